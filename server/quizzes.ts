// Lesson and unit quizzes: the per-course state, the questions without their answers, grading and daily limits.
import { type Context, nowSec } from './context';
import type { Attempt, Course, Quiz, Student } from './data';
import { fail, ok, type Reply, record, text } from './http-kit';
import { isReply, ownedCourse } from './learning';
import type { ApiCall, Route } from './route';

const DAY_SEC = 86400;

// Kept as text: a long run of digits must not turn into a rounded or exponent number.
export function unitIdOf(section: string): string | null {
  const match = /^\s*([0-9]+)/.exec(section);
  return match ? `unit-${match[1].replace(/^0+(?=[0-9])/, '').padStart(2, '0')}` : null;
}

function isUnit(quizId: string): boolean {
  return quizId.startsWith('unit-');
}

function unitLessons(course: Course, unitId: string) {
  return course.lessons.filter((l) => unitIdOf(l.section) === unitId);
}

function finished(student: Student, course: Course, quizId: string): boolean {
  if (!isUnit(quizId)) return true;
  return unitLessons(course, quizId).every((l) => student.progress[l.id]?.completed);
}

function attemptsOf(student: Student, course: Course, quizId: string): Attempt[] {
  return student.attempts.filter((a) => a.courseId === course.id && a.quizId === quizId);
}

function passedAttempt(ctx: Context, a: Attempt): boolean {
  return a.passed ?? a.pct >= ctx.data.settings.unitPassPct;
}

function entryOf(ctx: Context, student: Student, course: Course, quizId: string, quiz: Quiz) {
  const attempts = attemptsOf(student, course, quizId);
  const today = Math.floor(nowSec(ctx) / DAY_SEC);
  const usedToday = attempts.filter((a) => Math.floor(a.at / DAY_SEC) === today).length;
  const limits = ctx.data.settings.limits;
  const limit = isUnit(quizId) ? limits.unit : limits.lesson;
  return {
    count: quiz.questions.length,
    best: attempts.reduce((m, a) => Math.max(m, a.pct), 0),
    tries: attempts.length,
    left: Math.max(0, limit - usedToday),
    passed: isUnit(quizId) && attempts.some((a) => passedAttempt(ctx, a)),
  };
}

export function quizState(ctx: Context, student: Student, course: Course): Reply {
  const lessons: Record<string, unknown> = {};
  const units: Record<string, unknown> = {};
  let unitsPassed = 0;
  const lessonIds = new Set(course.lessons.map((l) => l.id));
  for (const [quizId, quiz] of Object.entries(course.quizzes ?? {})) {
    const { passed, ...entry } = entryOf(ctx, student, course, quizId, quiz);
    if (isUnit(quizId)) {
      units[quizId] = { ...entry, passed };
      if (passed) unitsPassed++;
    } else if (lessonIds.has(quizId)) {
      lessons[quizId] = entry;
    }
  }
  const required = Boolean(course.project?.required);
  return ok({
    lessons,
    units,
    unitsTotal: Object.keys(units).length,
    unitsPassed,
    unitPassPct: ctx.data.settings.unitPassPct,
    limits: { ...ctx.data.settings.limits },
    project: required ? { ...(student.projects[course.id] ?? { status: 'none' }), required } : { required },
  });
}

function quizOf(course: Course, quizId: string): Quiz | null {
  return quizId && Object.hasOwn(course.quizzes ?? {}, quizId) ? (course.quizzes?.[quizId] ?? null) : null;
}

export function getQuiz(student: Student, course: Course, quizId: string): Reply {
  const quiz = quizOf(course, quizId);
  if (!quiz) return fail(404, 'not_found');
  if (!finished(student, course, quizId)) return fail(409, 'not_finished');
  return ok({
    id: quizId,
    kind: isUnit(quizId) ? 'unit' : 'lesson',
    questions: quiz.questions.map((q) => {
      const out: Record<string, unknown> = { id: q.id, type: q.type, question: q.question, options: q.options };
      if (q.questionEn) out.questionEn = q.questionEn;
      if (q.optionsEn) out.optionsEn = q.optionsEn;
      return out;
    }),
  });
}

function readAnswers(value: unknown): Map<string, number[]> | null {
  const answers = record(value);
  if (answers !== value) return null;
  const out = new Map<string, number[]>();
  for (const [id, list] of Object.entries(answers)) {
    if (!Array.isArray(list) || !list.every((n) => Number.isInteger(n))) return null;
    out.set(id, list as number[]);
  }
  return out;
}

function sameSet(a: number[], b: number[]): boolean {
  const x = [...new Set(a)].sort((m, n) => m - n);
  const y = [...new Set(b)].sort((m, n) => m - n);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export function submitQuiz(ctx: Context, student: Student, course: Course, raw: unknown): Reply {
  const body = record(raw);
  const quizId = text(body.lessonId);
  const quiz = quizOf(course, quizId);
  if (!quiz) return fail(404, 'not_found');
  if (!finished(student, course, quizId)) return fail(409, 'not_finished');
  const answers = readAnswers(body.answers);
  if (!answers) return fail(400, 'invalid_answers');
  if (entryOf(ctx, student, course, quizId, quiz).left <= 0) return fail(429, 'too_many_attempts');
  const unit = isUnit(quizId);
  const results = quiz.questions.map((q) => {
    const chosen = answers.get(q.id) ?? [];
    const single = q.type !== 'multi';
    const right = chosen.length > 0 && (!single || chosen.length === 1) && sameSet(chosen, q.correct);
    const entry: Record<string, unknown> = { id: q.id, right, correct: [...q.correct] };
    if (q.explanation) entry.explanation = q.explanation;
    if (q.explanationEn) entry.explanationEn = q.explanationEn;
    return entry;
  });
  const correct = results.filter((r) => r.right).length;
  const total = quiz.questions.length;
  const pct = total ? Math.round((correct * 100) / total) : 0;
  const passPct = ctx.data.settings.unitPassPct;
  const passed = unit && pct >= passPct;
  student.attempts.push({ courseId: course.id, quizId, at: nowSec(ctx), pct, passed });
  const after = entryOf(ctx, student, course, quizId, quiz);
  return ok({
    kind: unit ? 'unit' : 'lesson',
    pct,
    correct,
    total,
    passed,
    passPct,
    best: after.best,
    left: after.left,
    results,
  });
}

function withCourse(call: ApiCall, then: (course: Course) => Reply): Reply {
  const course = ownedCourse(call.ctx, call.student, call.params[0]);
  return isReply(course) ? course : then(course);
}

export const quizRoutes: Route[] = [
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
];
