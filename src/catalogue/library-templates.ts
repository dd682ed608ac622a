// The template records of the library and the rules that decide which are shown and at what price.
import { bool, num, rec, str } from '../session/readers';
import { LANG, LOCALE, nf, tf, tr } from '../shell/i18n';
import { type Course, CUR_AR, convertedAmount, fxOf, normText } from './courses';

export interface Template {
  nameAr: string;
  nameEn: string;
  descAr: string;
  descEn: string;
  linkAr: string;
  linkEn: string;
  imageAr: string;
  imageEn: string;
  free: boolean;
  /** US dollars on the Notion Marketplace; null when no price is shown. */
  price: number | null;
  category: string;
}

export type PriceFilter = 'all' | 'free' | 'paid';

export interface TemplateChoice {
  reader: boolean;
  price: PriceFilter;
  cat: string;
  query: string;
}

/** Egyptian pounds per US dollar, the rate the server converts with. */
export const EGP_PER_USD = 53.35;
/** Pound prices of templates are rounded to this many pounds when shown without the viewer's currency. */
const EGP_ROUNDING = 5;

export const LIB_CATS: readonly (readonly [key: string, label: string])[] = [
  ['productivity', 'الإنتاجية'],
  ['education', 'الدراسة'],
  ['islam', 'الإسلام'],
  ['finance', 'المالية'],
  ['challenges', 'التحديات'],
  ['bundle', 'الحزم'],
  ['content', 'المحتوى'],
  ['lifestyle', 'نمط الحياة'],
  ['health', 'الصحة'],
  ['business', 'الأعمال'],
  ['work', 'العمل'],
];

export function toTemplate(raw: unknown): Template {
  const r = rec(raw);
  const price = num(r.price, Number.NaN);
  return {
    nameAr: str(r.nameAr),
    nameEn: str(r.nameEn),
    descAr: str(r.descAr),
    descEn: str(r.descEn),
    linkAr: str(r.linkAr),
    linkEn: str(r.linkEn),
    imageAr: str(r.imageAr),
    imageEn: str(r.imageEn),
    free: bool(r.free),
    price: Number.isFinite(price) ? price : null,
    category: str(r.category).trim(),
  };
}

type LangBase = 'name' | 'desc' | 'link' | 'image';

/** The field of the interface language, without falling back to the other language. */
export function langField(t: Template, base: LangBase): string {
  return t[`${base}${LANG === 'en' ? 'En' : 'Ar'}`];
}

function halfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

/**
 * The viewer's conversion is that of the first course priced in pounds, unless the student asked for
 * pounds; it is applied exactly like a converted course price (never below one step).
 */
export function tplPrice(t: Template, list: readonly Course[]): string {
  if (t.free) return tr('مجاني');
  if (t.price === null) return '';
  const cents = t.price * EGP_PER_USD * 100;
  const egp = list.find((c) => c.currency === 'EGP');
  const fx = egp ? fxOf(egp) : null;
  if (fx) {
    const shown = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 }).format(convertedAmount(cents, fx));
    return LANG === 'en' ? `≈ ${fx.currency} ${shown}` : `≈ ${shown} ${CUR_AR[fx.currency] ?? fx.currency}`;
  }
  const pounds = halfUp(cents / 100 / EGP_ROUNDING) * EGP_ROUNDING;
  return tf('≈ {amount} جنيه', { amount: nf(pounds) });
}

// Records are replaced whole on each load, so each one's text is folded once.
const folded = new WeakMap<Template, string>();

function haystack(t: Template): string {
  let text = folded.get(t);
  if (text === undefined) {
    text = normText([t.nameAr, t.nameEn, t.descAr, t.descEn].join(' '));
    folded.set(t, text);
  }
  return text;
}

export function keepsTemplate(t: Template, choice: TemplateChoice): boolean {
  if (choice.reader && !t.free) return false;
  if (choice.price === 'free' && !t.free) return false;
  if (choice.price === 'paid' && t.free) return false;
  if (choice.cat !== 'all' && t.category !== choice.cat) return false;
  const needle = normText(choice.query.trim());
  return !needle || haystack(t).includes(needle);
}

/** The chip keys to draw, in table order: only those that some template carries. */
export function catKeys(items: readonly Template[]): string[] {
  const present = new Set(items.map((t) => t.category).filter(Boolean));
  return LIB_CATS.filter(([key]) => present.has(key)).map(([key]) => key);
}

export function hasCategory(items: readonly Template[], cat: string): boolean {
  return items.some((t) => t.category !== '' && t.category === cat);
}

export function tplCount(n: number): string {
  if (LANG === 'en') return `${n}${n === 1 ? ' template' : ' templates'}`;
  return nf(n) + (n >= 3 && n <= 10 ? ' قوالب' : ' قالب');
}
