// The course list as each student sees it, and the course covers.
import type { Context } from './context';
import { type Course, owns, type Student } from './data';
import { fail, ok, type Reply } from './http-kit';
import { coverPng, type Rgb } from './png';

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
