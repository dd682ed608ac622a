// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { fakeServer } from '../testing/fake-http';
import { loadPage } from '../testing/page';

/**
 * Checks the course model: price text with currency conversion, search folding, progress figures,
 * reader-mode filtering and reloading of the list. The model keeps its list in module variables
 * and the language is fixed at import, so the tests go through load, which prepares localStorage
 * and then imports the modules afresh. Conversion and progress cases turn a raw record into a
 * course with toCourse and check what is derived from it. The reload cases put a scripted server
 * in place of fetch and check both the list that remains and the paths that were asked for.
 */
type Courses = typeof import('./courses');

// The language is fixed when the page loads, so each language gets freshly loaded modules.
async function load(lang: 'ar' | 'en', priceCur?: string): Promise<Courses> {
  // Without this the import below would return the module already evaluated, with the previous
  // case's language and course list.
  vi.resetModules();
  localStorage.clear();
  // Has to be stored before the i18n import, because LANG does not change once that module is
  // evaluated.
  localStorage.setItem('lang', lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  // With no priceCur the key stays absent, since the clear above also removed the choice of the
  // previous case.
  if (priceCur) localStorage.setItem('priceCur', priceCur);
  return import('./courses');
}

// Puts the real fetch back, so a later case cannot reach the scripted server of an earlier one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * With this step 99900 cents are 999 pounds, times 0.02 is 19.98, or 39.96 steps of 0.5; that
 * rounds to 40 steps, shown as 20.
 */
const USD_HALF = { currency: 'USD', perEgp: 0.02, step: 0.5 };
/**
 * With a step of 1, 1000 cents give 0.2, which rounds to zero steps; convertedAmount then raises
 * the result to one whole step, so a paid course never shows as 0.
 */
const USD_ONE = { currency: 'USD', perEgp: 0.02, step: 1 };

describe('priceText', () => {
  it.each([
    // the worked values
    ['en', 99900, 'EGP', USD_HALF, undefined, undefined, '≈ USD 20'],
    ['en', 1000, 'EGP', USD_ONE, undefined, undefined, '≈ USD 1'],
    ['ar', 99900, 'EGP', USD_HALF, undefined, undefined, '≈ ٢٠ دولار'],
    ['ar', 1000, 'EGP', USD_ONE, undefined, undefined, '≈ ١ دولار'],
    // one fraction digit at most; 14.5 steps computed as 14.4999… still round up
    ['en', 12345, 'EGP', USD_HALF, undefined, undefined, '≈ USD 2.5'],
    ['en', 7250, 'EGP', { currency: 'USD', perEgp: 0.02, step: 0.1 }, undefined, undefined, '≈ USD 1.5'],
    ['ar', 99900, 'EGP', { currency: 'SAR', perEgp: 0.075, step: 5 }, undefined, undefined, '≈ ٧٥ ريال سعودي'],
    // the pounds wanted: no conversion
    ['en', 99900, 'EGP', USD_HALF, undefined, 'egp', '999 EGP'],
    ['ar', 99900, 'EGP', USD_HALF, undefined, 'egp', '٩٩٩ جنيه'],
    ['en', 99900, 'EGP', USD_HALF, undefined, 'auto', '≈ USD 20'],
    // only pounds are converted
    ['en', 1250, 'USD', USD_HALF, undefined, undefined, '12.5 USD'],
    ['en', 99950, 'EGP', null, undefined, undefined, '999.5 EGP'],
    // a conversion that cannot be computed is ignored
    ['en', 99900, 'EGP', { currency: 'USD', perEgp: 0.02, step: 0 }, undefined, undefined, '999 EGP'],
    // free, and the price given after a coupon
    ['en', 0, 'EGP', USD_HALF, undefined, undefined, 'Free'],
    ['ar', -5, 'EGP', null, undefined, undefined, 'مجاني'],
    ['en', 99900, 'EGP', USD_HALF, 50000, undefined, '≈ USD 10'],
    ['en', 99900, 'EGP', USD_HALF, 0, undefined, 'Free'],
  ] as const)('%s %d %s %j (cents %s, priceCur %s) → %s', async (lang, priceCents, currency, fx, cents, cur, want) => {
    const C = await load(lang, cur);
    const c = C.toCourse(rawCourse({ priceCents, currency, fx }));
    // An undefined cents falls back to the course's own price, while 0 is a price of its own: the
    // coupon row with 0 gives Free although the course costs 99900.
    expect(C.priceText(c, cents)).toBe(want);
  });
});

describe('normText', () => {
  let C: Courses;
  beforeEach(async () => {
    C = await load('ar');
  });

  // The marks in the range U+064B to U+0652 are deleted and the listed letters replaced. The
  // lengthening stroke, Arabic digits, accented Latin letters and spaces pass through, so searches
  // still tell them apart. Null and undefined become an empty text rather than the words "null"
  // and "undefined".
  it.each([
    ['الإسلام', 'الاسلام'],
    ['أحمد', 'احمد'],
    ['آمنة', 'امنه'],
    ['مصطفى', 'مصطفي'],
    ['مُحَمَّدٌ', 'محمد'],
    ['كتاباً وكتابٍ', 'كتابا وكتاب'],
    ['NoTion', 'notion'],
    ['Café', 'café'],
    ['تـطـويل ١٢', 'تـطـويل ١٢'],
    ['  two  spaces ', '  two  spaces '],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (input, want) => {
    expect(C.normText(input)).toBe(want);
  });
});

describe('progress operations', () => {
  let C: Courses;
  beforeEach(async () => {
    C = await load('en');
  });

  // Halves go up: 1 of 8 is 12.5 and gives 13. A lesson count of 0 returns 0 before the division,
  // even with 3 lessons completed.
  it.each([
    [{}, 0],
    [{ lessonCount: 0, completedCount: 3 }, 0],
    [{ lessonCount: 3, completedCount: 1 }, 33],
    [{ lessonCount: 3, completedCount: 2 }, 67],
    [{ lessonCount: 8, completedCount: 1 }, 13],
    [{ lessonCount: 2, completedCount: 1 }, 50],
    [{ lessonCount: 5, completedCount: 5 }, 100],
    [{ lessonCount: 4 }, 0],
  ])('pctOf %j → %d', (fields, want) => {
    expect(C.pctOf(C.toCourse(rawCourse(fields)))).toBe(want);
  });

  // More completed lessons than the course has still counts as done, but a course without a lesson
  // count never does, nor one that is not owned.
  it.each([
    [{ owned: true, lessonCount: 4, completedCount: 4 }, true],
    [{ owned: true, lessonCount: 4, completedCount: 5 }, true],
    [{ owned: true, lessonCount: 4, completedCount: 3 }, false],
    [{ owned: true, completedCount: 2 }, false],
    [{ owned: false, lessonCount: 4, completedCount: 4 }, false],
  ])('courseDone %j → %s', (fields, want) => {
    expect(C.courseDone(C.toCourse(rawCourse(fields)))).toBe(want);
  });

  // A zero count or duration adds no part, so no separator is left dangling, and with neither the
  // text is empty.
  it.each([
    [{ lessonCount: 12, totalSeconds: 8100 }, '12 lessons · 2h 15m'],
    [{ lessonCount: 12 }, '12 lessons'],
    [{ totalSeconds: 900 }, '15m'],
    [{}, ''],
  ])('courseMeta %j → %j', (fields, want) => {
    expect(C.courseMeta(C.toCourse(rawCourse(fields)))).toBe(want);
  });

  // Values of the wrong type are not coerced: the price '100' becomes 0 rather than 100, and 'yes'
  // does not make a course owned.
  it('reads a record with missing and mistyped fields as safe values', () => {
    const c = C.toCourse({ id: 'x', priceCents: '100', owned: 'yes', fx: [1], lessonCount: null });
    expect(c).toMatchObject({ id: 'x', title: '', priceCents: 0, owned: false, fx: null, lessonCount: 0 });
  });
});

describe('visibleCourses', () => {
  const answer = [
    rawCourse({ id: 'owned-paid', owned: true, priceCents: 5000 }),
    rawCourse({ id: 'free', priceCents: 0 }),
    rawCourse({ id: 'paid', priceCents: 5000 }),
    { id: 'no-price', title: 'x', owned: false },
  ];

  // The second argument overrides the READER default, so the result does not depend on the build's
  // flag. The record without a price is kept because the filter drops a course only when its price
  // is above 0.
  it('in reader mode keeps only what is owned or free', async () => {
    const C = await load('ar');
    const kept = C.visibleCourses(answer, true) as { id: string }[];
    expect(kept.map((c) => c.id)).toEqual(['owned-paid', 'free', 'no-price']);
  });

  it.each([
    ['outside reader mode', answer, false],
    ['a non-list answer', { error: 'x' }, true],
  ])('gives %s back unchanged', async (_name, input, reader) => {
    const C = await load('ar');
    // Compares by identity: the answer must come back as the same object, not as an equal copy.
    expect(C.visibleCourses(input, reader)).toBe(input);
  });
});

describe('reloading the list', () => {
  const before = [rawCourse({ id: 'old' })];

  it.each([
    ['a 2xx answer replaces it', { status: 200, body: [rawCourse({ id: 'new' })] }, ['new']],
    ['a failure status keeps it', { status: 500, body: { error: 'x' } }, ['old']],
    ['a lost connection keeps it', 'drop' as const, ['old']],
    ['a 2xx answer that is not a list keeps it', { status: 200, body: { error: 'x' } }, ['old']],
  ])('%s', async (_name, reply, ids) => {
    const C = await load('ar');
    const server = fakeServer({ '/courses': reply });
    vi.stubGlobal('fetch', server.fetch);
    C.setCourses(before);
    const first = C.courses();
    await C.reloadCourses();
    expect(C.courses().map((c) => c.id)).toEqual(ids);
    expect(server.hits).toEqual(['/courses']);
    // A successful reload builds a new frozen array, so holders of the old one can tell by
    // reference that the list changed.
    if (ids[0] === 'new') expect(C.courses()).not.toBe(first);
  });

  it('reload asks nothing in legacy mode, refresh still asks and keeps the list on 404', async () => {
    const C = await load('ar');
    loadPage();
    // Imported after load so that it is the same module instance the courses module reads; one
    // imported at the top of the file would predate the reset, and its flag would go unseen.
    const { setLegacyMode } = await import('../session/signed-in');
    // No routes are given, so the refresh below is answered with 404, a status that leaves the
    // list alone.
    const server = fakeServer();
    vi.stubGlobal('fetch', server.fetch);
    setLegacyMode(true);
    C.setCourses(before);
    await C.reloadCourses();
    expect(server.hits).toEqual([]);
    await C.refreshCourses();
    // The hits add up over the whole case, so this one entry comes from the refresh and none from
    // the reload.
    expect(server.hits).toEqual(['/courses']);
    expect(C.courses().map((c) => c.id)).toEqual(['old']);
  });
});
