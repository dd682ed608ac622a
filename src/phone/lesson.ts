// The phone layer's lesson adaptations: touch on the video, a turned screen, drawn subtitles, the phone's
// ways of opening a course and starting a lesson, the failure box, the screen kept on. They load with the
// learning feature after sign-in and are installed right after it registers, so the operations they wrap
// are the page's own.
import './phone-lesson.css';
import type { Native } from '../bridge/types';
import type * as Learning from '../learning/index';
import { $, bdiOf } from '../shell/dom';
import { digits, lessonName, tr } from '../shell/i18n';
import { whenIdle } from '../shell/idle';
import { ops, setOp } from '../shell/ops';
import { view, viewShown } from '../shell/views';
import { installBackgroundPause } from './background';
import { installClassSync } from './classes';
import { createCourseOps } from './course-ops';
import { installFailBox } from './fail-box';
import type { Fullscreen } from './fullscreen';
import type { Notice } from './notice';
import { createOffer } from './offer';
import { installSheetSwipe } from './sheet-swipe';
import { installSubtitles } from './subtitles';
import type { PhoneTexts } from './texts';
import { installTouch } from './touch';
import { installTurn } from './turn';
import { installWakeLock, type WakeLockApi } from './wake-lock';
import { installWatermarkFollow } from './watermark';

export interface LessonDeps {
  learning: typeof Learning;
  root: HTMLElement;
  native: Native | undefined;
  full: Fullscreen;
  texts: PhoneTexts;
  notice: Notice;
  signal: AbortSignal;
}

export function installLesson(deps: LessonDeps): void {
  const { learning, root, native, full, texts, notice, signal } = deps;
  const { current, currentCourse, moveWatermark, seekBy, togglePlay, wake, closeMenus } = learning;
  const stage = $('stage');
  const video = $<HTMLVideoElement>('v');
  const hasLesson = (): boolean => !!current();

  // Own full screen for the player's button, the F key and the page's other callers.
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

  // The watermark follows a turned or resized screen.
  installWatermarkFollow(window, hasLesson, () => moveWatermark(), signal);

  // Touch on the video.
  installTouch({ stage, video, hasLesson, seekBy, togglePlay, wake, signal });

  // Layout classes that follow the menus, the up-next card and the spinner.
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

  // Drawn subtitles.
  const subtitles = installSubtitles({
    stage,
    video,
    pCc: document.getElementById('pCc'),
    ccOn: learning.ccOn,
    hasLesson,
  });
  setOp('applyCc', subtitles.applyCc);

  // Opening a course, starting a lesson, revealing a lesson.
  const offerLesson = createOffer({
    stage,
    empty: $('empty'),
    current,
    next: () => learning.nextLesson(null),
    play: (lesson) => void ops.play(lesson),
    icon: () => learning.icon('play'),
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
    expandSection: learning.expandSection,
    showExpanded: learning.showExpanded,
  });
  setOp('openCourse', courseOps.openCourse);
  setOp('play', courseOps.play);
  setOp('revealLesson', courseOps.revealLesson);
  // The video this layer pins above the list takes the top of the screen from it: its height is the length
  // the phone's style sheet sets (0 where nothing is pinned), which follows the screen's size alone. It is
  // read while the page is idle, and again after each resize, so that a drawing of the list seldom waits on
  // a restyle for it.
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
  learning.setPinnedAbove(() => {
    if (Number.isNaN(videoH)) readVideoH();
    return videoH;
  });

  // A playback failure covers the video and retries once back online.
  installFailBox({ stage, fail: $('fail'), retry: $('retry'), hasLesson, win: window, signal });

  // The screen stays on while a lesson plays.
  installWakeLock({
    video,
    doc: document,
    wakeLock: (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock,
    signal,
  });

  // A lesson pauses when the app goes to the background.
  installBackgroundPause(native, video, hasLesson);
}
