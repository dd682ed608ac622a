// How each language of the interface picks the form of a counted sentence. A sentence gives its forms by
// these categories; a category it leaves out reads as its `other` form.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export type PluralForms = Readonly<Partial<Record<PluralCategory, string>>> & { readonly other: string };

const FEW_FROM = 3;
const FEW_TO = 10;
const MANY_TO = 99;

/**
 * Arabic: none, one, two, a few (3 to 10, the counted word in the plural), many (11 to 99, the word back in
 * the singular). From a hundred on the page reads the count like eleven and up, so 103 is `other`, not few.
 */
export function arabicPlural(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (n >= FEW_FROM && n <= FEW_TO) return 'few';
  if (n > FEW_TO && n <= MANY_TO) return 'many';
  return 'other';
}

/** English: one, and everything else. */
export function englishPlural(n: number): PluralCategory {
  return n === 1 ? 'one' : 'other';
}

/** The form of `forms` for its category, else its `other`. */
export function formFor(forms: PluralForms, category: PluralCategory): string {
  const form = Object.hasOwn(forms, category) ? forms[category] : undefined;
  return typeof form === 'string' ? form : forms.other;
}
