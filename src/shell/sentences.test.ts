import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import * as english from './en';

const { EN, EN_PLURAL } = english;

import { fillNodes, fillPlaces, type I18n, makeI18n, placesOf } from './i18n';
import { arabicPlural, englishPlural, formFor } from './plural';
import { QUESTION_COUNT, SECTION_LESSONS } from './texts';

// What each sentence read before it was written whole, in both languages, for the counts below; the second
// count runs the other way so that two counts swapped in a sentence show.
const TODAY: Record<string, Record<'ar' | 'en', string[]>> = JSON.parse(
  readFileSync(new URL('./sentence-outputs.json', import.meta.url), 'utf8'),
);
const COUNTS = [0, 1, 2, 3, 10, 11, 100, 101];
const OTHER = [...COUNTS].reverse();
const TITLE = 'Notion Basics';

const doc = new Window().document as unknown as Document;

/** The text a sentence with elements in its places reads as. */
function textOf(parts: (string | Node)[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.textContent)).join('');
}

function element(text: string): Node {
  const a = doc.createElement('a');
  a.textContent = text;
  return a;
}

type Build = (i: I18n, n: number, m: number) => string;

// Each sentence as its screen builds it now.
const NOW: Record<string, Build> = {
  durMinutes: (i, n) => i.fmtDur(n * 60),
  durHours: (i, n) => i.fmtDur(n * 3600),
  durHoursMinutes: (i, n, m) => i.fmtDur(n * 3600 + (m % 60) * 60),
  questions: (i, n) => i.qCount(n),
  version: (i, n) => i.tf('الإصدار {version}', { version: i.digits(`1.${n}.0`) }),
  lastUsed: (i) => i.tf('آخر استخدام: {date}', { date: i.tr('اليوم') }),
  newMessages: (i, n) => i.tf('{count} رسايل جديدة في Keblo Hub', { count: i.nf(n) }),
  resumeDone: (i, n) => i.tf('{course} · أنجزت {percent}٪', { course: TITLE, percent: i.nf(n) }),
  resumeStopped: (i, n) => i.tf('{course} · وقفت عند {time}', { course: TITLE, time: i.fmt(n * 7) }),
  resumeDoneStopped: (i, n, m) =>
    i.tf('{course} · أنجزت {percent}٪ · وقفت عند {time}', { course: TITLE, percent: i.nf(n), time: i.fmt(m * 7) }),
  greeting: (i) => textOf(i.tfNodes('أهلاً يا {name}', { name: element('Sara') })),
  lessonsDone: (i, n, m) => i.tf('أنجزت {done} من {total} درس', { done: i.nf(n), total: i.nf(m) }),
  courseCount: (i, n) => i.tf('{count} كورس', { count: i.nf(n) }),
  pounds: (i, n) => i.tf('{amount} جنيه', { amount: i.nf(n) }),
  lessonCount: (i, n) => i.tf('{count} درس', { count: i.nf(n) }),
  credentialLabel: (i) => i.tf('اعتمادية {credential} باسم {name}', { credential: 'Notion Pro', name: 'Sara Ali' }),
  unitsLine: (i, n, m) =>
    i.tf('{passed} / {total} · لازم تنجح في كل وحدة ({percent} فأكتر)', {
      passed: i.nf(n),
      total: i.nf(m),
      percent: i.pctText(n),
    }),
  unitsMessage: (i, n, m) =>
    i.tf(
      'في آخر كل وحدة فيه اختبار إجباري. لازم تنجح في كلهم بنسبة {percent} أو أكتر عشان يفتح مشروع التخرج. لو ما نجحتش تعيده، وعندك {tries} محاولات في اليوم.',
      { percent: i.pctText(n), tries: i.nf(m) },
    ),
  projectAfterLessons: (i, n, m) =>
    i.tf('بيفتح بعد ما تخلّص كل الدروس ({done}/{total})', { done: i.nf(n), total: i.nf(m) }),
  projectAfterUnits: (i, n, m) =>
    i.tf('بيفتح بعد ما تنجح في كل اختبارات الوحدات ({passed}/{total})', { passed: i.nf(n), total: i.nf(m) }),
  projectMessage: (i, n, m) =>
    i.tf('مشروع التخرج بيفتح بعد ما تخلّص كل الدروس. خلّصت {done} من {total}.', { done: i.nf(n), total: i.nf(m) }),
  credentialAfterLessons: (i, n, m) =>
    i.tf('بتتفتح بعد ما تخلّص كل الدروس ({done}/{total})', { done: i.nf(n), total: i.nf(m) }),
  passMark: (i, n) =>
    i.tf('محتاج {percent} عشان تنجح. لازم تعيد الاختبار عشان يفتح مشروع التخرج.', { percent: i.pctText(n) }),
  attemptsLeft: (i, n) => i.tf('المحاولات المتبقية النهارده: {count}', { count: i.nf(n) }),
  rightAnswer: (i) =>
    textOf(i.tfNodes('الإجابة الصح: {answer}', { answer: element(['أ', 'ب', 'ج'].join(i.tr('، '))) })),
  score: (i, n, m) => i.tf('{correct} من {total} صح', { correct: i.nf(n), total: i.nf(m) }),
  questionStep: (i, n, m) => i.tf('سؤال {number} من {total}', { number: i.nf(n), total: i.nf(m) }),
  resumedFrom: (i, n) => i.tf('كمّلنا من {time}', { time: i.fmtT(n * 61) }),
  nextIn: (i, n) => i.tf('الدرس التالي خلال {seconds} ث', { seconds: i.digits(n) }),
  volume: (i, n) => i.pctText(n),
  agreement: (i) =>
    textOf(
      i.tfNodes('قرأت ووافقت على {terms} و{refund}.', {
        terms: element(i.tr('شروط الاستخدام')),
        refund: element(i.tr('سياسة الاسترجاع')),
      }),
    ),
  charge: (i, n) =>
    i.tf('هتتحاسب بـ {amount}. السعر بعملتك تقريبي حسب سعر الصرف.', {
      amount: i.tf('{amount} جنيه', { amount: i.nf(n) }),
    }),
  // sentences whose screens are still to switch to them: the lesson list, the credential claim, the player's
  // seek flash and the library
  remaining: (i, n) => i.tf('متبقي {duration}', { duration: i.fmtDur(n * 60) }),
  bestScore: (i, n) => i.tf('أفضل نتيجة {percent}', { percent: i.pctText(n) }),
  bestScoreLeft: (i, n, m) =>
    i.tf('أفضل نتيجة {percent} · المتبقي النهارده: {left}', { percent: i.pctText(n), left: i.nf(m) }),
  questionsLeft: (i, n, m) => i.tf('{questions} · المتبقي النهارده: {left}', { questions: i.qCount(n), left: i.nf(m) }),
  unitAfterLessons: (i, n, m) =>
    i.tf('بيفتح بعد ما تخلّص دروس الوحدة ({done}/{total})', { done: i.nf(n), total: i.nf(m) }),
  unitPassed: (i, n) => i.tf('نجحت · {percent}', { percent: i.pctText(n) }),
  unitNotPassed: (i, n, m) =>
    i.tf('لسه ما نجحتش · أفضل نتيجة {percent} · المتبقي النهارده: {left}', { percent: i.pctText(n), left: i.nf(m) }),
  unitMessage: (i, n, m) =>
    i.tf('اختبار الوحدة بيفتح بعد ما تخلّص كل دروسها. خلّصت {done} من {total}.', { done: i.nf(n), total: i.nf(m) }),
  sectionLine: (i, n, m) => i.plural(n, SECTION_LESSONS, { count: i.nf(n), duration: i.fmtDur(m * 60) }),
  claimNotFinished: (i, n, m) =>
    i.tf('لسه فيه دروس ما اتعلّمتش مكتملة ({done} من {total}).', { done: i.nf(n), total: i.nf(m) }),
  seekFlash: (i, n) => i.tf('{seconds} ث', { seconds: `+${i.digits(n)}` }),
  templatePounds: (i, n) => i.tf('≈ {amount} جنيه', { amount: i.nf(n) }),
  marketPrice: (i, n) => i.tf('السعر على سوق نوشن بالدولار: {price}', { price: `$${i.nf(n)}` }),
};

