// Small pieces shared by the account screens, and what they learn from the catalogue. The session folder
// does not import the catalogue, so the composition root hands the course list and the money format in.
import { mEl } from '../shell/dom';
import { unwired } from '../shell/wiring';

export interface CourseFacts {
  owned: boolean;
  priceCents: number;
  fx: unknown;
}

export interface AccountCatalogue {
  courses(): readonly CourseFacts[];
  money(amount: { priceCents: number; currency: string }): string;
}

const _CENTS = 100;

let catalogue: AccountCatalogue = {
  courses: unwired("the account view's course list"),
  money: unwired("the account view's price format"),
};

export function setAccountCatalogue(next: AccountCatalogue): void {
  catalogue = next;
}

export function accountCatalogue(): AccountCatalogue {
  return catalogue;
}

export function loadingBars(count: number): HTMLElement {
  const box = mEl('div', 'acct-loading');
  box.setAttribute('aria-busy', 'true');
  for (let i = 0; i < count; i++) box.append(mEl('div', 'skel'));
  return box;
}

// A line that tells how a request ended (a text already translated): the success or the error style.
export function setStatus(line: HTMLElement, text: string, ok = false): void {
  line.textContent = text;
  line.classList.toggle('ok', ok && text !== '');
  line.classList.toggle('err', !ok && text !== '');
}

// The form's own submit (Enter or its submit button) runs the action instead of loading a page.
export function onSubmit(form: HTMLFormElement, run: () => Promise<void>, signal: AbortSignal): void {
  form.addEventListener(
    'submit',
    (e) => {
      e.preventDefault();
      void run();
    },
    { signal },
  );
}

export function codePoints(text: string): number {
  return Array.from(text).length;
}
