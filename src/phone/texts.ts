// The phone layer's own few texts, picked once by the interface language. They are kept here rather
// than in the page's dictionary because the phone layer ships as its own script and sheet.

import { NO_CONNECTION } from '../shell/texts';

export interface PhoneTexts {
  offline: string;
  retry: string;
  start: string;
  connecting: string;
  google: string;
  library: string;
}

export const PHONE_TEXTS: Record<'ar' | 'en', PhoneTexts> = {
  ar: {
    offline: NO_CONNECTION,
    retry: 'جرّب تاني',
    start: 'شغّل الدرس',
    connecting: 'جاري الاتصال...',
    google: 'عملت حسابك من زرار جوجل؟ اضغط «نسيت كلمة المرور؟» واعمل كلمة مرور لنفس الإيميل.',
    // the full name of the library does not fit the bottom bar
    library: 'القوالب',
  },
  en: {
    offline: 'No connection. Check your internet and try again.',
    retry: 'Try again',
    start: 'Play',
    connecting: 'Connecting...',
    google: 'Did you sign up with Google? Tap “Forgot your password?” and set a password for the same email.',
    library: 'Library',
  },
};

export function textsFor(lang: string): PhoneTexts {
  return lang === 'en' ? PHONE_TEXTS.en : PHONE_TEXTS.ar;
}