const BY_LANG = { ar: makeI18n('ar'), en: makeI18n('en', english) };

describe('whole sentences read as their joined pieces did', () => {
  it('covers every recorded sentence', () => {
    expect(Object.keys(NOW).sort()).toEqual(Object.keys(TODAY).sort());
  });

  const cases = Object.keys(TODAY).flatMap((name) => (['ar', 'en'] as const).map((lang) => [name, lang] as const));
  it.each(cases)('%s in %s, for every count', (name, lang) => {
    const build = NOW[name];
    const read = COUNTS.map((n, k) => build(BY_LANG[lang], n, OTHER[k]));
    expect(read).toEqual(TODAY[name][lang]);
  });
});

describe('plural rules', () => {
  it.each([
    [0, 'zero', 'other'],
    [1, 'one', 'one'],
    [2, 'two', 'other'],
    [3, 'few', 'other'],
    [10, 'few', 'other'],
    [11, 'many', 'other'],
    [99, 'many', 'other'],
    [100, 'other', 'other'],
    [101, 'other', 'other'],
    [103, 'other', 'other'],
    [1.5, 'other', 'other'],
    [-1, 'other', 'other'],
    [Number.NaN, 'other', 'other'],
  ] as const)('%d is %s in Arabic and %s in English', (n, ar, en) => {
    expect(arabicPlural(n)).toBe(ar);
    expect(englishPlural(n)).toBe(en);
  });

  it('reads a form a sentence leaves out as its other form, and never an inherited property', () => {
    expect(formFor(QUESTION_COUNT, 'few')).toBe('{count} أسئلة');
    expect(formFor(QUESTION_COUNT, 'one')).toBe('{count} سؤال');
    expect(formFor(Object.create({ one: 'inherited' }) as never, 'one')).toBeUndefined();
    expect(formFor({ other: 'x' }, 'one')).toBe('x');
  });

  it('leaves a counted sentence without English forms in Arabic', () => {
    const forms = { few: '{count} أسامي', other: '{count} اسم' };
    expect(BY_LANG.en.plural(3, forms, { count: '3' })).toBe('3 أسامي');
    expect(BY_LANG.en.plural(1, QUESTION_COUNT, { count: '1' })).toBe('1 question');
  });
});

