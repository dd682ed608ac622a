// The signed-in lifecycle: entering the shell with `start`, the two timers that run while signed in, the
// built-in course of a server without a course library, and sign-out.
import { paintAccount, setProfileSource } from '../shell/account-menu';
import { $ } from '../shell/dom';
import { Emitter, type Listenable } from '../shell/events';
import { tr } from '../shell/i18n';
import { NO_SERVER } from '../shell/texts';
import { go, viewShown } from '../shell/views';
import { unwired } from '../shell/wiring';
import { P } from './paths';
import { profile, setProfile, toProfile } from './profile';
import { isOk, isRec, list, type Rec, str } from './readers';
import { api, FRESH, refreshAccess } from './requests';
import { forgetRefresh, setAccess, storeRefresh } from './tokens';

export const ANNOUNCEMENTS_POLL_MS = 3 * 60 * 1000;
export const RENEWAL_MS = 5 * 60 * 60 * 1000;

const COURSES_FAILED = tr('تعذّر تحميل الكورسات. جرّب تاني بعد شوية.');

// The shell gave up after showing itself: the sign-in screen is back, and this text says why.
const signInLost = new Emitter<string>();
export const signInNeeded: Listenable<string> = signInLost.event;

let legacy = false;

export function legacyMode(): boolean {
  return legacy;
}

export function setLegacyMode(on: boolean): void {
  legacy = on;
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

let coursesSink: (raw: unknown[]) => void = unwired('the course list sink');
let shellParts: () => Promise<unknown> = unwired("the signed-in shell's parts");
let announcementsPoll: () => void | Promise<void> = unwired('the announcements poll');

export function setCoursesSink(fn: (raw: unknown[]) => void): void {
  coursesSink = fn;
}

// What the signed-in shell shows (its views' code and styles) is loaded after sign-in; `start` shows the
// shell only once it is in.
export function setShellParts(fn: () => Promise<unknown>): void {
  shellParts = fn;
}

// The parts, asked for at once so they load while the profile and the list are on their way.
function loadShellParts(): Promise<boolean> {
  try {
    return shellParts().then(
      () => true,
      (err: unknown) => {
        console.error("the signed-in shell's parts could not be loaded", err);
        return false;
      },
    );
  } catch (err) {
    console.error("the signed-in shell's parts could not be loaded", err);
    return Promise.resolve(false);
  }
}

// Called once after the home view shows and then on every tick of the announcements timer; the
// announcements feature decides between redrawing its view and fetching.
export function setAnnouncementsPoll(fn: () => void | Promise<void>): void {
  announcementsPoll = fn;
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
  signInLost.fire(text);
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
  const parts = loadShellParts();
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
  if (!(await parts)) {
    // the page's own files are out of reach: as good as no server
    backToSignIn(tr(NO_SERVER));
    return;
  }
  showShell(true);
  paintAccount();
  // While the list is on its way the shell is already there: a student who opens a view meanwhile (where
  // the list is asked for again) is in the app, so a late answer neither sends them back to sign-in nor
  // takes them away from where they went.
  let moved = false;
  const waiting = new AbortController();
  viewShown.on(() => {
    moved = true;
  }, waiting.signal);
  let status: number;
  let data: unknown;
  try {
    ({ status, data } = await api(P.courses, FRESH));
  } catch {
    status = 0;
  } finally {
    waiting.abort();
  }
  if (status === 404) {
    setLegacyMode(true);
    handCourses([legacyCourse()]);
  } else if (isOk(status) && Array.isArray(data)) {
    handCourses(list(data));
  } else if (!moved) {
    // no answer at all, or a 2xx that is not a list (an empty account would be a wrong answer): a shell
    // without a view helps no one, so back to sign-in with the message
    backToSignIn(status === 0 ? tr(NO_SERVER) : COURSES_FAILED);
    return;
  }
  if (!moved) await go('home');
  pollAnnouncements();
  startSessionTimers();
}

// The server is not told: the access token dies with the page.
export async function logout(): Promise<void> {
  stopSessionTimers();
  await forgetRefresh();
  globalThis.location.reload();
}

// Gives the shell its view of the profile and wires the account menu's sign-out item.
export function wireSignedIn(signal: AbortSignal): void {
  setProfileSource(profile);
  $('logout').addEventListener('click', () => void logout(), { signal });
}
