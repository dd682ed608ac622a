// The course list as each student sees it, the course covers, and the template list with its pictures.
import type { Context } from './context';
import { type Course, owns, type Student } from './data';
import { fail, ok, type Reply } from './http-kit';
import { coverPng, type Rgb } from './png';
import type { Route } from './route';

const covers = new Map<string, Buffer>();

export function courseRecord(ctx: Context, student: Student, course: Course): Record<string, unknown> {
  let completedCount = 0;
  let watchedSeconds = 0;
  let totalSeconds = 0;
  for (const lesson of course.lessons) {
    const p = student.progress[lesson.id];
    if (p?.completed) completedCount++;
    watchedSeconds += p?.watchedSeconds ?? 0;
    totalSeconds += Number(lesson.duration) || 0;
  }
  const out: Record<string, unknown> = { id: course.id, title: course.title };
  for (const key of ['titleAr', 'subtitle', 'description', 'descriptionEn'] as const) {
    if (course[key]) out[key] = course[key];
  }
  Object.assign(out, {
    priceCents: course.priceCents,
    currency: course.currency,
    owned: owns(student, course.id),
    lessonCount: course.lessons.length,
    completedCount,
    totalSeconds: Math.round(totalSeconds),
    watchedSeconds: Math.round(watchedSeconds),
    hasCover: Boolean(course.cover),
  });
  const fx = ctx.data.fx[student.country];
  if (fx && course.currency === 'EGP') out.fx = { ...fx };
  return out;
}

export function listCourses(ctx: Context, student: Student): Reply {
  if (ctx.faults.legacy) return fail(404, 'not_found');
  return ok(ctx.data.courses.map((c) => courseRecord(ctx, student, c)));
}

export function cover(ctx: Context, courseId: string, lang: string | null): Reply {
  const course = ctx.data.courseById.get(courseId);
  if (!course?.cover) return fail(404, 'not_found');
  const colors = Object.values(course.cover);
  const color: Rgb | undefined = course.cover[lang === 'en' ? 'en' : 'ar'] ?? colors[0];
  if (!color) return fail(404, 'not_found');
  const key = color.join(',');
  let png = covers.get(key);
  if (!png) {
    png = coverPng(color);
    covers.set(key, png);
  }
  return { status: 200, body: png, type: 'image/png', headers: { 'cache-control': 'private, max-age=3600' } };
}

const IMAGE_FIELDS = ['image', 'imageAr', 'imageEn'];

/**
 * The template list. A picture the seed names by a path ("/templates/pictures/...") is served by this
 * platform, so it is written as an absolute address on the base that was asked, as a real server names its
 * own pictures.
 */
export function templates(ctx: Context, baseUrl: string): Reply {
  const items = ctx.data.templates.map((item) => {
    const out = { ...item };
    for (const field of IMAGE_FIELDS) {
      const value = out[field];
      if (typeof value === 'string' && value.startsWith('/')) out[field] = `${baseUrl}${value}`;
    }
    return out;
  });
  return ok({ items });
}

const TEMPLATE_PICTURES = new Map<string, Buffer>();

/** A template's picture: a cover drawn in a colour taken from its name, the same for the same name. */
export function templatePicture(name: string): Reply {
  let png = TEMPLATE_PICTURES.get(name);
  if (!png) {
    const hash = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7);
    png = coverPng([64 + (hash & 0x7f), 64 + ((hash >> 7) & 0x7f), 64 + ((hash >> 14) & 0x7f)]);
    TEMPLATE_PICTURES.set(name, png);
  }
  return { status: 200, body: png, type: 'image/png', headers: { 'cache-control': 'public, max-age=3600' } };
}

export const catalogueRoutes: Route[] = [
  { method: 'GET', pattern: /^\/templates$/, open: true, run: (c) => templates(c.ctx, c.baseUrl) },
  {
    method: 'GET',
    pattern: /^\/templates\/pictures\/([a-z0-9-]{1,64})\.png$/,
    open: true,
    run: (c) => templatePicture(c.params[0] ?? ''),
  },
  { method: 'GET', pattern: /^\/courses$/, run: (c) => listCourses(c.ctx, c.student) },
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/cover$/, run: (c) => cover(c.ctx, c.params[0], c.query.get('lang')) },
];
