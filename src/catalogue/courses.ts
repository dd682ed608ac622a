import { priceChoice } from '../session/account';
import { isRec, list, num, rec, str } from '../session/readers';
import { api, FRESH } from '../session/requests';
import { legacyMode } from '../session/signed-in';
import { Emitter, type Listenable } from '../shell/events';
import { READER } from '../shell/flags';
import { fmtDur, LANG, LOCALE, nf, tf, tr } from '../shell/i18n';

// Display conversion chosen by the server for the viewer's country.
export interface Fx {
  currency: string;
  perEgp: number;
  step: number;
}

export interface Course {
  id: string;
  title: string;
  titleAr: string;
  subtitle: string;
  description: string;
  descriptionEn: string;
  priceCents: number;
  currency: string;
  fx: Fx | null;
  owned: boolean;
  lessonCount: number;
  completedCount: number;
  totalSeconds: number;
  watchedSeconds: number;
  hasCover: boolean;
}

export interface Priced {
  priceCents: number;
  currency: string;
}

export const CUR_AR: Readonly<Record<string, string>> = {
  SAR: 'ريال سعودي',
  AED: 'درهم إماراتي',
  QAR: 'ريال قطري',
  BHD: 'دينار بحريني',
  OMR: 'ريال عماني',
  JOD: 'دينار أردني',
  KWD: 'دينار كويتي',
  USD: 'دولار',
};

let all: readonly Course[] = [];
// Whether any answer has ever given the list; until then the list is asked for again at each chance.
let loaded = false;
let asking: Promise<void> | null = null;

/** Fired with the new list each time it is replaced whole. */
const listReplaced = new Emitter<readonly Course[]>();
export const coursesChanged: Listenable<readonly Course[]> = listReplaced.event;

// A conversion that would divide by zero or show nonsense is no conversion at all.
function toFx(v: unknown): Fx | null {
  if (!isRec(v)) return null;
  const currency = str(v.currency).trim();
  const perEgp = num(v.perEgp);
  const step = num(v.step);
  if (!currency || perEgp <= 0 || step <= 0) return null;
  return { currency, perEgp, step };
}

export function toCourse(raw: unknown): Course {
  const r = rec(raw);
  return {
    id: str(r.id),
    title: str(r.title),
    titleAr: str(r.titleAr),
    subtitle: str(r.subtitle),
    description: str(r.description),
    descriptionEn: str(r.descriptionEn),
    priceCents: num(r.priceCents),
    currency: str(r.currency),
    fx: toFx(r.fx),
    owned: r.owned === true,
    lessonCount: Math.max(0, num(r.lessonCount)),
    completedCount: Math.max(0, num(r.completedCount)),
    totalSeconds: Math.max(0, num(r.totalSeconds)),
    watchedSeconds: Math.max(0, num(r.watchedSeconds)),
    hasCover: r.hasCover === true,
  };
}

export function courses(): readonly Course[] {
  return all;
}

// In reader mode only what the student owns or what is free reaches the list.
export function visibleCourses(answer: unknown, reader: boolean = READER): unknown {
  if (!reader || !Array.isArray(answer)) return answer;
  return answer.filter((c) => {
    const r = rec(c);
    return r.owned === true || !(num(r.priceCents) > 0);
  });
}

// Replaces the list whole. Gives false, keeping the old list, when the answer is not a list at all.
export function setCourses(raw: unknown): boolean {
  const shown = visibleCourses(raw);
  if (!Array.isArray(shown)) return false;
  all = Object.freeze(list(shown).map(toCourse));
  loaded = true;
  listReplaced.fire(all);
  return true;
}

async function fetchCourses(): Promise<void> {
  try {
    const r = await api('/courses', FRESH);
    if (r.status >= 200 && r.status < 300) setCourses(r.data);
  } catch {
    // no connection: the old list stays, without a message
  }
}

export async function reloadCourses(): Promise<void> {
  if (legacyMode()) return;
  await fetchCourses();
}

// A start-up whose list never came (no answer at all) leaves the student with an empty shell; each chance
// to ask again (a view of the list opened, the app back in front, the network back) asks, silently and
// one request at a time, until one answer gives the list.
export function reloadIfNeverLoaded(): Promise<void> {
  if (loaded) return Promise.resolve();
  asking ??= reloadCourses().finally(() => {
    asking = null;
  });
  return asking;
}

// Asks even in legacy mode, after the account changed (a course added); the views showing the list hear
// of the new one through the change event.
export async function refreshCourses(): Promise<void> {
  await fetchCourses();
}

export function fxOf(c: { currency: string; fx: Fx | null }): Fx | null {
  if (!c.fx || c.currency !== 'EGP' || priceChoice() === 'egp') return null;
  return c.fx;
}

export function money(c: Priced): string {
  if (!(c.priceCents > 0)) return tr('مجاني');
  const amount = nf(c.priceCents / 100);
  return c.currency === 'EGP' ? tf('{amount} جنيه', { amount }) : `${amount} ${c.currency}`;
}

// Half up, with a hair of tolerance so that 39.5 computed as 39.4999… still rounds up.
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

export function convertedAmount(cents: number, fx: Fx): number {
  const steps = roundHalfUp(((cents / 100) * fx.perEgp) / fx.step);
  const value = steps * fx.step;
  return Math.max(value, fx.step);
}

export function priceText(c: Priced & { fx: Fx | null }, cents?: number): string {
  const amount = cents ?? c.priceCents;
  if (!(amount > 0)) return tr('مجاني');
  const fx = fxOf(c);
  if (!fx) return money({ priceCents: amount, currency: c.currency });
  const shown = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 }).format(convertedAmount(amount, fx));
  if (LANG === 'en') return `≈ ${fx.currency} ${shown}`;
  return `≈ ${shown} ${CUR_AR[fx.currency] ?? fx.currency}`;
}

export function pctOf(c: { lessonCount: number; completedCount: number }): number {
  if (!(c.lessonCount > 0)) return 0;
  return roundHalfUp((c.completedCount * 100) / c.lessonCount);
}

export function courseDone(c: { owned: boolean; lessonCount: number; completedCount: number }): boolean {
  return c.owned && c.lessonCount > 0 && c.completedCount >= c.lessonCount;
}

export function courseMeta(c: { lessonCount: number; totalSeconds: number }): string {
  const parts: string[] = [];
  if (c.lessonCount) parts.push(tf('{count} درس', { count: nf(c.lessonCount) }));
  if (c.totalSeconds) parts.push(fmtDur(c.totalSeconds));
  return parts.join(' · ');
}

// Search folding: case, Arabic vowel marks, the hamza forms of alif, alif maqsura and teh marbuta; in
// one pass, since a large catalogue folds every course's text.
const FOLDED: Readonly<Record<string, string>> = { أ: 'ا', إ: 'ا', آ: 'ا', ى: 'ي', ة: 'ه' };
const TO_FOLD = /[\u064B-\u0652أإآىة]/g;

export function normText(t: unknown): string {
  const text = (t === null || t === undefined ? '' : String(t)).toLowerCase();
  return text.replace(TO_FOLD, (ch) => FOLDED[ch] ?? '');
}
