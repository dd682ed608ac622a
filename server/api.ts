// The API's paths: one table from method and path to the operation that answers it.
import type { IncomingMessage } from 'node:http';
import {
  announcements,
  deleteAccount,
  devices,
  hasPassword,
  markAnnouncementsRead,
  orders,
  setName,
  setPassword,
  templatePicture,
  templates,
} from './account';
import { authorise, google, login, profileOf, refresh, requestCode, verifyCode } from './auth';
import { cover, listCourses } from './catalogue';
import { certificateRoutes } from './certificates';
import type { Context } from './context';
import type { Course, Student } from './data';
import type { BaseName } from './faults';
import { fail, type JsonBody, ok, type Reply, readJson } from './http-kit';
import { courseLessons, courseProgress, isReply, legacyLessons, ownedCourse, reportProgress } from './learning';
import { projectRoutes } from './project';
import { purchaseRoutes } from './purchases';
import { getQuiz, quizState, submitQuiz } from './quizzes';
import { MAX_REPORT_BYTES, receiveReports } from './reports';
import { key, master, proxiedSegment, subtitles, variant } from './streams';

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

function withCourse(call: ApiCall, then: (course: Course) => Reply): Reply {
  const course = ownedCourse(call.ctx, call.student, call.params[0]);
  return isReply(course) ? course : then(course);
}

const ROUTES: Route[] = [
  { method: 'GET', pattern: /^\/health$/, open: true, run: () => ok({ ok: true }) },
  { method: 'POST', pattern: /^\/auth\/login$/, open: true, run: (c) => login(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/request-code$/, open: true, run: (c) => requestCode(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/verify$/, open: true, run: (c) => verifyCode(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/google$/, open: true, run: () => google() },
  { method: 'POST', pattern: /^\/auth\/refresh$/, open: true, run: (c) => refresh(c.ctx, c.body) },
  {
    method: 'POST',
    pattern: /^\/report$/,
    open: true,
    bodyLimit: MAX_REPORT_BYTES,
    rawBody: true,
    run: (c) => receiveReports(c.ctx, c.body as JsonBody),
  },
  { method: 'GET', pattern: /^\/templates$/, open: true, run: (c) => templates(c.ctx, c.baseUrl) },
  {
    method: 'GET',
    pattern: /^\/templates\/pictures\/([a-z0-9-]{1,64})\.png$/,
    open: true,
    run: (c) => templatePicture(c.params[0] ?? ''),
  },
  { method: 'GET', pattern: /^\/me$/, run: (c) => ok(profileOf(c.student)) },
  { method: 'POST', pattern: /^\/me\/profile$/, run: (c) => setName(c.student, c.body) },
  { method: 'GET', pattern: /^\/me\/has-password$/, run: (c) => hasPassword(c.student) },
  { method: 'POST', pattern: /^\/me\/password$/, run: (c) => setPassword(c.student, c.body) },
  { method: 'POST', pattern: /^\/me\/delete$/, run: (c) => deleteAccount(c.ctx, c.student, c.body) },
  { method: 'GET', pattern: /^\/me\/devices$/, run: (c) => devices(c.ctx, c.student, c.req) },
  { method: 'GET', pattern: /^\/me\/orders$/, run: (c) => orders(c.student) },
  { method: 'GET', pattern: /^\/me\/announcements$/, run: (c) => announcements(c.ctx, c.student) },
  {
    method: 'POST',
    pattern: /^\/me\/announcements\/read$/,
    run: (c) => markAnnouncementsRead(c.ctx, c.student, c.body),
  },
  { method: 'GET', pattern: /^\/courses$/, run: (c) => listCourses(c.ctx, c.student) },
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/cover$/, run: (c) => cover(c.ctx, c.params[0], c.query.get('lang')) },
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/lessons$/, run: (c) => courseLessons(c.ctx, c.student, c.params[0]) },
  {
    method: 'GET',
    pattern: /^\/courses\/([^/]+)\/quizzes$/,
    run: (c) => withCourse(c, (course) => quizState(c.ctx, c.student, course)),
  },
  {
    method: 'GET',
    pattern: /^\/courses\/([^/]+)\/quiz$/,
    run: (c) => withCourse(c, (course) => getQuiz(c.student, course, c.query.get('lesson') ?? '')),
  },
  {
    method: 'POST',
    pattern: /^\/courses\/([^/]+)\/quiz\/submit$/,
    run: (c) => withCourse(c, (course) => submitQuiz(c.ctx, c.student, course, c.body)),
  },
  { method: 'GET', pattern: /^\/lessons$/, run: (c) => legacyLessons(c.ctx, c.student) },
  { method: 'GET', pattern: /^\/progress\/([^/]+)$/, run: (c) => courseProgress(c.ctx, c.student, c.params[0]) },
  { method: 'POST', pattern: /^\/progress$/, run: (c) => reportProgress(c.ctx, c.student, c.body) },
  { method: 'GET', pattern: /^\/v\/(.+)\/master\.m3u8$/, run: (c) => master(c.ctx, c.student, c.params[0], c.baseUrl) },
  {
    method: 'GET',
    pattern: /^\/v\/(.+)\/(\d+)\/index\.m3u8$/,
    run: (c) =>
      variant(
        c.ctx,
        c.student,
        c.params[0],
        c.params[1],
        c.baseUrl,
        c.base === 'backup' && c.query.get('direct') !== '1',
      ),
  },
  {
    method: 'GET',
    pattern: /^\/v\/(.+)\/(\d+)\/(seg-\d+\.m2ts)$/,
    run: (c) =>
      c.base === 'backup'
        ? proxiedSegment(c.ctx, c.student, c.params[0], c.params[1], c.params[2])
        : fail(404, 'not_found'),
  },
  { method: 'GET', pattern: /^\/key\/(.+)$/, run: (c) => key(c.ctx, c.student, c.params[0]) },
  { method: 'GET', pattern: /^\/subs\/(.+)\/en\.vtt$/, run: (c) => subtitles(c.ctx, c.student, c.params[0]) },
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
