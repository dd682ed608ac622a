import type { PluralForms } from './plural';

// Sentences that many screens show, kept once in their Arabic source form; each use passes them through
// `tr` when it shows them.

// A request that got no answer, in the screens past sign-in.
export const NO_CONNECTION = 'مفيش اتصال. اتأكد من النت وجرّب تاني.';

// A request that got no answer from any server base, on the sign-in screen and when a part of the page
// cannot be fetched.
export const NO_SERVER = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';

// Counted sentences, in their Arabic forms; `plural` picks one and fills it. The English forms are in
// EN_PLURAL under the `other` form.

// The number of questions of a quiz, {count} already formatted.
export const QUESTION_COUNT: PluralForms = { few: '{count} أسئلة', other: '{count} سؤال' };

// A section's line in the lesson list: its lessons and their running time.
export const SECTION_LESSONS: PluralForms = { other: '{count} درس · {duration}' };
