// The page script: the composition root. Module imports are evaluated first (the language is read from
// the store when the localisation module loads); the statements below then run in boot order. What draws
// or makes texts waits for the language's texts (in English a file of their own); the session, whose
// modules make some texts as they load, is loaded after them. Before sign-in the page holds only the shell
// and the sign-in forms: the features of the signed-in shell (their code and styles) load after sign-in,
// or while the sign-in screen is idle.

import type * as Catalogue from '../catalogue/index';
import type * as Learning from '../learning/index';
import type * as Purchases from '../purchases/index';
import type * as Session from '../session/index';
import type { SessionLinks } from '../session/index';
import { wireAccountMenu } from './account-menu';
import { boot, refuseContextMenu } from './boot';
import { modal, uinfo, watchFocus } from './dialogs';
import { $ } from './dom';
import { applyFlags } from './flags';
import { applyDocumentLanguage, languageReady, tr, translateStaticPage } from './i18n';
import { whenIdle } from './idle';
import { restoreNavCollapsed, wireNavItems, wireNavToggle } from './nav';
import { ops, setOp } from './ops';
import { hideSplash, splashGone } from './splash';
import { NO_SERVER } from './texts';
import { go, type LeaveStep, origin, setLeavePlayer } from './views';

// On the sign-in screen the features load at the first quiet moment, and by this time at the latest.
const PREFETCH_TIMEOUT_MS = 3000;
// Where the browser has no idle callbacks: a short wait after the sign-in screen shows.
const PREFETCH_FALLBACK_MS = 500;

// Owner of the page-long listeners; the page only ends by reloading.
const page = new AbortController();

/** The features of the signed-in shell, each loaded with its styles. */
export interface SignedInFeatures {
  catalogue: typeof Catalogue;
  learning: typeof Learning;
  purchases: typeof Purchases;
}

/** The links among the features of the signed-in shell. */
interface SignedInLinks {
  catalogue: { actions: Catalogue.CardActions; watched: Catalogue.WatchRecords };
  purchases: Purchases.PurchaseActions;
  /** What leaving the player takes, in this order. */
  leavePlayer: readonly LeaveStep[];
}

/** Every link between features, in one place: a link left out is a type error, not a silent no-op. */
interface Wiring {
  session: SessionLinks;
  /** Made once the signed-in features are in. */
  signedIn(features: SignedInFeatures): SignedInLinks;
}

let loaded: SignedInFeatures | null = null;

// The session reaches into the catalogue only after `start` waited for the features.
function features(): SignedInFeatures {
  if (!loaded) throw new Error('the signed-in features are not loaded yet');
  return loaded;
}

const wiring: Wiring = {
  session: {
    handCourses: (raw) => features().catalogue.setCourses(raw),
    catalogue: {
      courses: () => loaded?.catalogue.courses() ?? [],
      money: (amount) => features().catalogue.money(amount),
    },
    // without the learning feature no lesson has played, so there is no watched time to send
    beforeLanguageChange: () => loaded?.learning.flushProgress() ?? Promise.resolve(),
    shellParts: () => signedInFeatures(),
  },
  signedIn: ({ catalogue, learning, purchases }) => ({
    catalogue: {
      actions: { buy: purchases.buyCourse, credential: learning.certificateFlow },
      watched: { savedLast: learning.savedLast, savedPosition: learning.savedPosition },
    },
    purchases: { openCourse: catalogue.openFromCard },
    leavePlayer: [
      ['flushProgress', () => learning.flushProgress()],
      ['stopPlayer', learning.stopPlayer],
      ['clearCourse', learning.clearCourse],
      ['reloadCourses', catalogue.reloadCourses],
    ],
  }),
};

interface LaterPart {
  load(): Promise<unknown>;
  install(part: unknown, features: SignedInFeatures): void;
}

const laterParts: LaterPart[] = [];

/**
 * A part of another layer that loads with the signed-in features and is installed right after they
 * register, before the shell shows (the phone layer's lesson adaptations wrap operations the features set).
 * Added while the page loads, before the features are asked for.
 */
