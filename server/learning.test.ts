import { beforeEach, describe, expect, it } from 'vitest';
import { admin, call, filePlatform, OTHER, signIn, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);
let token: string;
beforeEach(async () => {
  token = (await signIn(p)).access;
});

type Course = Record<string, unknown>;

async function courses(t = token): Promise<Course[]> {
  return (await call(p.primary, '/courses', { token: t })).data as unknown as Course[];
}

describe('catalogue', () => {
  it('answers each course as the student sees it, with counts and a conversion for a viewer abroad', async () => {
    const list = await fetch(`${p.primary}/courses`, { headers: { authorization: `Bearer ${token}` } });
    const all = (await list.json()) as Course[];
    const pro = all.find((c) => c.id === 'notion-pro');
    expect(pro).toMatchObject({
      owned: true,
      priceCents: 99900,
      currency: 'EGP',
      lessonCount: 12,
      completedCount: 4,
      hasCover: true,
      fx: { currency: 'USD', perEgp: 0.02, step: 0.5 },
    });
    expect(all.filter((c) => !c.owned && Number(c.priceCents) <= 0)).toHaveLength(2);
    expect(all.filter((c) => !c.owned && Number(c.priceCents) > 0)).toHaveLength(1);
    // A viewer at home gets no conversion, and owns other courses.
    const omar = await courses((await signIn(p, OTHER)).access);
    expect(omar.every((c) => c.fx === undefined)).toBe(true);
    expect(omar.filter((c) => c.owned).map((c) => c.id)).toEqual(['notion-business']);
  });

  it('serves a PNG cover per language only for a course that has one', async () => {
    const ar = await fetch(`${p.primary}/courses/notion-pro/cover?lang=ar`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const en = await fetch(`${p.primary}/courses/notion-pro/cover?lang=en`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const a = Buffer.from(await ar.arrayBuffer());
    const e = Buffer.from(await en.arrayBuffer());
    expect([ar.status, ar.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect(a.equals(e)).toBe(false);
    expect((await call(p.primary, '/courses/notion-ai/cover?lang=ar', { token })).status).toBe(404);
  });

  it('answers 404 for the course list in legacy mode, and the one course through /lessons', async () => {
    await admin(p, 'legacy', { on: true });
    expect((await call(p.primary, '/courses', { token })).status).toBe(404);
    const lessons = await call(p.primary, '/lessons', { token });
    expect(lessons.status).toBe(200);
    expect(lessons.data).toHaveLength(12);
  });
});

describe('lessons', () => {
  it('lists lessons in course order without the media mapping', async () => {
    const r = await call(p.primary, '/courses/notion-pro/lessons', { token });
    const lessons = r.data as unknown as Record<string, unknown>[];
    expect(lessons[0]).toEqual({
      id: 'np-1-1',
      title: 'Lesson 1.1 — Welcome to the course',
      title_ar: '1.1 — أهلاً بيك في الكورس',
      section: '1 — Getting started',
      section_ar: '1 — البداية',
      duration: 32,
    });
    // A section that comes back after another one.
    expect(lessons.map((l) => String(l.section)[0]).join('')).toBe('111222332444');
  });

  it.each([
    ['notion-business', 403, 'forbidden'],
    ['ramadan-plan', 403, 'forbidden'],
    ['no-such-course', 404, 'not_found'],
  ])('refuses the lessons of %s with %i', async (id, status, error) => {
    const r = await call(p.primary, `/courses/${id}/lessons`, { token });
    expect([r.status, r.data.error]).toEqual([status, error]);
  });
});

describe('progress', () => {
  const report = (body: Record<string, unknown>) =>
    call(p.primary, '/progress', {
      token,
      body: { courseId: 'notion-pro', lessonId: 'np-3-1', duration: 32, ...body },
    });

  it('keeps the position, adds each delta to the watch time and sets or clears completion', async () => {
    const before = (await courses()).find((c) => c.id === 'notion-pro') as Course;
    expect((await report({ position: 10.7, delta: 10 })).data).toMatchObject({ completed: false, position: 10 });
    expect((await report({ position: 25, delta: 14.6 })).data).toMatchObject({ completed: false });
    expect((await report({ position: 32, delta: 7, completed: true })).data).toMatchObject({ completed: true });
    const after = (await courses()).find((c) => c.id === 'notion-pro') as Course;
    expect(Number(after.watchedSeconds) - Number(before.watchedSeconds)).toBe(32);
    expect(Number(after.completedCount) - Number(before.completedCount)).toBe(1);

    const map = await call(p.primary, '/progress/notion-pro', { token });
    expect((map.data.lessons as Record<string, unknown>)['np-3-1']).toEqual({ position: 32, completed: true });
    expect((await report({ position: 3, delta: 0 })).data.completed).toBe(true);
    expect((await report({ position: 3, delta: 0, completed: false })).data.completed).toBe(false);
  });

  it('counts a report sent again within a second once, and the same report later again', async () => {
    const watched = async (body: Record<string, unknown>) => Number((await report(body)).data.watchedSeconds);
    const first = await watched({ position: 50, delta: 15 });
    expect(await watched({ position: 50, delta: 15 })).toBe(first);
    p.advance(999);
    expect(await watched({ position: 50, delta: 15 })).toBe(first);
    p.advance(1000);
    expect(await watched({ position: 50, delta: 15 })).toBe(first + 15);
    expect(await watched({ position: 60, delta: 10 })).toBe(first + 25);
  });

  it.each([
    [{ lessonId: 'nb-1' }, 404],
    [{ courseId: 'notion-business', lessonId: 'nb-1' }, 403],
    [{ position: 'soon' }, 400],
    [{ completed: 'yes' }, 400],
    [{ lessonId: undefined }, 400],
  ])('refuses the report %o with %i', async (body, status) => {
    expect((await report({ position: 1, delta: 1, ...body })).status).toBe(status);
  });
});

describe('quizzes', () => {
  type Entry = Record<string, unknown>;
  const state = async () => (await call(p.primary, '/courses/notion-pro/quizzes', { token })).data;
  const submit = (lessonId: string, answers: unknown) =>
    call(p.primary, '/courses/notion-pro/quiz/submit', { token, body: { lessonId, answers } });

  it('summarises lesson and unit quizzes with the seeded attempts', async () => {
    const s = await state();
    expect(Object.keys(s.lessons as object).sort()).toEqual(['np-1-2', 'np-2-2', 'np-3-1']);
    expect((s.lessons as Record<string, Entry>)['np-1-2']).toEqual({ count: 3, best: 67, tries: 1, left: 3 });
    expect((s.units as Record<string, Entry>)['unit-01']).toEqual({
      count: 4,
      best: 50,
      tries: 1,
      left: 3,
      passed: false,
    });
    expect(s).toMatchObject({ unitsTotal: 4, unitsPassed: 0, unitPassPct: 60, limits: { unit: 3, lesson: 3 } });
    expect(s.project).toEqual({ status: 'none', required: true });
  });

  it('hands out questions without answers, grades them and counts the day’s attempts', async () => {
    const quiz = await call(p.primary, '/courses/notion-pro/quiz?lesson=unit-01', { token });
    const questions = quiz.data.questions as Entry[];
    expect(questions).toHaveLength(4);
    expect(questions.some((q) => 'correct' in q || 'explanation' in q)).toBe(false);

    const right = { q1: [0], q2: [0], q3: [1, 0], q4: [0] };
    const wrong = { q1: [1], q2: [0], q3: [0], q4: [0, 1] };
    const failed = await submit('unit-01', wrong);
    expect(failed.data).toMatchObject({
      kind: 'unit',
      pct: 25,
      correct: 1,
      total: 4,
      passed: false,
      passPct: 60,
      left: 2,
    });
    expect((failed.data.results as Entry[])[0]).toMatchObject({ id: 'q1', right: false, correct: [0] });
    const passed = await submit('unit-01', right);
    expect(passed.data).toMatchObject({ pct: 100, passed: true, left: 1 });
    expect(await state()).toMatchObject({ unitsPassed: 1 });
    await submit('unit-01', right);
    const limit = await submit('unit-01', right);
    expect([limit.status, limit.data.error]).toEqual([429, 'too_many_attempts']);
    p.advance(24 * 3600_000);
    token = (await signIn(p)).access;
    expect((await submit('unit-01', right)).status).toBe(200);
  });

  it('keeps a unit quiz closed until its lessons are completed, the lesson that came back included', async () => {
    const r = await call(p.primary, '/courses/notion-pro/quiz?lesson=unit-02', { token });
    expect([r.status, r.data.error]).toEqual([409, 'not_finished']);
    for (const lessonId of ['np-2-2', 'np-2-3']) {
      await call(p.primary, '/progress', {
        token,
        body: { courseId: 'notion-pro', lessonId, position: 30, duration: 30, delta: 0, completed: true },
      });
    }
    expect((await call(p.primary, '/courses/notion-pro/quiz?lesson=unit-02', { token })).data.error).toBe(
      'not_finished',
    );
    expect((await submit('unit-02', {})).data.error).toBe('not_finished');
  });

  it.each([
    ['a list', [0]],
    ['a text answer', { q1: 'A' }],
  ])('refuses answers given as %s', async (_, answers) => {
    expect((await submit('np-1-2', answers)).status).toBe(400);
  });
});
