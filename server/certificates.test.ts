import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_IMAGE_BODY, pngOf } from './certificates';
import { DEFAULT_SEED } from './data';
import { startPlatform } from './platform';
import { coverPng } from './png';
import { admin, call, DEMO, filePlatform, OTHER, signIn } from './test-kit';

const NOUR = { email: 'nour@keblo.test', password: 'keblo-demo-3' };
const PRO = 'notion-pro';
const UNITS = ['unit-01', 'unit-02', 'unit-03', 'unit-04'];
const NOW_SEC = 1_800_000_000;
const ORG = { orgName: 'Keblo Academy', orgId: 4242 };
const PNG = `data:image/png;base64,${coverPng([10, 20, 30]).toString('base64')}`;

// The demo student has walked the whole road of the project course but the review; the other one
// finished its lessons without passing a unit and holds a revoked credential for his own course.
function seed(): object {
  const s = JSON.parse(readFileSync(DEFAULT_SEED, 'utf8'));
  s.settings.linkedin = ORG;
  const pro = s.courses.find((c: { id: string }) => c.id === PRO);
  const done = Object.fromEntries(
    pro.lessons.map((l: { id: string }) => [l.id, { position: 0, completed: true, watchedSeconds: 10 }]),
  );
  for (const st of s.students) {
    if (st.email === DEMO.email) {
      st.progress = { ...st.progress, ...done };
      st.attempts = UNITS.map((quizId) => ({ courseId: PRO, quizId, at: 1, pct: 100, passed: true }));
    }
    if (st.email === OTHER.email) {
      st.owned = [...st.owned, PRO];
      st.progress = { ...st.progress, ...done };
      st.certificates = [
        {
          courseId: 'notion-business',
          code: 'KH-GONE-0001',
          name: 'عمر',
          courseTitle: 'x',
          issuedAt: 1,
          revoked: true,
        },
      ];
    }
  }
  return s;
}

const p = filePlatform(() => startPlatform({ quiet: true, seed: seed(), now: () => NOW_SEC * 1000 }));
const tokens: Record<string, string> = {};
beforeEach(async () => {
  for (const who of [DEMO, OTHER, NOUR]) tokens[who.email] = (await signIn(p, who)).access;
});

function claim(who: { email: string }, body: unknown) {
  return call(p.primary, '/me/certificates/claim', { token: tokens[who.email], body });
}

function upload(who: { email: string }, body: unknown) {
  return call(p.primary, '/me/certificates/image', { token: tokens[who.email], body });
}

