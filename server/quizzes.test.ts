import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { unitIdOf } from './quizzes';
import { call, filePlatform, OTHER, signIn, testPlatform } from './test-kit';

const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, 'seed.json'), 'utf8')) as {
  courses: { id: string; quizzes?: Record<string, unknown> }[];
};
const PRO = 'notion-pro';
const QUIZ_IDS = Object.keys(seed.courses.find((c) => c.id === PRO)?.quizzes ?? {});

const p = filePlatform(testPlatform);
let token: string;
beforeEach(async () => {
  token = (await signIn(p)).access;
});

const get = (path: string, t = token) => call(p.primary, path, { token: t });
const submit = (lessonId: unknown, answers: unknown, course = PRO) =>
  call(p.primary, `/courses/${course}/quiz/submit`, { token, body: { lessonId, answers } });

describe('unitIdOf', () => {
  it.each([
    ['1 — Getting started', 'unit-01'],
    ['  7 — x', 'unit-07'],
    ['007', 'unit-07'],
    ['123 — x', 'unit-123'],
    ['12345678901234567890123', 'unit-12345678901234567890123'],
    ['Unit 1', null],
    ['١ — عربي', null],
  ])('%j → %j', (section, want) => {
    expect(unitIdOf(section)).toBe(want);
  });
});

describe('quiz calls', () => {
  it('never hands out right answers or explanations before a submission', async () => {
    // the unit quizzes behind unfinished lessons are closed; every other one opens
    const open: string[] = [];
    for (const id of QUIZ_IDS) {
      const r = await get(`/courses/${PRO}/quiz?lesson=${encodeURIComponent(id)}`);
      if (r.status !== 200) continue;
      open.push(id);
      expect(r.text).not.toMatch(/"(correct|explanation|explanationEn|right)"/);
    }
    expect(open).toEqual(expect.arrayContaining(['np-1-2', 'np-2-2', 'np-3-1', 'unit-01']));
  });

  it.each([
    ['the quiz state', 'GET', `/courses/${PRO}/quizzes`],
    ['a quiz', 'GET', `/courses/${PRO}/quiz?lesson=np-1-2`],
    ['a submission', 'POST', `/courses/${PRO}/quiz/submit`],
  ])('refuses %s of a course not on the account with 403, and without a token with 401', async (_n, method, path) => {
    const other = (await signIn(p, OTHER)).access;
    const body = method === 'POST' ? { lessonId: 'np-1-2', answers: { q1: [0] } } : undefined;
    const refused = await call(p.primary, path, { token: other, body });
    expect([refused.status, refused.data.error]).toEqual([403, 'forbidden']);
    expect((await call(p.primary, path, { body })).status).toBe(401);
  });

  it.each([
    ['an unknown quiz', '/quiz?lesson=np-9-9'],
    ['no quiz id', '/quiz'],
    ['a quiz id that names no own key', '/quiz?lesson=constructor'],
  ])('answers %s with 404', async (_n, tail) => {
    const r = await get(`/courses/${PRO}${tail}`);
    expect([r.status, r.data.error]).toEqual([404, 'not_found']);
  });

  it('grades a lesson quiz, counts it in the state and stops at the daily limit', async () => {
    const right = { q1: [0], q2: [0], q3: [1, 0] };
    // a single-choice question with two options chosen is wrong; a multi one needs every right option
    const mixed = { q1: [0, 1], q2: [0], q3: [0] };
    const first = await submit('np-1-2', mixed);
    expect(first.data).toMatchObject({ kind: 'lesson', pct: 33, correct: 1, total: 3, passed: false, left: 2 });
    expect((first.data.results as { id: string; right: boolean }[]).map((r) => [r.id, r.right])).toEqual([
      ['q1', false],
      ['q2', true],
      ['q3', false],
    ]);
    expect((await submit('np-1-2', right)).data).toMatchObject({ pct: 100, passed: false, left: 1 });
    expect((await submit('np-1-2', right)).data).toMatchObject({ left: 0 });
    const state = (await get(`/courses/${PRO}/quizzes`)).data.lessons as Record<string, unknown>;
    expect(state['np-1-2']).toEqual({ count: 3, best: 100, tries: 4, left: 0 });
    const limit = await submit('np-1-2', right);
    expect([limit.status, limit.data.error]).toEqual([429, 'too_many_attempts']);
  });

  it.each([
    ['answers that are not a record', 'np-1-2', [[0]], 400, 'invalid_answers'],
    ['an unknown quiz', 'np-9-9', {}, 404, 'not_found'],
    ['a quiz id that is not text', 7, {}, 404, 'not_found'],
    ['a closed unit quiz', 'unit-03', { q1: [0] }, 409, 'not_finished'],
  ])('refuses a submission with %s', async (_n, quizId, answers, status, error) => {
    const r = await submit(quizId, answers);
    expect([r.status, r.data.error]).toEqual([status, error]);
  });
});
