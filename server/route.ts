// One row of the API's table and the call it answers. Kept apart from the table itself so that each
// feature can export its own rows without the table and the features importing each other.
import type { IncomingMessage } from 'node:http';
import type { Context } from './context';
import type { Student } from './data';
import type { BaseName } from './faults';
import type { Reply } from './http-kit';

export interface ApiCall {
  ctx: Context;
  req: IncomingMessage;
  base: BaseName;
  /** The address of the base that received the call, for addresses written into answers. */
  baseUrl: string;
  query: URLSearchParams;
  params: string[];
  body: unknown;
  student: Student;
}

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Sent without a token: sign-in and reports. */
  open?: boolean;
  bodyLimit?: number;
  /** Gets the raw parse result instead of a 400/413 answer. */
  rawBody?: boolean;
  run(call: ApiCall): Reply | Promise<Reply>;
}
