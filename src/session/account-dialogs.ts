// The two account dialogs: setting or changing the password, and deleting the account.
import { dialogOwner } from '../shell/dialogs';
import { actionsRow, button, el, mEl } from '../shell/dom';
import { tr } from '../shell/i18n';
import { ops } from '../shell/ops';
import { NO_CONNECTION } from '../shell/texts';
import { accountCatalogue, codePoints, onSubmit } from './account-kit';
import { MIN_PASSWORD } from './login-form';
import { P } from './paths';
import { profile } from './profile';
import { isOk, ownEntry, str } from './readers';
import { type ApiAnswer, api, apiPost } from './requests';
import { stopSessionTimers } from './signed-in';
import { forgetRefresh } from './tokens';

const MAX_PASSWORD = 100;
const WEAK = tr('كلمة المرور لازم تكون ٨ حروف أو أكتر.');
const PASSWORD_ERR: Readonly<Record<string, string>> = {
  wrong_current: tr('كلمة المرور الحالية غلط.'),
  weak_password: WEAK,
};
const PASSWORD_OTHER = tr('تعذّر حفظ كلمة المرور. جرّب تاني.');
const MISMATCH = tr('الإيميل مش مطابق لإيميل الحساب.');
const DELETE_OTHER = tr('تعذّر حذف الحساب. جرّب تاني.');

function field(id: string, label: string, input: HTMLInputElement): HTMLElement {
  input.id = id;
  return el('div', { class: 'field' }, el('label', { text: label, htmlFor: id }), input);
}

// The content that ends a dialog: a heading and one OK button, which gets the focus.
function finalContent(box: HTMLElement, heading: string, onOk: () => void, signal: AbortSignal): void {
  const ok = button('btn primary', tr('تمام'));
  ok.addEventListener('click', onOk, { signal });
  box.replaceChildren(mEl('h2', '', heading), actionsRow([ok]));
  ok.focus();
}

// Any failure counts as having a password, so the dialog then asks for the current one.
async function hasPassword(): Promise<boolean> {
  try {
    const r = await api(P.hasPassword);
    return !(isOk(r.status) && r.data.hasPassword === false);
  } catch {
    return true;
  }
}

export async function passwordDialog(): Promise<void> {
  const withCurrent = await hasPassword();
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const masked = (autocomplete: string) =>
      el('input', { type: 'password', dir: 'ltr', maxLength: MAX_PASSWORD, autocomplete, spellcheck: false });
    const current = withCurrent ? masked('current-password') : null;
    const fresh = masked('new-password');
    const err = el('p', { class: 'err', attrs: { role: 'alert' } });
    const save = button('btn primary', tr('حفظ'));
    save.type = 'submit';
    const cancel = button('btn ghost', tr('إلغاء'));
    cancel.addEventListener('click', finish, { signal });
    const form = el(
      'form',
      { class: 'form', noValidate: true },
      current && field('curpw', tr('كلمة المرور الحالية'), current),
      field('newpw2', tr('كلمة المرور الجديدة'), fresh),
      mEl('p', 'hint', tr('٨ حروف أو أكتر.')),
      err,
      actionsRow([save, cancel]),
    );
    async function submit(): Promise<void> {
      if (save.disabled) return;
      err.textContent = '';
      const password = fresh.value;
      if (codePoints(password) < MIN_PASSWORD) {
        err.textContent = WEAK;
        return;
      }
      save.disabled = true;
      let r: ApiAnswer;
      try {
        r = await apiPost(P.password, current ? { current: current.value, password } : { password });
      } catch {
        err.textContent = tr(NO_CONNECTION);
        save.disabled = false;
        return;
      }
      if (isOk(r.status)) {
        finalContent(box, tr('اتحفظت كلمة المرور الجديدة.'), finish, signal);
        return;
      }
      err.textContent = ownEntry(PASSWORD_ERR, r.data.error) ?? PASSWORD_OTHER;
      save.disabled = false;
    }
    onSubmit(form, submit, signal);
    const heading = withCurrent ? tr('غيّر كلمة المرور') : tr('اعمل كلمة مرور');
    box.append(mEl('h2', '', heading), form);
    (current ?? fresh).focus();
  });
}

function norm(email: string): string {
  return email.trim().toLowerCase();
}

// The typed text confirms the deletion when it is the account's email, whatever its letter case and
// surrounding spaces; an account without a known email can never be confirmed.
export function confirms(typed: string, email: string): boolean {
  return norm(email) !== '' && norm(typed) === norm(email);
}

function hasPaidCourse(): boolean {
  return accountCatalogue()
    .courses()
    .some((c) => c.owned && c.priceCents > 0);
}

function reloadPage(): void {
  globalThis.location.reload();
}

export function deleteAccountDialog(): void {
  const email = str(profile()?.email);
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const input = el('input', {
      type: 'email',
      dir: 'ltr',
      autocomplete: 'off',
      spellcheck: false,
      placeholder: email,
      attrs: { autocapitalize: 'off', inputmode: 'email' },
    });
    const err = el('p', { class: 'err', attrs: { role: 'alert' } });
    const cancel = button('btn primary', tr('إلغاء'));
    const remove = button('btn secondary danger', tr('امسح حسابي'));
    remove.type = 'submit';
    remove.disabled = true;
    cancel.addEventListener('click', finish, { signal });
    const matches = () => confirms(input.value, email);
    input.addEventListener(
      'input',
      () => {
        remove.disabled = !matches();
        err.textContent = '';
      },
      { signal },
    );
    const form = el(
      'form',
      { class: 'form', noValidate: true },
      field('delConfirm', tr('اكتب إيميلك علشان تأكد'), input),
      err,
      actionsRow([cancel, remove]),
    );
    function failed(text: string): void {
      err.textContent = text;
      cancel.disabled = false;
      remove.disabled = !matches();
    }
    async function submit(): Promise<void> {
      if (cancel.disabled) return;
      if (!matches()) {
        err.textContent = MISMATCH;
        return;
      }
      cancel.disabled = true;
      remove.disabled = true;
      let r: ApiAnswer;
      try {
        r = await apiPost(P.deleteAccount, { confirm: input.value.trim() });
      } catch {
        failed(tr(NO_CONNECTION));
        return;
      }
      if (!isOk(r.status)) {
        failed(r.data.error === 'confirm_mismatch' ? MISMATCH : DELETE_OTHER);
        return;
      }
      // The account is gone: without a refresh token the reload lands on the sign-in screen.
      stopSessionTimers();
      await forgetRefresh();
      if (!box.isConnected) {
        reloadPage();
        return;
      }
      finalContent(box, tr('اتمسح حسابك.'), reloadPage, signal);
    }
    onSubmit(form, submit, signal);
    const parts: HTMLElement[] = [
      mEl('h2', '', tr('حذف الحساب نهائيًا')),
      mEl(
        'p',
        'modal-text',
        tr(
          'هيتمسح حسابك على التطبيق والموقع، ومعاه الكورسات اللي عليه، وتقدّمك، ونتايج الاختبارات، ومشروع التخرج، والاعتماديات. الحذف ما ينفعش يترجع.',
        ),
      ),
    ];
    if (hasPaidCourse()) {
      parts.push(
        mEl('p', 'modal-text danger-text', tr('عندك كورس مدفوع على الحساب ده. لو مسحت الحساب هتخسر الوصول ليه.')),
      );
    }
    parts.push(mEl('p', 'hint', tr('سجلات الدفع بتفضل محفوظة، لأننا محتاجينها للحسابات والاسترداد.')), form);
    box.append(...parts);
    cancel.focus();
  });
}
