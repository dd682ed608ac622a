// A scripted stand-in for the API, for unit tests: each path answers with a status and a JSON body (or
// raw bytes), or drops the connection. Every request is recorded, so tests can prove what was (not) asked.
import { vi } from 'vitest';

/** A status with a JSON body (a string is sent as it is) or raw bytes, or no answer at all. */
export type Reply = { status: number; body?: unknown; bytes?: Uint8Array<ArrayBuffer> } | 'drop';

/** A request as the fake received it; a JSON body is parsed, any other text kept as it is. */
export interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Handler = (sent: Sent) => Reply | Promise<Reply>;

/** A path's answer: a fixed reply, or one worked out from the request. */
export type Route = Reply | Handler;

export interface FakeServer {
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
  /** Every request, oldest first. */
  sent: Sent[];
  /** The path of every request, oldest first. */
  hits: string[];
  answer(path: string, route: Route): void;
}

const NOT_FOUND: Reply = { status: 404, body: { error: 'not_found' } };

function pathOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.pathname + input.search : input.url;
}

function bodyOf(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Answers from `routes` by path; a path not in the table goes to `otherwise` (by default a 404). */
export function fakeServer(routes: Record<string, Route> = {}, otherwise: Handler = () => NOT_FOUND): FakeServer {
  const table = new Map(Object.entries(routes));
  const sent: Sent[] = [];
  const hits: string[] = [];
  return {
    sent,
    hits,
    answer(path, route) {
      table.set(path, route);
    },
    async fetch(input, init = {}) {
      const one: Sent = {
        path: pathOf(input),
        method: init.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: bodyOf(typeof init.body === 'string' ? init.body : ''),
      };
      sent.push(one);
      hits.push(one.path);
      const route = table.get(one.path) ?? otherwise;
      const reply = typeof route === 'function' ? await route(one) : route;
      if (reply === 'drop') throw new TypeError('Failed to fetch');
      if (reply.bytes) return new Response(reply.bytes, { status: reply.status });
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      return new Response(text, { status: reply.status, headers: { 'content-type': 'application/json' } });
    },
  };
}

/** Puts a fake server answering every request through `handler` in place of the page's `fetch`. */
export function fakeFetch(handler: Handler): Sent[] {
  const server = fakeServer({}, handler);
  globalThis.fetch = vi.fn(server.fetch) as typeof fetch;
  return server.sent;
}

/** A reply the test releases by hand, to hold a request in flight. */
export function held(): { reply: Promise<Reply>; release(r: Reply): void } {
  let release: (r: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
