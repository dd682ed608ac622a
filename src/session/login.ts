// The sign-in screen (email and password, an emailed code that sets a password, the Google section),
// entering the signed-in shell with `start`, the two timers that run while signed in, and sign-out.
import { paintAccount, setProfileSource } from '../shell/account-menu';
import { $ } from '../shell/dom';
import { LANG, tr } from '../shell/i18n';
import { bridgeCp } from '../shell/native';
import { go } from '../shell/views';
import {
  api,
  forgetRefresh,
  isOk,
  legacyMode,
  type PostAnswer,
  post,
  profile,
  refreshAccess,
  setAccess,
  setLegacyMode,
  setProfile,
  storeRefresh,
  toProfile,
} from './api';
import { P } from './paths';
import { isRec, list, ownEntry, type Rec, str } from './readers';

export const ANNOUNCEMENTS_POLL_MS = 3 * 60 * 1000;
export const RENEWAL_MS = 5 * 60 * 60 * 1000;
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
  proxy_failed: tr('تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.'),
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
const COURSES_FAILED = tr('تعذّر تحميل الكورسات. جرّب تاني بعد شوية.');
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

// The built-in course of a server that has no course library.
export function legacyCourse(): Rec {
  return {
    id: 'notion-course',
    title: 'Notion Course',
    titleAr: 'كورس نوشن',
    subtitle: tr('كورس نوشن'),
    owned: true,
    priceCents: 0,
    currency: 'EGP',
  };
}

// ---- hooks registered by the composition root and by other features ----

let coursesSink: (raw: unknown[]) => void = () => undefined;
let announcementsPoll: () => void | Promise<void> = () => undefined;

export function setCoursesSink(fn: (raw: unknown[]) => void): void {
  coursesSink = fn;
}

// Called once after the home view shows and then on every tick of the announcements timer; the
// announcements feature decides between redrawing its view and fetching.
export function setAnnouncementsPoll(fn: () => void | Promise<void>): void {
  announcementsPoll = fn;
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
  send.disabled = true;
  // the mode as submitted: the links stay usable while the request runs
  const asked = mode;
  let answer: PostAnswer;
  if (asked === 'login') {
    const password = input('password').value;
    if (!password) {
      send.disabled = false;
      setErr('e1', NO_PASSWORD);
      return;
    }
    answer = await post(P.login, { email: email(), password, ...(await device()) });
  } else {
    answer = await post(P.requestCode, { email: email(), lang: LANG });
  }
  send.disabled = false;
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
  verify.disabled = true;
  const password = input('newpw').value;
  // the field's own length check may not apply (an older web view), so the form checks again
  if (password.length < MIN_PASSWORD) {
    verify.disabled = false;
    setErr('e2', ERR.weak_password);
    return;
  }
  const answer = await post(P.verify, {
    email: email(),
    code: input('code').value.trim(),
    password,
    ...(await device()),
  });
  verify.disabled = false;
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
  button('gbtn').disabled = false;
  $('gwait').hidden = true;
  $('eg').textContent = text;
}

async function googleSignIn(): Promise<void> {
  const gbtn = button('gbtn');
  if (gbtn.disabled) return;
  gbtn.disabled = true;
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
      button('send').disabled = false;
      button('verify').disabled = false;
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

// Wires the sign-in card, the password toggles and the account menu's sign-out item, and gives the shell
// its view of the profile.
export function wireLogin(signal?: AbortSignal): void {
  setProfileSource(profile);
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
  on('logout', 'click', () => void logout());
  wirePwToggle(button('pwtoggle'), input('password'), signal);
  wirePwToggle(button('pwtoggle2'), input('newpw'), signal);
  setLoginMode('login');
}

// ---- signed in ----

export async function finishLogin(answer: Rec): Promise<void> {
  setAccess(str(answer.accessToken));
  // without a profile in the answer, start asks the server for it
  setProfile(isRec(answer.profile) ? toProfile(answer.profile) : null);
  const refresh = str(answer.refreshToken);
  if (refresh) await storeRefresh(refresh);
  await start();
}

function showShell(on: boolean): void {
  $('login').hidden = on;
  $('app').hidden = !on;
}

function backToSignIn(text: string): void {
  showShell(false);
  // the message belongs to the first form; after a code sign-in the password is set, so that form fits
  if (!$('step2').hidden) backToLogin();
  setErr('e1', text);
}

function pollAnnouncements(): void {
  if (legacyMode()) return;
  try {
    Promise.resolve(announcementsPoll()).catch(() => undefined);
  } catch {
    // background work: the next tick tries again
  }
}

let pollTimer: ReturnType<typeof setInterval> | undefined;
let renewTimer: ReturnType<typeof setInterval> | undefined;

export function stopSessionTimers(): void {
  clearInterval(pollTimer);
  clearInterval(renewTimer);
  pollTimer = undefined;
  renewTimer = undefined;
}

function startSessionTimers(): void {
  stopSessionTimers();
  pollTimer = setInterval(pollAnnouncements, ANNOUNCEMENTS_POLL_MS);
  renewTimer = setInterval(() => {
    refreshAccess().catch(() => undefined);
  }, RENEWAL_MS);
}

function handCourses(raw: unknown[]): void {
  try {
    coursesSink(raw);
  } catch (err) {
    console.error('the course list could not be taken in', err);
  }
}

// Enters the signed-in shell. Never fails toward its caller (the boot, a sign-in form).
export async function start(): Promise<void> {
  if (!profile()) {
    try {
      const me = await api(P.me);
      if (!isOk(me.status)) return;
      setProfile(toProfile(me.data));
    } catch {
      // no answer: the sign-in screen stays, as for a refused profile
      return;
    }
  }
  showShell(true);
  paintAccount();
  let status: number;
  let data: unknown;
  try {
    ({ status, data } = await api(P.courses));
  } catch {
    // no answer at all: a shell without a view helps no one, so back to sign-in with the connection message
    backToSignIn(ERR.proxy_failed);
    return;
  }
  if (status === 404) {
    setLegacyMode(true);
    handCourses([legacyCourse()]);
  } else if (isOk(status) && Array.isArray(data)) {
    handCourses(list(data));
  } else {
    // a 2xx that is not a list is no course list either: an empty account would be a wrong answer
    backToSignIn(COURSES_FAILED);
    return;
  }
  await go('home');
  pollAnnouncements();
  startSessionTimers();
}

// The server is not told: the access token dies with the page.
export async function logout(): Promise<void> {
  stopSessionTimers();
  await forgetRefresh();
  globalThis.location.reload();
}
