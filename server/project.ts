// The graduation project of a course: its guide, its record, and the submission of its link for review.
// The review itself is done by hand on the real platform; here it is driven by POST /__admin/project.
import type { Context } from './context';
import type { Course, Project, Student } from './data';
import { fail, ok, type Reply, record } from './http-kit';
import { isReply, ownedCourse } from './learning';
import { projectGuidePdf } from './project-guide';
import { quizState } from './quizzes';
import type { ApiCall, Route } from './route';

export const LINK_MAX = 500;
export const NOTE_MAX = 1000;

const LINK_START = 'https://';

// "https://", then a run of non-space characters holding a dot with a character on each side of it.
export function isProjectLink(link: string): boolean {
  if (!link.startsWith(LINK_START) || link.length > LINK_MAX) return false;
  const run = /^\S*/.exec(link.slice(LINK_START.length))?.[0] ?? '';
  return run.slice(1, -1).includes('.');
}

function requiredCourse(call: ApiCall): Course | Reply {
  const course = ownedCourse(call.ctx, call.student, call.params[0]);
  if (isReply(course)) return course;
  return course.project?.required ? course : fail(404, 'not_found');
}

function projectRecord(student: Student, course: Course): Project & { required: true } {
  return { ...(student.projects[course.id] ?? { status: 'none' }), required: true };
}

function allLessonsDone(student: Student, course: Course): boolean {
  return course.lessons.every((l) => student.progress[l.id]?.completed === true);
}

function unitsPassed(ctx: Context, student: Student, course: Course): boolean {
  const state = record(quizState(ctx, student, course).json);
  return Number(state.unitsPassed ?? 0) >= Number(state.unitsTotal ?? 0);
}

function getProject(call: ApiCall): Reply {
  const course = requiredCourse(call);
  return isReply(course) ? course : ok(projectRecord(call.student, course));
}

// The same unlock rules as the app's path: every lesson completed, every unit quiz passed. An accepted
// project stays accepted whatever happened to the lessons since.
function submitProject(call: ApiCall): Reply {
  const course = requiredCourse(call);
  if (isReply(course)) return course;
  const { ctx, student } = call;
  const body = record(call.body);
  const current = student.projects[course.id];
  if (current?.status === 'accepted') return fail(409, 'already_accepted');
  if (!allLessonsDone(student, course)) return fail(409, 'not_finished');
  if (!unitsPassed(ctx, student, course)) return fail(409, 'units_required');
  const link = typeof body.link === 'string' ? body.link.trim() : '';
  if (!isProjectLink(link)) return fail(400, 'invalid_link');
  const note = body.note ?? '';
  if (typeof note !== 'string' || note.length > NOTE_MAX) return fail(400, 'invalid_note');
  // A new submission starts a new review: the notes of the last one no longer apply.
  student.projects[course.id] = { status: 'pending', link, note };
  ctx.log(`project of ${student.email} for ${course.id} submitted: ${link}`);
  return ok({ status: 'pending', link, note });
}

function guide(call: ApiCall): Reply {
  const course = requiredCourse(call);
  if (isReply(course)) return course;
  const lang = call.query.get('lang') === 'en' ? 'en' : 'ar';
  return {
    status: 200,
    type: 'application/pdf',
    body: projectGuidePdf(course.title, lang),
    headers: { 'cache-control': 'no-store' },
  };
}

export const projectRoutes: Route[] = [
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/project$/, run: getProject },
  { method: 'POST', pattern: /^\/courses\/([^/]+)\/project$/, run: submitProject },
  { method: 'GET', pattern: /^\/courses\/([^/]+)\/project-guide$/, run: guide },
];
