import { arabicPlural, englishPlural, formFor, type PluralForms } from './plural';
import { QUESTION_COUNT } from './texts';

// Language and formatting of the interface. The language is fixed for the life of the page: it is read
// once here, before anything is drawn, and changing it reloads the page.

export type Lang = 'ar' | 'en';

export interface LessonNames {
  title?: unknown;
  title_ar?: unknown;
  section?: unknown;
  section_ar?: unknown;
}

export interface CourseNames {
  title?: unknown;
  titleAr?: unknown;
  subtitle?: unknown;
  description?: unknown;
  descriptionEn?: unknown;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;
const MS_PER_SECOND = 1000;
// NodeFilter.SHOW_TEXT, spelled out so that the walker also runs on documents made outside a browser.
const SHOW_TEXT = 0x4;
const TRANSLATED_ATTRIBUTES = ['placeholder', 'aria-label', 'title'] as const;
const LEADING_LESSON_WORD = /^Lesson\s+/;
const SWITCH_ON = 'تشغيل';

/** "en" exactly gives English; anything else, capitals included, gives Arabic. */
export function langOf(value: unknown): Lang {
  return value === 'en' ? 'en' : 'ar';
}

// The store key of the interface language: read here before anything draws, written by the account screen.
export const LANG_KEY = 'lang';

/** The stored choice, read straight from the web view's storage (it may be missing or refuse access). */
export function storedLang(): Lang {
  try {
    return langOf(globalThis.localStorage?.getItem(LANG_KEY));
  } catch {
    return 'ar';
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

function wholeSeconds(seconds: unknown, cut: (n: number) => number): number {
  const n = typeof seconds === 'number' ? seconds : Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return cut(n);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- Sentences with placeholders ----
//
// A sentence is written whole, in Arabic, with named places for what changes: 'أنجزت {done} من {total} درس'.
// Its English entry names the same places in its own order. The values come already formatted (nf, fmt,
// pctText...), since only the caller knows which formatter a number needs.

/** What fills a sentence's places; a place without a value reads as nothing. */
export type Fill = Readonly<Record<string, string>>;

/** Places filled with page elements (links, isolated names) as well as with texts. */
export type NodeFill = Readonly<Record<string, string | Node>>;

const PLACE = /\{(\w+)\}/g;

/** The names of a sentence's places, each once, sorted. */
export function placesOf(sentence: string): string[] {
  return [...new Set(Array.from(sentence.matchAll(PLACE), (m) => m[1]))].sort();
}

function placeValue(values: Readonly<Record<string, unknown>>, name: string): unknown {
  return values !== null && typeof values === 'object' && Object.hasOwn(values, name) ? values[name] : undefined;
}

function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Fills every place in one pass, so a value that itself holds braces is never read as a place. */
export function fillPlaces(sentence: string, values: Fill): string {
  return sentence.replace(PLACE, (_, name: string) => textValue(placeValue(values, name)));
}

/** The sentence cut at its places: texts between them and the values put in, for `append`. */
export function fillNodes(sentence: string, values: NodeFill): (string | Node)[] {
  const parts: (string | Node)[] = [];
  const used = new Set<Node>();
  let text = '';
  let from = 0;
  for (const m of sentence.matchAll(PLACE)) {
    text += sentence.slice(from, m.index);
    from = m.index + m[0].length;
    const value = placeValue(values, m[1]);
    if (typeof value === 'object' && value !== null && typeof (value as Node).cloneNode === 'function') {
      if (text) parts.push(text);
      text = '';
      const node = value as Node;
      // an element can stand in one place only; a place named twice gets a copy
      parts.push(used.has(node) ? node.cloneNode(true) : node);
      used.add(node);
    } else text += textValue(value);
  }
  text += sentence.slice(from);
  if (text) parts.push(text);
  return parts;
}

export interface I18n {
  LANG: Lang;
  LOCALE: string;
  tr(text: string): string;
  trOn(): string;
  digits(value: unknown): string;
  nf(n: number): string;
  fmt(seconds: unknown): string;
  fmtT(seconds: unknown): string;
  fmtDur(seconds: unknown): string;
  pctText(n: number): string;
  qCount(n: number): string;
  rateLabel(rate: number): string;
  heightLabel(height: number): string;
  dateAr(seconds: number): string;
  lastUse(seconds: number, now?: number): string;
  lessonName(lesson: LessonNames | null | undefined): string;
  sectionName(lesson: LessonNames | null | undefined): string;
  courseTitle(course: CourseNames | null | undefined): string;
  courseDesc(course: CourseNames | null | undefined): string;
  translateStaticPage(doc?: Document): void;
  applyDocumentLanguage(doc?: Document): void;
  tf(sentence: string, values?: Fill): string;
  tfNodes(sentence: string, values?: NodeFill): (string | Node)[];
  plural(n: number, forms: PluralForms, values?: Fill): string;
}

/** The English texts (`en.ts`): the dictionary, the one key whose English depends on its use, and the
 * English forms of the counted sentences. */
export interface English {
  EN: Readonly<Record<string, string>>;
  EN_SWITCH: Readonly<Record<string, string>>;
  EN_PLURAL: Readonly<Record<string, PluralForms>>;
}

const NO_ENGLISH: English = { EN: {}, EN_SWITCH: {}, EN_PLURAL: {} };

/** Everything that depends on the language, for one language; the page uses the instance below. */
export function makeI18n(lang: 'ar'): I18n;
export function makeI18n(lang: Lang, english: English): I18n;
export function makeI18n(lang: Lang, english: English = NO_ENGLISH): I18n {
  const en = lang === 'en';
  const { EN, EN_SWITCH, EN_PLURAL } = english;
  const LOCALE = en ? 'en-GB' : 'ar-EG';
  const numbers = new Intl.NumberFormat(LOCALE);
  const dates = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });

  function tr(text: string): string {
    if (!en || typeof text !== 'string' || !Object.hasOwn(EN, text)) return text;
    return EN[text];
  }

  function trOn(): string {
    return en ? EN_SWITCH[SWITCH_ON] : SWITCH_ON;
  }

  function digits(value: unknown): string {
    const text = String(value);
    return en ? text : text.replace(/[0-9]/g, (d) => ARABIC_DIGITS[Number(d)]);
  }

  function nf(n: number): string {
    return numbers.format(n);
  }

  function fmt(seconds: unknown): string {
    const s = wholeSeconds(seconds, Math.round);
    return digits(`${Math.floor(s / SECONDS_PER_MINUTE)}:${pad2(s % SECONDS_PER_MINUTE)}`);
  }

  function fmtT(seconds: unknown): string {
    const s = wholeSeconds(seconds, Math.floor);
    const h = Math.floor(s / SECONDS_PER_HOUR);
    const m = Math.floor((s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
    const rest = pad2(s % SECONDS_PER_MINUTE);
    return digits(h > 0 ? `${h}:${pad2(m)}:${rest}` : `${m}:${rest}`);
  }

  function fmtDur(seconds: unknown): string {
    const s = wholeSeconds(seconds, Math.round);
    let h = Math.floor(s / SECONDS_PER_HOUR);
    let m = Math.round((s % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
    // 59.5 minutes and more round up to a whole hour rather than reading as "60 minutes".
    if (m === SECONDS_PER_MINUTE) {
      h += 1;
      m = 0;
    }
    if (h === 0) return tf('{minutes} د', { minutes: nf(m) });
    if (m === 0) return tf('{hours} س ', { hours: nf(h) });
    return tf('{hours} س {minutes} د', { hours: nf(h), minutes: nf(m) });
  }

  function pctText(n: number): string {
    return en ? `${n}%` : `${nf(n)}٪`;
  }

  function qCount(n: number): string {
    // English writes the count as it comes, without grouping
    return plural(n, QUESTION_COUNT, { count: en ? String(n) : nf(n) });
  }

  function rateLabel(rate: number): string {
    return en ? `${rate}x` : `${digits(rate)}×`;
  }

  function heightLabel(height: number): string {
    return en ? `${height}p` : digits(height);
  }

  function dateAr(seconds: number): string {
    const at = new Date(Number(seconds) * MS_PER_SECOND);
    return Number.isNaN(at.getTime()) ? '' : dates.format(at);
  }

  function lastUse(seconds: number, now: number = Date.now()): string {
    const at = new Date(Number(seconds) * MS_PER_SECOND);
    if (!Number.isNaN(at.getTime()) && sameLocalDay(at, new Date(now))) return tr('اليوم');
    return dateAr(seconds);
  }

  function lessonName(lesson: LessonNames | null | undefined): string {
    const name = en ? textOf(lesson?.title) : firstFilled(lesson?.title_ar, lesson?.title);
    return name.replace(LEADING_LESSON_WORD, '');
  }

  function sectionName(lesson: LessonNames | null | undefined): string {
    return en ? textOf(lesson?.section) : firstFilled(lesson?.section_ar, lesson?.section);
  }

  function courseTitle(course: CourseNames | null | undefined): string {
    return en ? textOf(course?.title) : firstFilled(course?.titleAr, course?.subtitle, course?.title);
  }

  function courseDesc(course: CourseNames | null | undefined): string {
    return en ? firstFilled(course?.descriptionEn, course?.description) : textOf(course?.description);
  }

  function translateStaticPage(doc: Document = document): void {
    if (!en || !doc.body) return;
    const walker = doc.createTreeWalker(doc.body, SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentNode?.nodeName.toUpperCase();
      if (parent === 'SCRIPT' || parent === 'STYLE') continue;
      const piece = node.nodeValue ?? '';
      const key = piece.trim();
      const value = key === '' ? key : tr(key);
      // A function as replacement keeps "$" in a translation literal.
      if (value !== key) node.nodeValue = piece.replace(key, () => value);
    }
    for (const name of TRANSLATED_ATTRIBUTES) {
      for (const element of Array.from(doc.querySelectorAll(`[${name}]`))) {
        const value = element.getAttribute(name) ?? '';
        const translated = tr(value);
        if (translated !== value) element.setAttribute(name, translated);
      }
    }
  }

  function applyDocumentLanguage(doc: Document = document): void {
    doc.documentElement.lang = lang;
    doc.documentElement.dir = en ? 'ltr' : 'rtl';
  }

  // ---- Sentences with placeholders and counted sentences ----

  function tf(sentence: string, values: Fill = {}): string {
    return typeof sentence === 'string' ? fillPlaces(tr(sentence), values) : '';
  }

  function tfNodes(sentence: string, values: NodeFill = {}): (string | Node)[] {
    return typeof sentence === 'string' ? fillNodes(tr(sentence), values) : [];
  }

  function plural(n: number, forms: PluralForms, values: Fill = {}): string {
    const english = en && Object.hasOwn(EN_PLURAL, forms.other) ? EN_PLURAL[forms.other] : null;
    // without English forms the sentence stays Arabic, as tr leaves a text without an entry
    const form = english ? formFor(english, englishPlural(n)) : formFor(forms, arabicPlural(n));
    return fillPlaces(form, values);
  }

  return {
    LANG: lang,
    LOCALE,
    tr,
    trOn,
    digits,
    nf,
    fmt,
    fmtT,
    fmtDur,
    pctText,
    qCount,
    rateLabel,
    heightLabel,
    dateAr,
    lastUse,
    lessonName,
    sectionName,
    courseTitle,
    courseDesc,
    translateStaticPage,
    applyDocumentLanguage,
    tf,
    tfNodes,
    plural,
  };
}

const pageLang = storedLang();
// The page's English texts: empty until `languageReady` has filled them in, so that until then, and
// should they never come, every text stays in its Arabic rather than going missing.
const pageEnglish = {
  EN: {} as Record<string, string>,
  EN_SWITCH: {} as Record<string, string>,
  EN_PLURAL: {} as Record<string, PluralForms>,
};
const page = makeI18n(pageLang, pageEnglish);
let englishLoad: Promise<void> | null = null;

/**
 * Settles once `tr` has the interface language's texts: at once in Arabic; in English once the dictionary,
 * a file of its own that an Arabic page never loads, has come. The page draws no text before this.
 */
export function languageReady(): Promise<void> {
  englishLoad ??=
    pageLang === 'en'
      ? import('./en').then(
          (texts) => {
            Object.assign(pageEnglish.EN, texts.EN);
            Object.assign(pageEnglish.EN_SWITCH, texts.EN_SWITCH);
            Object.assign(pageEnglish.EN_PLURAL, texts.EN_PLURAL);
          },
          (err: unknown) => console.error('the English texts could not be loaded', err),
        )
      : Promise.resolve();
  return englishLoad;
}

export const LANG: Lang = page.LANG;
export const LOCALE: string = page.LOCALE;

/** The English of an Arabic text in English (own entries only); the text itself otherwise. */
export function tr(text: string): string {
  return page.tr(text);
}

/** The label of a switch's "on" button: the dictionary's "تشغيل" means Play, a switch says On. */
export function trOn(): string {
  return page.trOn();
}

export function digits(value: unknown): string {
  return page.digits(value);
}

export function nf(n: number): string {
  return page.nf(n);
}

/** Minutes and seconds, without an hour part. */
export function fmt(seconds: unknown): string {
  return page.fmt(seconds);
}

/** The player's clock: [h:]mm:ss, cut down to whole seconds. */
export function fmtT(seconds: unknown): string {
  return page.fmtT(seconds);
}

/** A length in hours and minutes. */
export function fmtDur(seconds: unknown): string {
  return page.fmtDur(seconds);
}

export function pctText(n: number): string {
  return page.pctText(n);
}

export function qCount(n: number): string {
  return page.qCount(n);
}

export function rateLabel(rate: number): string {
  return page.rateLabel(rate);
}

export function heightLabel(height: number): string {
  return page.heightLabel(height);
}

/** A calendar date (day, month name, year) of a time in seconds since 1970. */
export function dateAr(seconds: number): string {
  return page.dateAr(seconds);
}

/** "Today" for a moment of today's local date, else its date. */
export function lastUse(seconds: number, now?: number): string {
  return page.lastUse(seconds, now);
}

export function lessonName(lesson: LessonNames | null | undefined): string {
  return page.lessonName(lesson);
}

export function sectionName(lesson: LessonNames | null | undefined): string {
  return page.sectionName(lesson);
}

export function courseTitle(course: CourseNames | null | undefined): string {
  return page.courseTitle(course);
}

export function courseDesc(course: CourseNames | null | undefined): string {
  return page.courseDesc(course);
}

/** Puts the page's fixed texts and their three labelling attributes into the interface language. */
export function translateStaticPage(doc?: Document): void {
  page.translateStaticPage(doc);
}

export function applyDocumentLanguage(doc?: Document): void {
  page.applyDocumentLanguage(doc);
}

// ---- Sentences with placeholders and counted sentences ----

/** The sentence in the interface language, its places filled: tf('أنجزت {done} من {total} درس', {...}). */
export function tf(sentence: string, values?: Fill): string {
  return page.tf(sentence, values);
}

/** As tf, for a sentence with elements in its places: the pieces to append, in order. */
export function tfNodes(sentence: string, values?: NodeFill): (string | Node)[] {
  return page.tfNodes(sentence, values);
}

/** The form of a counted sentence that the interface language uses for `n`, its places filled. */
export function plural(n: number, forms: PluralForms, values?: Fill): string {
  return page.plural(n, forms, values);
}
