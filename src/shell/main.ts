// The page script: the composition root. Module imports are evaluated first (the language is read
// from the store when the localisation module loads); the statements below then run in boot order.

import { courses, money, openFromCard, register as registerCatalogue, setCourses } from '../catalogue/index';
import {
  certificateFlow,
  flushProgress,
  pauseLesson,
  register as registerLearning,
  savedLast,
  savedPosition,
} from '../learning/index';
import { buyCourse, register as registerPurchases } from '../purchases/index';
import {
  refreshAccess,
  register as registerSession,
  setAccountCatalogue,
  setBeforeLanguageChange,
  setCoursesSink,
  start,
} from '../session/index';
import { wireAccountMenu } from './account-menu';
import { boot, refuseContextMenu } from './boot';
import { modal, watchFocus } from './dialogs';
import { $ } from './dom';
import { applyFlags } from './flags';
import { applyDocumentLanguage, translateStaticPage } from './i18n';
import { restoreNavCollapsed, wireNavItems, wireNavToggle } from './nav';
import { setOp } from './ops';
import { hideSplash } from './splash';
import { go, origin } from './views';

// Owner of the page-long listeners; the page only ends by reloading.
const page = new AbortController();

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
registerSession(page.signal);
setCoursesSink(setCourses);

// --- Account menu, navigation toggle, collapsed navigation restored ---
wireAccountMenu(page.signal);
wireNavToggle(page.signal);
restoreNavCollapsed();

// --- Features: views, leave-player hooks, player controls, saved preferences ---
wireNavItems(page.signal);
registerCatalogue(page.signal, { buy: buyCourse, credential: certificateFlow }, { savedLast, savedPosition });
registerPurchases(page.signal, { openCourse: openFromCard });
registerLearning(page.signal);
setAccountCatalogue({ courses, money });
setBeforeLanguageChange(() => flushProgress());
$('backBtn').addEventListener('click', () => void go(origin()), { signal: page.signal });
refuseContextMenu(page.signal);

// --- Boot block ---
void boot({ refreshAccess, start, pauseLesson });
