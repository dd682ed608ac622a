import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SEED } from './data';
import { startPlatform } from './platform';
import { isProjectLink } from './project';
import { admin, call, DEMO, filePlatform, OTHER, signIn } from './test-kit';

const COURSE = 'notion-pro';
const UNITS = ['unit-01', 'unit-02', 'unit-03', 'unit-04'];

// The demo student has finished every lesson and passed every unit; the other one finished the lessons
// of the same course but passed no unit.
function finishedSeed(): object {
  const seed = JSON.parse(readFileSync(DEFAULT_SEED, 'utf8'));
  const course = seed.courses.find((c: { id: string }) => c.id === COURSE);
  const progress = Object.fromEntries(
    course.lessons.map((l: { id: string }) => [l.id, { position: 0, completed: true, watchedSeconds: 10 }]),
  );
  for (const s of seed.students) {
    s.progress = { ...s.progress, ...progress };
    if (s.email === DEMO.email) {
      s.attempts = UNITS.map((quizId) => ({ courseId: COURSE, quizId, at: 1, pct: 100, passed: true }));
    } else {
      s.owned = [...s.owned, COURSE];
    }
  }
  return seed;
}

const p = filePlatform(() => startPlatform({ quiet: true, seed: finishedSeed() }));
let token: string;
beforeEach(async () => {
  token = (await signIn(p)).access;
});

function submit(body: unknown, t = token) {
  return call(p.primary, `/courses/${COURSE}/project`, { token: t, body });
}

async function projectInState(): Promise<Record<string, unknown>> {
  return (await call(p.primary, `/courses/${COURSE}/quizzes`, { token })).data.project as Record<string, unknown>;
}

async function guide(lang: string, course = COURSE, t = token) {
  const res = await fetch(`${p.primary}/courses/${course}/project-guide?lang=${lang}`, {
    headers: { authorization: `Bearer ${t}` },
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('project link rule', () => {
  it.each([
    ['https://notion.so/p', true],
    ['https://a.b', true],
    ['https://www.notion.so/x?y=1 and a note after it', true],
    ['http://notion.so/p', false],
    ['https://notion', false],
    ['https://.so', false],
    ['https://notion.', false],
    ['https:// notion.so', false],
    ['HTTPS://notion.so', false],
    [`https://a.b/${'x'.repeat(500)}`, false],
  ])('%s → %s', (link, good) => {
    expect(isProjectLink(link)).toBe(good);
  });
});

describe('the graduation project', () => {
  it('goes from submitted to changes to resubmitted to accepted, carried in the quiz state', async () => {
    expect(await projectInState()).toEqual({ status: 'none', required: true });
    const first = await submit({ link: '  https://notion.so/my-system  ', note: 'شكراً\nسطر تاني' });
    expect(first.status).toBe(200);
    expect(first.data).toEqual({ status: 'pending', link: 'https://notion.so/my-system', note: 'شكراً\nسطر تاني' });
    expect(await projectInState()).toMatchObject({ status: 'pending', link: 'https://notion.so/my-system' });

    await admin(p, 'project', { email: DEMO.email, courseId: COURSE, status: 'changes', feedback: 'زوّد صفحة' });
    expect(await projectInState()).toMatchObject({ status: 'changes', feedback: 'زوّد صفحة', required: true });
    expect((await call(p.primary, `/courses/${COURSE}/project`, { token })).data).toMatchObject({
      status: 'changes',
      feedback: 'زوّد صفحة',
    });

    const again = await submit({ link: 'https://notion.so/v2', note: '' });
    expect(again.data).toEqual({ status: 'pending', link: 'https://notion.so/v2', note: '' });
    expect(await projectInState()).toEqual({
      status: 'pending',
      link: 'https://notion.so/v2',
      note: '',
      required: true,
    });

    await admin(p, 'project', { email: DEMO.email, courseId: COURSE, status: 'accepted' });
    const late = await submit({ link: 'https://notion.so/v3', note: '' });
    expect([late.status, late.data.error]).toEqual([409, 'already_accepted']);
    expect(await projectInState()).toMatchObject({ status: 'accepted', link: 'https://notion.so/v2' });
  });

  it.each([
    [{ link: 'http://notion.so/p', note: '' }, 400, 'invalid_link'],
    [{ link: 'https://notion', note: '' }, 400, 'invalid_link'],
    [{ note: 'x' }, 400, 'invalid_link'],
    [{ link: 'https://notion.so/p', note: 'x'.repeat(1001) }, 400, 'invalid_note'],
    [{ link: 'https://notion.so/p', note: 5 }, 400, 'invalid_note'],
  ])('refuses %j with %i %s and stores nothing', async (body, status, error) => {
    const r = await submit(body);
    expect([r.status, r.data.error]).toEqual([status, error]);
    expect(await projectInState()).toEqual({ status: 'none', required: true });
  });

  it('asks for every lesson first, then for every unit quiz', async () => {
    await call(p.primary, '/progress', {
      token,
      body: { courseId: COURSE, lessonId: 'np-4-2', position: 0, delta: 0, completed: false },
    });
    const unfinished = await submit({ link: 'https://notion.so/p', note: '' });
    expect([unfinished.status, unfinished.data.error]).toEqual([409, 'not_finished']);
    const other = (await signIn(p, OTHER)).access;
    const units = await submit({ link: 'https://notion.so/p', note: '' }, other);
    expect([units.status, units.data.error]).toEqual([409, 'units_required']);
  });

  it('answers 404 for a course without a project, 403 for one not on the account, 401 without a token', async () => {
    const answers = [
      await call(p.primary, '/courses/notion-ai/project', { token, body: { link: 'https://a.b' } }),
      await call(p.primary, '/courses/notion-business/project', { token }),
      await call(p.primary, `/courses/${COURSE}/project`, { body: { link: 'https://a.b' } }),
    ];
    expect(answers.map((r) => [r.status, r.data.error])).toEqual([
      [404, 'not_found'],
      [403, 'forbidden'],
      [401, 'unauthorized'],
    ]);
    expect((await guide('ar', 'notion-ai')).res.status).toBe(404);
    expect((await guide('ar', 'notion-business')).res.status).toBe(403);
  });
});

describe('the project guide', () => {
  // Every cross-reference offset must point at its object, or readers fall back to repairing the file.
  function checkXref(pdf: string): void {
    const at = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(at, at + 4)).toBe('xref');
    const rows = pdf.slice(at).split('\n').slice(3, -1);
    const offsets = rows.filter((r) => r.endsWith(' n ')).map((r) => Number(r.slice(0, 10)));
    expect(offsets.length).toBeGreaterThan(5);
    offsets.forEach((o, i) => {
      expect(pdf.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    const start = pdf.indexOf('stream\n') + 'stream\n'.length;
    expect(pdf.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream');
  }

  it.each([
    ['en', '/Lang (en)'],
    ['ar', '/Lang (ar)'],
    ['anything', '/Lang (ar)'],
  ])('serves a valid PDF for lang=%s', async (lang, marker) => {
    const { res, bytes } = await guide(lang);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const pdf = bytes.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toContain(marker);
    checkXref(pdf);
  });

  it('writes a different edition per language, the Arabic title as Unicode', async () => {
    const en = (await guide('en')).bytes.toString('latin1');
    const ar = (await guide('ar')).bytes.toString('latin1');
    expect(en).not.toBe(ar);
    expect(en).toContain('(Graduation Project Guide)');
    // "دليل" as UTF-16BE after the byte-order mark
    expect(ar).toContain('/Title <FEFF062F0644064A0644');
  });
});