describe('claiming a credential', () => {
  it('issues it once under the cleaned name and lists it; a later claim gets the same record', async () => {
    const first = await claim(NOUR, { courseId: 'ramadan-plan', name: '  نور \t  حسن ', lang: 'ar' });
    expect(first.status).toBe(200);
    expect(first.data).toEqual({
      courseId: 'ramadan-plan',
      code: expect.stringMatching(/^KH-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/),
      name: 'نور حسن',
      courseTitle: 'خطة رمضان في نوشن',
      credential: { ar: 'مخطِّط رمضان على نوشن', en: 'Ramadan Planner in Notion' },
      issuedAt: NOW_SEC,
      linkedin: ORG,
    });
    const again = await claim(NOUR, { courseId: 'ramadan-plan', name: 'اسم تاني', lang: 'en' });
    expect(again.data).toEqual(first.data);
    const listed = await call(p.primary, '/me/certificates', { token: tokens[NOUR.email] });
    expect(listed.status).toBe(200);
    expect(listed.data).toEqual([first.data]);
  });

  it('names the course in the language of the claim', async () => {
    const r = await claim(NOUR, { courseId: 'ramadan-plan', name: 'Nour Hassan', lang: 'en' });
    expect(r.data.courseTitle).toBe('Plan Ramadan in Notion');
  });

  it.each([
    [
      'a course with a lesson left',
      NOUR,
      { courseId: 'study-templates' },
      409,
      { error: 'not_finished', done: 1, total: 2 },
    ],
    ['a one-letter name', NOUR, { courseId: 'ramadan-plan', name: ' ن ' }, 400, { error: 'invalid_name' }],
    [
      'a name over 60 letters',
      NOUR,
      { courseId: 'ramadan-plan', name: 'ن'.repeat(61) },
      400,
      { error: 'invalid_name' },
    ],
    ['a revoked credential', OTHER, { courseId: 'notion-business' }, 403, { error: 'certificate_revoked' }],
    ['unit quizzes not passed', OTHER, { courseId: PRO }, 409, { error: 'units_required' }],
    ['a project not accepted', DEMO, { courseId: PRO }, 409, { error: 'project_required' }],
    ['a course not on the account', NOUR, { courseId: PRO }, 403, { error: 'forbidden' }],
    ['an unknown course', NOUR, { courseId: 'nope' }, 404, { error: 'not_found' }],
    ['no course', NOUR, {}, 400, { error: 'invalid_request' }],
  ])('refuses %s', async (_case, who, body, status, data) => {
    const r = await claim(who, { name: 'اسم سليم', lang: 'ar', ...body });
    expect([r.status, r.data]).toEqual([status, data]);
  });

  it('issues the project course once the project is accepted', async () => {
    await admin(p, 'project', { email: DEMO.email, courseId: PRO, status: 'accepted' });
    const r = await claim(DEMO, { courseId: PRO, name: 'سارة أحمد', lang: 'ar' });
    expect([r.status, r.data.courseTitle, r.data.credential]).toEqual([200, 'احتراف نوشن', undefined]);
  });

  it('needs a token and leaves revoked credentials out of the list', async () => {
    expect((await call(p.primary, '/me/certificates/claim', { body: { courseId: 'ramadan-plan' } })).status).toBe(401);
    expect((await call(p.primary, '/me/certificates', { token: tokens[OTHER.email] })).data).toEqual([]);
  });
});

describe('the picture upload', () => {
  let code = '';
  beforeEach(async () => {
    code = String((await claim(NOUR, { courseId: 'ramadan-plan', name: 'نور حسن', lang: 'ar' })).data.code);
  });

  it('accepts a PNG for a credential of the student', async () => {
    const r = await upload(NOUR, { code, image: PNG });
    expect([r.status, r.data]).toEqual([200, { ok: true }]);
  });

  it.each([
    ['a JPEG', () => PNG.replace('image/png', 'image/jpeg'), 400, 'invalid_image'],
    ['line breaks in the Base64', () => `${PNG.slice(0, 40)}\n${PNG.slice(40)}`, 400, 'invalid_image'],
    [
      'bytes that are not a PNG',
      () => `data:image/png;base64,${Buffer.from('GIF89a nope').toString('base64')}`,
      400,
      'invalid_image',
    ],
    ['no picture', () => undefined, 400, 'invalid_image'],
  ])('refuses %s', async (_case, image, status, error) => {
    const r = await upload(NOUR, { code, image: image() });
    expect([r.status, r.data.error]).toEqual([status, error]);
  });

  it.each([
    ['an unknown code', NOUR, 'KH-NONE-0000'],
    ["another student's code", OTHER, ''],
    ['a revoked credential', OTHER, 'KH-GONE-0001'],
  ])('answers 404 for %s', async (_case, who, given) => {
    const r = await upload(who, { code: given || code, image: PNG });
    expect([r.status, r.data.error]).toEqual([404, 'not_found']);
  });

  it('refuses a body over the size limit', async () => {
    const image = `data:image/png;base64,${'A'.repeat(MAX_IMAGE_BODY)}`;
    const r = await upload(NOUR, { code, image });
    expect([r.status, r.data.error]).toEqual([413, 'too_large']);
  });

  it('reads only PNG data addresses', () => {
    expect(pngOf(PNG)?.subarray(1, 4).toString()).toBe('PNG');
    expect(pngOf('data:image/png;base64,')).toBeNull();
  });
});
