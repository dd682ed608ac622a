// The phone layer, run once right after the page script: it adapts the shared page to a touch screen
// and puts its own versions of some page operations in their place.
import './phone.css';
import {
  ccOn,
  closeMenus,
  current,
  currentCourse,
  expandSection,
  icon,
  moveWatermark,
  nextLesson,
  seekBy,
  setIcon,
  setPinnedAbove,
  showExpanded,
  togglePlay,
  wake,
} from '../learning/index';
import { setAcctMenu } from '../shell/account-menu';
import { $, bdiOf } from '../shell/dom';
import { digits, LANG, lessonName, tr } from '../shell/i18n';
import { whenIdle } from '../shell/idle';
import { bridgeCp, bridgeNative } from '../shell/native';
import { ops, setOp } from '../shell/ops';
import { go, view, viewShown } from '../shell/views';
import { createBackHandler, topDialog } from './back';
import { installBackgroundPause } from './background';
import { installClassSync } from './classes';
import { createCourseOps } from './course-ops';
import { installFailBox } from './fail-box';
import { dialogCloser, installFieldScroll, wrapModal } from './fields';
import { installFullscreen } from './fullscreen';
import { installGoogleHint } from './google-hint';
import { installBarCurrent } from './nav-current';
import { createNotice } from './notice';
import { createOffer } from './offer';
import { installSheetSwipe } from './sheet-swipe';
import { installStartupBox } from './startup-box';
import { installSubtitles } from './subtitles';
import { textsFor } from './texts';
import { installTouch } from './touch';
import { installTurn } from './turn';
import { isShown } from './visible';
import { installWakeLock, type WakeLockApi } from './wake-lock';
import { installWatermarkFollow } from './watermark';

// Owner of the phone layer's page-long listeners; the page only ends by reloading.
const phone = new AbortController();
const { signal } = phone;
const root = document.documentElement;
const native = bridgeNative();
const cp = bridgeCp();
const texts = textsFor(LANG);
const stage = $('stage');
const video = $<HTMLVideoElement>('v');
const hasLesson = (): boolean => !!current();
const notice = createNotice(document, signal);

// 1. Root classes: the phone's style sheet applies only under "mobile".
root.classList.add('mobile');
if (native?.platform) root.classList.add(native.platform);

// 2. The full name of the library does not fit the bottom bar.
const libraryLabel = document.querySelector('.navitem[data-go="library"] .navlabel');
if (libraryLabel) libraryLabel.textContent = texts.library;
installBarCurrent(document, signal);

// 3. Own full screen, upright at start.
const pFs = $('pFs');
const full = installFullscreen({
  root,
  stage,
  pFs,
  native,
  paintButton: (on) => setIcon(pFs, on ? 'fsx' : 'fs'),
  wake,
  signal,
});
setOp('toggleFullscreen', () => full.toggle());
// Turning a phone sideways during a lesson brings on the same full screen; upright takes it off again.
const turn = installTurn({
  win: window,
  video,
  full,
  native,
  inLesson: () => view() === 'player' && !!current(),
  signal,
});
viewShown.on((name) => {
  if (name !== 'player') turn.lessonLeft();
}, signal);

// 4. The watermark follows a turned or resized screen.
installWatermarkFollow(window, hasLesson, () => moveWatermark(), signal);

// 5. Touch on the video.
installTouch({ stage, video, hasLesson, seekBy, togglePlay, wake, signal });

// 6. Dialogs and fields under the on-screen keyboard.
setOp('modal', wrapModal(ops.modal, document));
installFieldScroll(document, signal);

// 7. Layout classes that follow the menus, the up-next card and the spinner.
installClassSync({
  root,
  stage,
  menus: [document.getElementById('pRateM'), document.getElementById('pQualM')],
  upNext: document.getElementById('pNext'),
  spinner: document.getElementById('pSpin'),
  signal,
});
// A finger pulling the speed or quality sheet down closes it.
installSheetSwipe({
  sheets: [document.getElementById('pRateM'), document.getElementById('pQualM')],
  close: () => {
    closeMenus();
    wake();
  },
  signal,
});

// 8. Drawn subtitles.
const subtitles = installSubtitles({
  stage,
  video,
  pCc: document.getElementById('pCc'),
  ccOn,
  hasLesson,
});
setOp('applyCc', subtitles.applyCc);

// 9. Opening a course, starting a lesson, revealing a lesson.
const offerLesson = createOffer({
  stage,
  empty: $('empty'),
  current,
  next: () => nextLesson(null),
  play: (lesson) => void ops.play(lesson),
  icon: () => icon('play'),
  name: (lesson) => bdiOf(digits(lessonName(lesson))),
  startLabel: texts.start,
  emptyText: tr('اختار درس من القائمة عشان تبدأ.'),
});
const courseOps = createCourseOps({
  pageOpenCourse: ops.openCourse,
  pagePlay: ops.play,
  courseOpen: () => !!currentCourse(),
  offerLesson,
  sayOffline: () => notice.say(texts.offline),
  stage,
  content: document.getElementById('content'),
  hideSubtitles: subtitles.hide,
  expandSection,
  showExpanded,
});
setOp('openCourse', courseOps.openCourse);
setOp('play', courseOps.play);
setOp('revealLesson', courseOps.revealLesson);
// The video this layer pins above the list takes the top of the screen from it: its height is the length
// the phone's style sheet sets (0 where nothing is pinned), which follows the screen's size alone. It is read
// while the page is idle, and again after each resize, so that a drawing of the list seldom waits on a
// restyle for it.
let videoH = Number.NaN;
const readVideoH = (): void => {
  videoH = Number.parseFloat(getComputedStyle(root).getPropertyValue('--video-h'));
};
whenIdle(readVideoH);
// without idle callbacks (older WebKit) the next drawing reads it afresh
addEventListener(
  'resize',
  () => {
    videoH = Number.NaN;
    whenIdle(readVideoH);
  },
  { signal },
);
setPinnedAbove(() => {
  if (Number.isNaN(videoH)) readVideoH();
  return videoH;
});

// 10. A playback failure covers the video and retries once back online.
installFailBox({ stage, fail: $('fail'), retry: $('retry'), hasLesson, win: window, signal });

// 11. The screen stays on while a lesson plays.
installWakeLock({
  video,
  doc: document,
  wakeLock: (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock,
  signal,
});

// 12. The hint for accounts made with Google sign-in.
installGoogleHint($('loginlinks'), texts.google, signal);

// 13. The start-up box: no connection must not look like being signed out.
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

// 14. A lesson pauses when the app goes to the background.
installBackgroundPause(native, video, hasLesson);

// 15. The back button.
const onBack = createBackHandler({
  sheetOpen: () => root.classList.contains('sheet'),
  closeMenus,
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
