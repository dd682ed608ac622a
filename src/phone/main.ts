// The phone layer, run once right after the page script: it adapts the shared page to a touch screen
// and puts its own versions of some page operations in their place.
import './phone.css';
import type * as Learning from '../learning/index';
import { setAcctMenu } from '../shell/account-menu';
import { $ } from '../shell/dom';
import { LANG } from '../shell/i18n';
import { withSignedInFeatures } from '../shell/main';
import { bridgeCp, bridgeNative } from '../shell/native';
import { ops, setOp } from '../shell/ops';
import { go, view } from '../shell/views';
import { createBackHandler, topDialog } from './back';
import { installBarNames } from './bar-names';
import { dialogCloser, installFieldScroll, wrapModal } from './fields';
import { installFullscreen } from './fullscreen';
import { installGoogleHint } from './google-hint';
import { installBarCurrent } from './nav-current';
import { createNotice } from './notice';
import { installStartupBox } from './startup-box';
import { installTextZoom } from './text-zoom';
import { textsFor } from './texts';
import { isShown } from './visible';

// Owner of the phone layer's page-long listeners; the page only ends by reloading.
const phone = new AbortController();
const { signal } = phone;
const root = document.documentElement;
const native = bridgeNative();
const cp = bridgeCp();
const texts = textsFor(LANG);
const notice = createNotice(document, signal);
// The learning feature, once it has loaded after sign-in; before that no lesson exists.
let learning: typeof Learning | null = null;

// 1. Root classes: the phone's style sheet applies only under "mobile".
root.classList.add('mobile');
if (native?.platform) root.classList.add(native.platform);
// The page's text as large as the phone's settings ask, before anything is drawn at the old size; the
// bottom bar keeps its names while they fit.
const barNames = installBarNames(document, root, signal);
installTextZoom(cp, native, root, () => barNames.check());

// 2. The full name of the library does not fit the bottom bar.
const libraryLabel = document.querySelector('.navitem[data-go="library"] .navlabel');
if (libraryLabel) libraryLabel.textContent = texts.library;
installBarCurrent(document, signal);

// 3. Own full screen, upright at start; the lessons' adaptations load with the learning feature.
const pFs = $('pFs');
const full = installFullscreen({
  root,
  stage: $('stage'),
  pFs,
  native,
  paintButton: (on) => learning?.setIcon(pFs, on ? 'fsx' : 'fs'),
  wake: () => learning?.wake(),
  signal,
});
withSignedInFeatures(
  () => import('./lesson'),
  (lesson, features) => {
    learning = features.learning;
    lesson.installLesson({ learning, root, native, full, texts, notice, signal });
  },
);

// 4. Dialogs and fields under the on-screen keyboard.
setOp('modal', wrapModal(ops.modal, document));
installFieldScroll(document, signal);

// 5. The hint for accounts made with Google sign-in.
installGoogleHint($('loginlinks'), texts.google, signal);

// 6. The start-up box: no connection must not look like being signed out.
const startup = installStartupBox({
  secureGet: (key) => cp?.secureGet(key) ?? Promise.resolve(null),
  app: $('app'),
  texts,
  reload: () => window.location.reload(),
  win: window,
  signal,
});
const pageHideSplash = ops.hideSplash;
let splashSeen = false;
setOp('hideSplash', () => {
  const done = pageHideSplash();
  if (!splashSeen) {
    splashSeen = true;
    startup.attemptEnded();
  }
  return done;
});

// 7. The back button.
const onBack = createBackHandler({
  sheetOpen: () => root.classList.contains('sheet'),
  closeMenus: () => learning?.closeMenus(),
  isFull: full.isFull,
  setFull: full.setFull,
  topDialog: () => topDialog(document),
  closeDialog: (backdrop) => {
    const close = dialogCloser.get(backdrop);
    if (close) close();
    else backdrop.remove();
  },
  acctMenuOpen: () => isShown(document.getElementById('acctMenu')),
  setAcctMenu,
  view,
  backBtn: () => $('backBtn').click(),
  appShown: () => isShown($('app')),
  go: (name) => void go(name as Parameters<typeof go>[0]),
  exit: () => native?.exit(),
});
native?.onBack(() => {
  onBack();
});