describe('filling places', () => {
  it.each([
    ['a {x} b {y}', { x: '1', y: '2' }, 'a 1 b 2'],
    ['{x}{x}', { x: 'ab' }, 'abab'],
    ['a {x} b', {}, 'a  b'],
    ['a {x} b', { x: undefined as unknown as string }, 'a  b'],
    ['a {x} b', { x: 7 as unknown as string }, 'a 7 b'],
    ['a {x} b', null as unknown as Record<string, string>, 'a  b'],
    ['a {toString} b', {}, 'a  b'],
    // a value is put in as it is, never read for places or replacement patterns
    ['{x} and {y}', { x: '{y}', y: "$& $1 $'" }, "{y} and $& $1 $'"],
    ['no places', { x: '1' }, 'no places'],
    ['{ x } {}', { x: '1' }, '{ x } {}'],
  ] as const)('%j with %j reads %j', (sentence, values, out) => {
    expect(fillPlaces(sentence, values)).toBe(out);
  });

  it('names the places of a sentence once each', () => {
    expect(placesOf('{total} من {done} {total}')).toEqual(['done', 'total']);
    expect(placesOf('بلا أماكن')).toEqual([]);
  });

  it('puts elements in their places, keeping the texts around them', () => {
    const link = element('L');
    const parts = fillNodes('a {link} b {name}.', { link, name: 'N' });
    expect(parts).toEqual(['a ', link, ' b N.']);
    expect(fillNodes('{link}', { link })).toEqual([link]);
    expect(fillNodes('a {missing}', {})).toEqual(['a ']);
  });

  it('copies an element named twice, since one element stands in one place', () => {
    const link = element('L');
    const parts = fillNodes('{link} {link}', { link });
    expect(parts[0]).toBe(link);
    expect(parts[2]).not.toBe(link);
    expect(textOf(parts)).toBe('L L');
  });

  it.each(['ar', 'en'] as const)('in %s gives an unknown sentence back filled, and nothing for no sentence', (lang) => {
    const i = BY_LANG[lang];
    expect(i.tf('جملة مش في القاموس {n}', { n: '5' })).toBe('جملة مش في القاموس 5');
    expect(i.tf(undefined as unknown as string)).toBe('');
    expect(i.tfNodes(undefined as unknown as string)).toEqual([]);
    expect(i.tf('toString')).toBe('toString');
  });

  it('translates before it fills, so English orders the places its own way', () => {
    expect(EN['أنجزت {done} من {total} درس']).toBe('Completed {done} of {total} lessons');
    expect(BY_LANG.en.tf('أنجزت {done} من {total} درس', { done: '3', total: '10' })).toBe('Completed 3 of 10 lessons');
    expect(Object.keys(EN_PLURAL)).toContain(QUESTION_COUNT.other);
  });
});
