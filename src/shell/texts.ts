// Sentences that many screens show, kept once in their Arabic source form; each use passes them through
// `tr` when it shows them.

// A request that got no answer, in the screens past sign-in.
export const NO_CONNECTION = 'مفيش اتصال. اتأكد من النت وجرّب تاني.';

// A request that got no answer from any server base, on the sign-in screen and when a part of the page
// cannot be fetched.
export const NO_SERVER = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';