export function withSignedInFeatures<T>(
  load: () => Promise<T>,
  install: (part: T, features: SignedInFeatures) => void,
): void {
  laterParts.push({ load, install: (part, loadedFeatures) => install(part as T, loadedFeatures) });
}

// Everything is fetched first and only then registered, in one go: a fetch that fails leaves nothing half
// wired, and the next attempt starts afresh.
async function loadSignedIn(): Promise<SignedInFeatures> {
  // after the texts (their modules make some as they load) and the session they build on
  const { loadAccount } = await session();
  const [catalogue, learning, purchases, registerAccount, ...parts] = await Promise.all([
    import('../catalogue/index'),
    import('../learning/index'),
    import('../purchases/index'),
    loadAccount(),
    ...laterParts.map((part) => part.load()),
  ]);
  const next: SignedInFeatures = { catalogue, learning, purchases };
  const links = wiring.signedIn(next);
  registerAccount(page.signal, wiring.session);
  catalogue.register(page.signal, links.catalogue.actions, links.catalogue.watched);
  purchases.register(page.signal, links.purchases);
  learning.register(page.signal);
  setLeavePlayer(links.leavePlayer);
  loaded = next;
  for (const [i, part] of laterParts.entries()) part.install(parts[i], next);
  return next;
}

let loading: Promise<SignedInFeatures> | null = null;

/**
 * The signed-in features, loaded and registered once. A failed load is asked again at the next call (a
 * browser that keeps a failed module as failed answers the same until the page reloads).
 */
function signedInFeatures(): Promise<SignedInFeatures> {
  loading ??= loadSignedIn().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

function prefetch(): void {
  signedInFeatures().catch(() => {
    // signing in asks again, and says so when it still cannot load them
  });
}

let sessionLoad: Promise<typeof Session> | null = null;

// After the language's texts, since its modules make some of them as they load.
function session(): Promise<typeof Session> {
  sessionLoad ??= languageReady().then(() => import('../session/index'));
  return sessionLoad;
}

// --- Direction of the document (the language is known from the store) ---
applyDocumentLanguage();

// --- The shell's replaceable operations (the phone layer, run next, may wrap them) ---
setOp('modal', modal);
setOp('hideSplash', hideSplash);
watchFocus(page.signal);

// The rest of the page script, once the texts and the session are in.
async function startPage(): Promise<void> {
  const { readRefresh, refreshAccess, register: registerSession, start } = await session();

  // --- Build flags, their root classes and the account view's line ---
  applyFlags();

  // --- The fixed texts ---
  translateStaticPage();

  // --- Session: sign-in forms, sign-out, profile source, problem-report queue ---
  registerSession(page.signal, wiring.session);

  // --- Account menu, navigation toggle, collapsed navigation restored ---
  wireAccountMenu(page.signal);
  wireNavToggle(page.signal);
  restoreNavCollapsed();

  // --- Navigation items and the player's back button (the features register when they load) ---
  wireNavItems(page.signal);
  $('backBtn').addEventListener('click', () => void go(origin()), { signal: page.signal });
  refuseContextMenu(page.signal);

  // Everything that sets the sign-in screen's look has run (the phone layer too, before this step):
  // it is laid out from here on as it will stay.
  document.documentElement.classList.add('page-ready');

  // --- Boot block ---
  // A stored session goes straight on to the shell, so its features load at once; otherwise the sign-in
  // screen comes first, and they load once it is up and the page is idle, so the home view need not wait.
  void readRefresh().then((token) => {
    if (token) prefetch();
  });
  void splashGone().then(() =>
    whenIdle(prefetch, { timeoutMs: PREFETCH_TIMEOUT_MS, fallbackMs: PREFETCH_FALLBACK_MS }),
  );
  await boot({ refreshAccess, start, pauseLesson: () => loaded?.learning.pauseLesson() });
}

startPage().catch((err: unknown) => {
  // the page's own files out of reach: nothing can sign in; the splash goes and the student is told
  console.error('the page could not start', err);
  void ops.hideSplash();
  uinfo(tr(NO_SERVER));
});
