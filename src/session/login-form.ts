// The sign-in screen: email and password, an emailed code that sets a password, and the Google section.
// A form that succeeds hands the answer to the signed-in lifecycle.
import { setBusy } from '../shell/dialogs';
import { $ } from '../shell/dom';
import { LANG, tr } from '../shell/i18n';
import { bridgeCp } from '../shell/native';
import { NO_SERVER } from '../shell/texts';
import { P } from './paths';
import { isRec, ownEntry, str } from './readers';
import { type PostAnswer, post } from './requests';
import { finishLogin, signInNeeded } from './signed-in';

export const MIN_PASSWORD = 8;

export type LoginMode = 'login' | 'reset';
export type ErrLine = 'e1' | 'e2';

// Translated once, when the page loads.
export const ERR: Readonly<Record<string, string>> = {
  invalid_credentials: tr('الإيميل أو كلمة المرور غلط. لو نسيتها اضغط «نسيت كلمة المرور؟».'),
  too_many_attempts: tr('محاولات كتير. استنى شوية وجرّب تاني، أو اضغط «نسيت كلمة المرور؟».'),
  weak_password: tr('كلمة المرور لازم تكون ٨ حروف أو أكتر.'),
  invalid_code: tr('الكود غلط أو منتهي. اطلب كود جديد.'),
  device_limit: tr('تعذّر تسجيل الدخول من هذا الجهاز.'),
  device_revoked: tr('تعذّر تسجيل الدخول من هذا الجهاز.'),
  invalid_email: tr('الإيميل مش مكتوب صح.'),
  proxy_failed: tr(NO_SERVER),
};
export const ERR_OTHER = tr('حصلت مشكلة. جرّب تاني.');

export const GERR: Readonly<Record<string, string>> = {
  not_configured: tr('الدخول بجوجل مش متاح دلوقتي.'),
  denied: tr('اتلغى الدخول بجوجل.'),
  timeout: tr('انتهى الوقت. جرّب تاني.'),
  invalid_token: tr('تعذّر الدخول بجوجل. جرّب تاني.'),
  google_unavailable: tr('تعذّر الاتصال بجوجل. جرّب تاني بعد شوية.'),
  proxy_failed: ERR.proxy_failed,
};
export const GERR_OTHER = tr('تعذّر الدخول بجوجل. جرّب تاني.');

const GOOGLE_CANCELLED = 'cancelled';
const NO_PASSWORD = tr('اكتب كلمة المرور.');
const SEND_LOGIN = tr('دخول');
const SEND_RESET = tr('ابعتلي كود الدخول');
const PW_SHOW = tr('إظهار');
const PW_HIDE = tr('إخفاء');
const FIELD_OF: Record<ErrLine, string> = { e1: 'email', e2: 'code' };

export function errText(code: unknown): string {
  return ownEntry(ERR, code) ?? ERR_OTHER;
}

// Printable ASCII only: anything else cannot travel in the authorization header.
const TOKEN_TEXT = /^[!-~]+$/;

// A 200 whose body carries no usable access token is no sign-in: it would enter nothing and show nothing.
export function isSignIn(answer: PostAnswer): boolean {
  return answer.status === 200 && isRec(answer.data) && TOKEN_TEXT.test(str(answer.data.accessToken));
}

// The bridge's own codes; the student cancelling in the browser shows nothing.
export function bridgeErrText(code: unknown): string {
  if (code === GOOGLE_CANCELLED) return '';
  return ownEntry(GERR, code) ?? GERR_OTHER;
}

// The server's answer to a Google sign-in: the email forms' codes first, then Google's.
export function googleErrText(code: unknown): string {
  return ownEntry(ERR, code) ?? ownEntry(GERR, code) ?? GERR_OTHER;
}

// ---- the screen ----

let mode: LoginMode = 'login';

export function loginMode(): LoginMode {
  return mode;
}

function input(id: string): HTMLInputElement {
  return $<HTMLInputElement>(id);
}

function button(id: string): HTMLButtonElement {
  return $<HTMLButtonElement>(id);
}

