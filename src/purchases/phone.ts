// The phone field of the checkout: its country list and the rules a billing phone must meet.

export interface Dial {
  /** Dial code, digits without a plus sign. */
  dial: string;
  /** Arabic country name; its English comes from the dictionary. */
  name: string;
}

/** Egypt first and chosen by default, then the Arab countries, then the rest. */
export const DIALS: readonly Dial[] = [
  { dial: '20', name: 'مصر' },
  { dial: '966', name: 'السعودية' },
  { dial: '971', name: 'الإمارات' },
  { dial: '965', name: 'الكويت' },
  { dial: '974', name: 'قطر' },
  { dial: '973', name: 'البحرين' },
  { dial: '968', name: 'عُمان' },
  { dial: '962', name: 'الأردن' },
  { dial: '964', name: 'العراق' },
  { dial: '961', name: 'لبنان' },
  { dial: '963', name: 'سوريا' },
  { dial: '970', name: 'فلسطين' },
  { dial: '967', name: 'اليمن' },
  { dial: '218', name: 'ليبيا' },
  { dial: '249', name: 'السودان' },
  { dial: '216', name: 'تونس' },
  { dial: '213', name: 'الجزائر' },
  { dial: '212', name: 'المغرب' },
  { dial: '222', name: 'موريتانيا' },
  { dial: '253', name: 'جيبوتي' },
  { dial: '252', name: 'الصومال' },
  { dial: '90', name: 'تركيا' },
  { dial: '1', name: 'أمريكا / كندا' },
  { dial: '44', name: 'بريطانيا' },
  { dial: '49', name: 'ألمانيا' },
  { dial: '33', name: 'فرنسا' },
  { dial: '39', name: 'إيطاليا' },
  { dial: '34', name: 'إسبانيا' },
  { dial: '31', name: 'هولندا' },
  { dial: '46', name: 'السويد' },
  { dial: '41', name: 'سويسرا' },
  { dial: '43', name: 'النمسا' },
  { dial: '32', name: 'بلجيكا' },
  { dial: '353', name: 'أيرلندا' },
  { dial: '7', name: 'روسيا' },
  { dial: '380', name: 'أوكرانيا' },
  { dial: '91', name: 'الهند' },
  { dial: '92', name: 'باكستان' },
  { dial: '880', name: 'بنغلاديش' },
  { dial: '62', name: 'إندونيسيا' },
  { dial: '60', name: 'ماليزيا' },
  { dial: '65', name: 'سنغافورة' },
  { dial: '86', name: 'الصين' },
  { dial: '81', name: 'اليابان' },
  { dial: '82', name: 'كوريا الجنوبية' },
  { dial: '61', name: 'أستراليا' },
  { dial: '64', name: 'نيوزيلندا' },
  { dial: '55', name: 'البرازيل' },
  { dial: '52', name: 'المكسيك' },
  { dial: '27', name: 'جنوب أفريقيا' },
  { dial: '234', name: 'نيجيريا' },
  { dial: '254', name: 'كينيا' },
  { dial: '251', name: 'إثيوبيا' },
];

export const EGYPT_DIAL = '20';
// The gateway refuses a billing phone longer than 15 characters.
const PHONE_MIN = 8;
const PHONE_MAX = 15;

/** The national form shown as the field's hint. */
export function phoneHint(dial: string): string {
  return dial === EGYPT_DIAL ? '01XXXXXXXXX' : '5XXXXXXXX';
}

/**
 * A number typed with its own "+" or "00" keeps its own country code; an Egyptian number is kept in the
 * local form with its leading 0; any other gets "+", the dial code and the number without leading zeros.
 */
export function normPhone(dial: string, typed: string): string {
  const text = typed.trim();
  const digitsOnly = text.replace(/\D/g, '');
  if (text.startsWith('+')) return `+${digitsOnly}`;
  if (text.startsWith('00')) return `+${digitsOnly.slice(2)}`;
  if (dial === EGYPT_DIAL) return digitsOnly.startsWith('0') ? digitsOnly : `0${digitsOnly}`;
  return `+${dial}${digitsOnly.replace(/^0+/, '')}`;
}

export function validPhone(phone: string): boolean {
  return phone.length >= PHONE_MIN && phone.length <= PHONE_MAX;
}
