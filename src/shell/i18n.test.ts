import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as english from './en';
import { type Lang, langOf, makeI18n, storedLang } from './i18n';

const AR = makeI18n('ar');
const EN = makeI18n('en', english);
const BY_LANG: Record<Lang, ReturnType<typeof makeI18n>> = { ar: AR, en: EN };

describe('language choice', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['en', 'en'],
    ['EN', 'ar'],
    ['En', 'ar'],
    [' en', 'ar'],
    ['ar', 'ar'],
    ['', 'ar'],
    [null, 'ar'],
    [undefined, 'ar'],
  ])('stored %j gives %s', (stored, lang) => {
    expect(langOf(stored)).toBe(lang);
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'lang' ? stored : null) });
    expect(storedLang()).toBe(lang);
  });

  it('falls back to Arabic when storage refuses to be read or is absent', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(storedLang()).toBe('ar');
    vi.stubGlobal('localStorage', undefined);
    expect(storedLang()).toBe('ar');
  });

  it.each([
    ['ar', 'ar-EG'],
    ['en', 'en-GB'],
  ] as const)('%s formats with %s', (lang, locale) => {
    expect(BY_LANG[lang].LANG).toBe(lang);
    expect(BY_LANG[lang].LOCALE).toBe(locale);
  });
});

