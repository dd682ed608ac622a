// Lesson lists and progress of the courses on a student's account.
import type { Context } from './context';
import { type Course, type Lesson, owns, type Student } from './data';
import { fail, ok, type Reply, record, text } from './http-kit';
import type { Route } from './route';

// One report covers about 15 s of playback; anything far above that is not watched time.
const MAX_DELTA_SEC = 600;
// A web view may send a POST again when the connection dropped after the server handled it but before
// the answer arrived; the same report again this soon is that resend, not new watching.
export const RESEND_WINDOW_MS = 1000;

export function lessonRecord(lesson: Lesson): Omit<Lesson, 'media'> {
  const { media: _media, ...rest } = lesson;
  return rest;
}

/** The course when it is on the student's account, else the answer to give. */
export function ownedCourse(ctx: Context, student: Student, courseId: string): Course | Reply {
  const course = ctx.data.courseById.get(courseId);
  if (!course) return fail(404, 'not_found');
  if (!owns(student, course.id)) return fail(403, 'forbidden');
  return course;
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && typeof value.status === 'number';
}

export function courseLessons(ctx: Context, student: Student, courseId: string): Reply {
  const course = ownedCourse(ctx, student, courseId);
  return isReply(course) ? course : ok(course.lessons.map(lessonRecord));
}

/** The one course of a server without a course library. */
export function legacyLessons(ctx: Context, student: Student): Reply {
  const id = ctx.data.settings.legacyCourse ?? student.owned.find((c) => ctx.data.courseById.get(c)?.lessons.length);
  return id ? courseLessons(ctx, student, id) : ok([]);
}

export function courseProgress(ctx: Context, student: Student, courseId: string): Reply {
  const course = ownedCourse(ctx, student, courseId);
  if (isReply(course)) return course;
  const lessons: Record<string, { position: number; completed: boolean }> = {};
  for (const lesson of course.lessons) {
    const p = student.progress[lesson.id];
    if (p) lessons[lesson.id] = { position: p.position, completed: p.completed };
  }
  return ok({ lessons });
}

function wholeSeconds(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const n = Number(value);
  return typeof value !== 'boolean' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

export function reportProgress(ctx: Context, student: Student, raw: unknown): Reply {
  const body = record(raw);
  const courseId = text(body.courseId);
  const lessonId = text(body.lessonId);
  const position = wholeSeconds(body.position);
  const delta = wholeSeconds(typeof body.delta === 'number' ? Math.round(body.delta) : body.delta);
  const completed = body.completed;
  if (!courseId || !lessonId || position === null || delta === null) return fail(400, 'invalid_request');
  if (completed !== undefined && typeof completed !== 'boolean') return fail(400, 'invalid_request');
  const found = ctx.data.lessonById.get(lessonId);
  if (!found || found.course.id !== courseId) return fail(404, 'not_found');
  if (!owns(student, courseId)) return fail(403, 'forbidden');
  const entry = student.progress[lessonId] ?? { position: 0, completed: false, watchedSeconds: 0 };
  student.progress[lessonId] = entry;
  const key = JSON.stringify([courseId, lessonId, position, delta, completed]);
  const last = ctx.lastProgress.get(student);
  const at = ctx.now();
  ctx.lastProgress.set(student, { key, at });
  if (last?.key === key && at - last.at < RESEND_WINDOW_MS) {
    return ok({ completed: entry.completed, position: entry.position, watchedSeconds: entry.watchedSeconds });
  }
  entry.position = position;
  entry.watchedSeconds += Math.min(delta, MAX_DELTA_SEC);
  if (typeof completed === 'boolean') entry.completed = completed;
  return ok({ completed: entry.completed, position: entry.position, watchedSeconds: entry.watchedSeconds });
}

export const learningRoutes: Route[] = [
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/lessons$/, run: (c) => courseLessons(c.ctx, c.student, c.params[0]) },
  { method: 'GET', pattern: /^\/lessons$/, run: (c) => legacyLessons(c.ctx, c.student) },
  { method: 'GET', pattern: /^\/progress\/([^/]+)$/, run: (c) => courseProgress(c.ctx, c.student, c.params[0]) },
  { method: 'POST', pattern: /^\/progress$/, run: (c) => reportProgress(c.ctx, c.student, c.body) },
];
