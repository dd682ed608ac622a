// Pieces shared by the purchase dialogs.
import type { Course } from '../catalogue/courses';
import { isOk, str } from '../session/readers';
import { type AnswerData, type ApiAnswer, apiPost } from '../session/requests';
import { bdiOf, mEl } from '../shell/dom';
import { courseTitle, tr } from '../shell/i18n';

export function courseHeading(c: Course): HTMLElement {
  const h = mEl('h2', 'buy-title');
  h.append(bdiOf(courseTitle(c)));
  return h;
}

export function errorLine(): HTMLElement {
  const line = mEl('p', 'err buy-err');
  line.setAttribute('role', 'alert');
  // it may carry the server's own message, in its own direction
  line.dir = 'auto';
  return line;
}

/** The longest coupon or activation code the field takes. */
export const COUPON_MAX = 40;

/** A field for a coupon or activation code: typed left to right, as it is printed, with no help from the keyboard. */
export function couponField(placeholder: string): HTMLInputElement {
  const input = mEl('input', 'buy-coupon-input');
  input.type = 'text';
  input.dir = 'ltr';
  input.maxLength = COUPON_MAX;
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.placeholder = placeholder;
  return input;
}

/** Enter in the field does what its button does, while the button is enabled. */
export function enterRuns(
  input: HTMLInputElement,
  button: HTMLButtonElement,
  run: () => void,
  signal: AbortSignal,
): void {
  input.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      if (!button.disabled) run();
    },
    { signal },
  );
}

/** The confirmation for a checkout answer that needs no payment (owned already, or granted); else null. */
export function settledText(r: ApiAnswer): string | null {
  if (r.status === 409) return tr('الكورس ده عندك بالفعل');
  if (isOk(r.status) && r.data.granted === true) return tr('تمام، الكورس اتضاف');
  return null;
}

/** The server's message for the student, in English when the dictionary has it; else the fallback. */
export function messageOr(data: AnswerData, fallback: string): string {
  const message = str(data.message).trim();
  return message ? tr(message) : fallback;
}

/** A request whose lost connection becomes null, for dialogs that show it as a message. */
export async function send(path: string, body: unknown): Promise<ApiAnswer | null> {
  try {
    return await apiPost(path, body);
  } catch {
    return null;
  }
}