describe('tr', () => {
  it.each([
    ['en', 'كورساتي', 'My courses'],
    ['en', '{hours} س ', '{hours}h '],
    ['en', 'نص مش في القاموس', 'نص مش في القاموس'],
    ['en', 'toString', 'toString'],
    ['en', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
    ['en', 'تشغيل', 'Play'],
    ['ar', 'كورساتي', 'كورساتي'],
  ] as const)('%s: %j → %j', (lang, text, out) => {
    expect(BY_LANG[lang].tr(text)).toBe(out);
  });

  it('gives an absent text back unchanged', () => {
    expect(EN.tr(undefined as unknown as string)).toBeUndefined();
  });

  it.each([
    ['en', 'On'],
    ['ar', 'تشغيل'],
  ] as const)('a switch reads %s as %s', (lang, out) => {
    expect(BY_LANG[lang].trOn()).toBe(out);
  });
});

describe('numbers', () => {
  it.each([
    ['ar', 1.25, '١.٢٥'],
    ['ar', '0:59 / 1:02:05', '٠:٥٩ / ١:٠٢:٠٥'],
    ['en', 1.25, '1.25'],
  ] as const)('digits %s %j → %s', (lang, value, out) => {
    expect(BY_LANG[lang].digits(value)).toBe(out);
  });

  it.each([
    ['ar', 1234.5, '١٬٢٣٤٫٥'],
    ['en', 1234.5, '1,234.5'],
  ] as const)('nf %s %d → %s', (lang, n, out) => {
    expect(BY_LANG[lang].nf(n)).toBe(out);
  });

  it.each([
    ['ar', 1.25, '١.٢٥×'],
    ['en', 1.25, '1.25x'],
    ['en', 2, '2x'],
  ] as const)('rateLabel %s %d → %s', (lang, rate, out) => {
    expect(BY_LANG[lang].rateLabel(rate)).toBe(out);
  });

  it.each([
    ['ar', 720, '٧٢٠'],
    ['en', 720, '720p'],
  ] as const)('heightLabel %s %d → %s', (lang, h, out) => {
    expect(BY_LANG[lang].heightLabel(h)).toBe(out);
  });

  it.each([
    ['ar', 1, '١ سؤال'],
    ['ar', 2, '٢ سؤال'],
    ['ar', 3, '٣ أسئلة'],
    ['ar', 10, '١٠ أسئلة'],
    ['ar', 11, '١١ سؤال'],
    ['en', 1, '1 question'],
    ['en', 2, '2 questions'],
    ['en', 0, '0 questions'],
    ['en', 11, '11 questions'],
  ] as const)('qCount %s %d → %s', (lang, n, out) => {
    expect(BY_LANG[lang].qCount(n)).toBe(out);
  });

  it.each([
    ['en', 1234, '1234%'],
    ['en', 50, '50%'],
    ['ar', 1234, '١٬٢٣٤٪'],
    ['ar', 50, '٥٠٪'],
  ] as const)('pctText %s %d → %s', (lang, n, out) => {
    expect(BY_LANG[lang].pctText(n)).toBe(out);
  });
});

describe('times', () => {
  it.each([
    ['en', 3725, '62:05'],
    ['ar', 3725, '٦٢:٠٥'],
    ['en', 59.6, '1:00'],
    ['en', 0, '0:00'],
    ['en', Number.NaN, '0:00'],
  ] as const)('fmt %s %d → %s', (lang, s, out) => {
    expect(BY_LANG[lang].fmt(s)).toBe(out);
  });

  it.each([
    ['en', 3725, '1:02:05'],
    ['ar', 3725, '١:٠٢:٠٥'],
    ['en', 59.9, '0:59'],
    ['en', 600, '10:00'],
    ['en', -5, '0:00'],
    ['en', undefined, '0:00'],
    ['en', 'junk', '0:00'],
  ] as const)('fmtT %s %j → %s', (lang, s, out) => {
    expect(BY_LANG[lang].fmtT(s)).toBe(out);
  });

  it.each([
    ['en', 8100, '2h 15m'],
    ['ar', 8100, '٢ س ١٥ د'],
    ['en', 7200, '2h '],
    ['ar', 7200, '٢ س '],
    ['en', 900, '15m'],
    ['ar', 900, '١٥ د'],
    ['en', 0, '0m'],
    ['en', -30, '0m'],
    ['en', 3630, '1h 1m'],
    ['en', 3599, '1h '],
    ['en', 7199, '2h '],
  ] as const)('fmtDur %s %d → %j', (lang, s, out) => {
    expect(BY_LANG[lang].fmtDur(s)).toBe(out);
  });
});

describe('dates', () => {
  const noon = new Date(2024, 2, 15, 12, 0).getTime();
  const seconds = (ms: number) => ms / 1000;

  it.each([
    ['en', '15 March 2024'],
    ['ar', '١٥ مارس ٢٠٢٤'],
  ] as const)('dateAr %s → %s', (lang, out) => {
    expect(BY_LANG[lang].dateAr(seconds(noon))).toBe(out);
  });

  it.each([
    ['en', new Date(2024, 2, 15, 0, 5).getTime(), 'Today'],
    ['ar', new Date(2024, 2, 15, 8, 0).getTime(), 'اليوم'],
    ['en', new Date(2024, 2, 14, 23, 55).getTime(), '14 March 2024'],
    ['ar', new Date(2024, 2, 14, 12, 0).getTime(), '١٤ مارس ٢٠٢٤'],
  ] as const)('lastUse %s of %d', (lang, at, out) => {
    expect(BY_LANG[lang].lastUse(seconds(at), noon)).toBe(out);
  });

  it('gives an empty date for a time that is not a number', () => {
    expect(EN.dateAr(Number.NaN)).toBe('');
    expect(EN.lastUse(Number.NaN, noon)).toBe('');
  });
});

describe('names from the server', () => {
  it.each([
    ['en', { title: 'Lesson 3 — Intro', title_ar: 'الدرس ٣' }, '3 — Intro'],
    ['en', { title: 'Lesson\t4 - Tabs' }, '4 - Tabs'],
    ['en', { title: 'Intro to Lesson 2' }, 'Intro to Lesson 2'],
    ['en', { title: 'Lessons learnt' }, 'Lessons learnt'],
    ['ar', { title: 'Lesson 1 - Start', title_ar: '' }, '1 - Start'],
    ['ar', { title: 'Lesson 1 - Start', title_ar: '١ - البداية' }, '١ - البداية'],
    ['ar', {}, ''],
  ] as const)('lessonName %s %j → %j', (lang, lesson, out) => {
    expect(BY_LANG[lang].lessonName(lesson)).toBe(out);
  });

  it.each([
    ['ar', { section: '1 - Basics', section_ar: '' }, '1 - Basics'],
    ['ar', { section: '1 - Basics', section_ar: '١ - الأساسيات' }, '١ - الأساسيات'],
    ['en', { section: '1 - Basics', section_ar: '١ - الأساسيات' }, '1 - Basics'],
  ] as const)('sectionName %s %j → %j', (lang, lesson, out) => {
    expect(BY_LANG[lang].sectionName(lesson)).toBe(out);
  });

  it.each([
    ['ar', { titleAr: 'عربي', subtitle: 'فرعي', title: 'English' }, 'عربي'],
    ['ar', { titleAr: '', subtitle: 'فرعي', title: 'English' }, 'فرعي'],
    ['ar', { title: 'English' }, 'English'],
    ['en', { titleAr: 'عربي', title: 'English' }, 'English'],
    ['en', null, ''],
  ] as const)('courseTitle %s %j → %j', (lang, course, out) => {
    expect(BY_LANG[lang].courseTitle(course)).toBe(out);
  });

  it.each([
    ['en', { descriptionEn: 'English', description: 'عربي' }, 'English'],
    ['en', { description: 'عربي' }, 'عربي'],
    ['ar', { descriptionEn: 'English', description: 'عربي' }, 'عربي'],
    ['ar', { descriptionEn: 'English' }, ''],
  ] as const)('courseDesc %s %j → %j', (lang, course, out) => {
    expect(BY_LANG[lang].courseDesc(course)).toBe(out);
  });
});

describe('the fixed page', () => {
  const MARKUP = `
    <p id="wait">
      كمّل في المتصفح، وبعدها ارجع هنا.
      <button id="cancel">إلغاء</button></p>
    <input id="search" placeholder="ابحث عن كورس" aria-label="ابحث عن كورس" title="نص مش في القاموس">
    <img id="logo" alt="الرئيسية">
    <span id="unknown">نص مش في القاموس</span>
    <script id="code">const label = "إلغاء";</script>
    <style id="look">/* إلغاء */</style>`;

  function page(): Document {
    const doc = new Window().document as unknown as Document;
    doc.body.innerHTML = MARKUP;
    return doc;
  }

  it('translates text pieces and keeps the white space around them', () => {
    const doc = page();
    EN.translateStaticPage(doc);
    const wait = doc.getElementById('wait') as HTMLElement;
    expect(wait.firstChild?.nodeValue).toBe('\n      Continue in your browser, then come back here.\n      ');
    expect(doc.getElementById('cancel')?.textContent).toBe('Cancel');
    expect(doc.getElementById('unknown')?.textContent).toBe('نص مش في القاموس');
  });

  it.each([
    ['placeholder', 'Search for a course'],
    ['aria-label', 'Search for a course'],
    ['title', 'نص مش في القاموس'],
  ])('translates the %s attribute when it has an entry', (name, value) => {
    const doc = page();
    EN.translateStaticPage(doc);
    expect(doc.getElementById('search')?.getAttribute(name)).toBe(value);
  });

  it('leaves picture descriptions, scripts and styles alone', () => {
    const doc = page();
    EN.translateStaticPage(doc);
    expect(doc.getElementById('logo')?.getAttribute('alt')).toBe('الرئيسية');
    expect(doc.getElementById('code')?.textContent).toBe('const label = "إلغاء";');
    expect(doc.getElementById('look')?.textContent).toBe('/* إلغاء */');
  });

  it('changes nothing in Arabic', () => {
    const doc = page();
    const before = doc.body.innerHTML;
    AR.translateStaticPage(doc);
    expect(doc.body.innerHTML).toBe(before);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('sets the document language %s and direction %s', (lang, dir) => {
    const doc = page();
    BY_LANG[lang].applyDocumentLanguage(doc);
    expect(doc.documentElement.lang).toBe(lang);
    expect(doc.documentElement.dir).toBe(dir);
  });
});

// The English texts are a file of their own, loaded only for an English page, before it draws.
describe('loading the English texts', () => {
  const KEY = 'كورساتي';

  afterEach(() => {
    vi.doUnmock('./en');
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  async function pageIn(lang: string) {
    vi.resetModules();
    vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'lang' ? lang : null) });
    return import('./i18n');
  }

  it('has them once ready in an English page, and the Arabic until then', async () => {
    const page = await pageIn('en');
    expect(page.tr(KEY)).toBe(KEY);
    await page.languageReady();
    expect([page.tr(KEY), page.trOn(), page.LANG]).toEqual(['My courses', 'On', 'en']);
  });

  it('never asks for them in an Arabic page', async () => {
    const asked = vi.fn();
    vi.doMock('./en', () => {
      asked();
      return { EN: { [KEY]: 'My courses' }, EN_SWITCH: {} };
    });
    const page = await pageIn('ar');
    await page.languageReady();
    expect(asked).not.toHaveBeenCalled();
    expect(page.tr(KEY)).toBe(KEY);
  });

  it('keeps every text in Arabic, and says why, when they cannot be fetched', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.doMock('./en', () => {
      throw new Error('file unreachable');
    });
    const page = await pageIn('en');
    await expect(page.languageReady()).resolves.toBeUndefined();
    expect(page.tr(KEY)).toBe(KEY);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
