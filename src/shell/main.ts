// The page script: the composition root. Module imports are evaluated first (the language is read
// from the store when the localisation module loads); the statements below then run in boot order.

import {
  type CardActions,
  courses,
  money,
  openFromCard,
  register as registerCatalogue,
  reloadCourses,
  setCourses,
  type WatchRecords,
} from '../catalogue/index';
import {
  certificateFlow,
  clearCourse,
  flushProgress,
  pauseLesson,
  register as registerLearning,
  savedLast,
  savedPosition,
  stopPlayer,
} from '../learning/index';
import { buyCourse, type PurchaseActions, register as registerPurchases } from '../purchases/index';
import { refreshAccess, register as registerSession, type SessionLinks, start } from '../session/index';
import { wireAccountMenu } from './account-menu';
import { boot, refuseContextMenu } from './boot';
import { modal, watchFocus } from './dialogs';
import { $ } from './dom';
import { applyFlags } from './flags';
import { applyDocumentLanguage, translateStaticPage } from './i18n';
import { restoreNavCollapsed, wireNavItems, wireNavToggle } from './nav';
import { setOp } from './ops';
import { hideSplash } from './splash';
import { go, type LeaveStep, origin, setLeavePlayer } from './views';

// Owner of the page-long listeners; the page only ends by reloading.
const page = new AbortController();

/** Every link between features, in one place: a link left out is a type error, not a silent no-op. */
interface Wiring {
  session: SessionLinks;
  catalogue: { actions: CardActions; watched: WatchRecords };
  purchases: PurchaseActions;
  /** What leaving the player takes, in this order. */
  leavePlayer: readonly LeaveStep[];
}

const wiring: Wiring = {
  session: {
    handCourses: setCourses,
    catalogue: { courses, money },
    beforeLanguageChange: () => flushProgress(),
  },
  catalogue: {
    actions: { buy: buyCourse, credential: certificateFlow },
    watched: { savedLast, savedPosition },
  },
  purchases: { openCourse: openFromCard },
  leavePlayer: [
    ['flushProgress', () => flushProgress()],
    ['stopPlayer', stopPlayer],
    ['clearCourse', clearCourse],
    ['reloadCourses', reloadCourses],
  ],
};

// --- Build flags, their root classes and the account view's line ---
applyFlags();

// --- Language, direction and the fixed texts ---
applyDocumentLanguage();
translateStaticPage();

// --- The shell's replaceable operations (the phone layer may wrap them later) ---
setOp('modal', modal);
setOp('hideSplash', hideSplash);
watchFocus(page.signal);

// --- Session: sign-in forms, sign-out, profile source, problem-report queue, account view ---
registerSession(page.signal, wiring.session);

// --- Account menu, navigation toggle, collapsed navigation restored ---
wireAccountMenu(page.signal);
wireNavToggle(page.signal);
restoreNavCollapsed();

// --- Features: views, leave-player hooks, player controls, saved preferences ---
wireNavItems(page.signal);
registerCatalogue(page.signal, wiring.catalogue.actions, wiring.catalogue.watched);
registerPurchases(page.signal, wiring.purchases);
registerLearning(page.signal);
setLeavePlayer(wiring.leavePlayer);
$('backBtn').addEventListener('click', () => void go(origin()), { signal: page.signal });
refuseContextMenu(page.signal);

// --- Boot block ---
void boot({ refreshAccess, start, pauseLesson });