export function setErr(line: ErrLine, text = ''): void {
  $(line).textContent = text;
  const field = $(FIELD_OF[line]);
  if (text) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

export function setLoginMode(next: LoginMode): void {
  mode = next;
  setErr('e1');
  const login = next === 'login';
  $('pwrow').hidden = !login;
  $('loginlinks').hidden = !login;
  $('toReset').hidden = !login;
  $('toNew').hidden = !login;
  $('h1').hidden = login;
  $('toLogin').hidden = login;
  button('send').textContent = login ? SEND_LOGIN : SEND_RESET;
  input('password').required = login;
}

export function wirePwToggle(toggle: HTMLButtonElement, field: HTMLInputElement, signal?: AbortSignal): void {
  toggle.addEventListener(
    'click',
    () => {
      const show = field.type === 'password';
      field.type = show ? 'text' : 'password';
      toggle.textContent = show ? PW_HIDE : PW_SHOW;
    },
    { signal },
  );
}

async function ask(work: (() => Promise<string> | undefined) | undefined): Promise<string> {
  try {
    const value = await work?.();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

async function device(): Promise<{ deviceId: string; deviceLabel: string }> {
  const cp = bridgeCp();
  const [deviceId, deviceLabel] = await Promise.all([ask(() => cp?.deviceId()), ask(() => cp?.deviceLabel())]);
  return { deviceId, deviceLabel };
}

function email(): string {
  return input('email').value.trim();
}

function showCodeForm(on: boolean): void {
  $('step1').hidden = on;
  $('gwrap').hidden = on;
  // the section's own display; in this build the root class keeps it hidden regardless
  $('gwrap').style.display = on ? 'none' : '';
  $('step2').hidden = !on;
}

async function submitFirst(): Promise<void> {
  const send = button('send');
  if (send.disabled) return;
  setErr('e1');
  setBusy(send, true);
  // the mode as submitted: the links stay usable while the request runs
  const asked = mode;
  let answer: PostAnswer;
  if (asked === 'login') {
    const password = input('password').value;
    if (!password) {
      setBusy(send, false);
      setErr('e1', NO_PASSWORD);
      return;
    }
    answer = await post(P.login, { email: email(), password, ...(await device()) });
  } else {
    answer = await post(P.requestCode, { email: email(), lang: LANG });
  }
  setBusy(send, false);
  if (answer.status !== 200 || (asked === 'login' && !isSignIn(answer))) {
    setErr('e1', errText(answer.data.error));
    return;
  }
  if (asked === 'login') {
    await finishLogin(answer.data);
    return;
  }
  showCodeForm(true);
  input('code').focus();
}

async function submitCode(): Promise<void> {
  const verify = button('verify');
  if (verify.disabled) return;
  setErr('e2');
  setBusy(verify, true);
  const password = input('newpw').value;
  // the field's own length check may not apply (an older web view), so the form checks again
  if (password.length < MIN_PASSWORD) {
    setBusy(verify, false);
    setErr('e2', ERR.weak_password);
    return;
  }
  const answer = await post(P.verify, {
    email: email(),
    code: input('code').value.trim(),
    password,
    ...(await device()),
  });
  setBusy(verify, false);
  if (!isSignIn(answer)) {
    setErr('e2', errText(answer.data.error));
    return;
  }
  await finishLogin(answer.data);
}

export function backToLogin(): void {
  showCodeForm(false);
  setErr('e2');
  setLoginMode('login');
  input('email').focus();
}

function googleDone(text: string): void {
  setBusy(button('gbtn'), false);
  $('gwait').hidden = true;
  $('eg').textContent = text;
}

async function googleSignIn(): Promise<void> {
  const gbtn = button('gbtn');
  if (gbtn.disabled) return;
  setBusy(gbtn, true);
  $('gwait').hidden = false;
  $('eg').textContent = '';
  const cp = bridgeCp();
  let got: { idToken?: string; error?: string };
  try {
    got = cp ? await cp.googleLogin(LANG) : { error: 'not_configured' };
  } catch {
    got = { error: 'google_unavailable' };
  }
  const idToken = str(got?.idToken);
  if (got?.error || !idToken) {
    googleDone(bridgeErrText(got?.error));
    return;
  }
  const answer = await post(P.google, { idToken, ...(await device()) });
  if (!isSignIn(answer)) {
    googleDone(googleErrText(answer.data.error));
    return;
  }
  googleDone('');
  await finishLogin(answer.data);
}

// A tap handler must never leave an uncaught failure behind; the forms are usable again either way.
function guarded(work: () => Promise<void>, line: ErrLine): () => void {
  return () => {
    work().catch((err: unknown) => {
      console.error('sign-in failed', err);
      setBusy(button('send'), false);
      setBusy(button('verify'), false);
      setErr(line, ERR_OTHER);
    });
  };
}

function focusEmailIn(next: LoginMode): () => void {
  return () => {
    setLoginMode(next);
    input('email').focus();
  };
}

// The message belongs to the first form; after a code sign-in the password is set, so that form fits.
function showRefusal(text: string): void {
  if (!$('step2').hidden) backToLogin();
  setErr('e1', text);
}

// Wires the sign-in card and the password toggles, and shows the reason whenever the shell sends the
// student back here.
export function wireLogin(signal: AbortSignal): void {
  const on = (id: string, type: string, fn: (e: Event) => void) => $(id).addEventListener(type, fn, { signal });
  const first = guarded(submitFirst, 'e1');
  const code = guarded(submitCode, 'e2');
  on('step1', 'submit', (e) => {
    e.preventDefault();
    first();
  });
  on('step2', 'submit', (e) => {
    e.preventDefault();
    code();
  });
  on('toReset', 'click', focusEmailIn('reset'));
  on('toNew', 'click', focusEmailIn('reset'));
  on('toLogin', 'click', focusEmailIn('login'));
  on('back', 'click', backToLogin);
  on('gbtn', 'click', () => {
    googleSignIn().catch((err: unknown) => {
      console.error('Google sign-in failed', err);
      googleDone(GERR_OTHER);
    });
  });
  on('gcancel', 'click', () => {
    try {
      bridgeCp()?.googleCancel();
    } catch {
      // the pending sign-in answers on its own
    }
  });
  wirePwToggle(button('pwtoggle'), input('password'), signal);
  wirePwToggle(button('pwtoggle2'), input('newpw'), signal);
  signInNeeded.on(showRefusal, signal);
  setLoginMode('login');
}
