// The API's paths: one table from method and path to the operation that answers it, put together from
// the rows each feature exports.
import type { IncomingMessage } from 'node:http';
import { accountRoutes } from './account';
import { authorise, authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { certificateRoutes } from './certificates';
import type { Context } from './context';
import type { Student } from './data';
import type { BaseName } from './faults';
import { fail, ok, type Reply, readJson } from './http-kit';
import { isReply, learningRoutes } from './learning';
import { projectRoutes } from './project';
import { purchaseRoutes } from './purchases';
import { quizRoutes } from './quizzes';
import { reportRoutes } from './reports';
import type { Route } from './route';
import { streamRoutes } from './streams';

const healthRoute: Route = { method: 'GET', pattern: /^\/health$/, open: true, run: () => ok({ ok: true }) };

// The first row whose pattern and method fit answers, so a row may never shadow a later one: no two rows
// of one method match the same path (server/paths.test.ts checks this for every path the page sends).
export const ROUTES: readonly Route[] = [
  healthRoute,
  ...authRoutes,
  ...reportRoutes,
  ...catalogueRoutes,
  ...accountRoutes,
  ...learningRoutes,
  ...quizRoutes,
  ...streamRoutes,
  ...projectRoutes,
  ...certificateRoutes,
  ...purchaseRoutes,
];

function decodeAll(values: string[]): string[] | null {
  try {
    return values.map((v) => decodeURIComponent(v));
  } catch {
    return null;
  }
}

/** Answers one API call; `path` is the API path, without the backup's prefix and without the query. */
export async function answerApi(
  ctx: Context,
  req: IncomingMessage,
  base: BaseName,
  baseUrl: string,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  const method = (req.method ?? 'GET').toUpperCase();
  let sameLocation = false;
  for (const route of ROUTES) {
    const match = route.pattern.exec(path);
    if (!match) continue;
    sameLocation = true;
    if (route.method !== method) continue;
    const params = decodeAll(match.slice(1));
    if (!params) return fail(400, 'invalid_path');
    let body: unknown;
    if (method === 'POST') {
      const parsed = await readJson(req, route.bodyLimit);
      if (route.rawBody) body = parsed;
      else if (!parsed.ok) return fail(parsed.status, parsed.error);
      else body = parsed.value;
    }
    let student: Student | undefined;
    if (!route.open) {
      const who = authorise(ctx, req);
      if (isReply(who)) return who;
      student = who;
    }
    // Open routes never read the student.
    return route.run({ ctx, req, base, baseUrl, query, params, body, student: student as Student });
  }
  return sameLocation ? fail(405, 'method_not_allowed') : fail(404, 'not_found');
}
