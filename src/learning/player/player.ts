import { $, bdiOf, setHidden } from '../../shell/dom';
import { digits, fmt, heightLabel, lessonName, rateLabel, sectionName, tr } from '../../shell/i18n';
import { whenIdle } from '../../shell/idle';
import { ops, setOp } from '../../shell/ops';
import { withSeparators } from '../../shell/separators';
import { store } from '../../shell/store';
import { courseOpened } from '../course/course';
import { isLesson, type Lesson } from '../course/lesson';
import { saveLast } from '../course/positions';
import { flushProgress, startCounting, stopCounting, wireProgress } from '../course/progress';
import { current, currentCourse, setCurrent } from '../course/state';
import { goNext, togglePlay } from './actions';
import { registerButtons, setNextBusy } from './buttons';
import { watchConnection } from './connection';
import {
  idleNow,
  JUMP_S,
  leaveFullscreen,
  MUTED_KEY,
  menuOpen,
  paintBuffer,
  paintFullscreen,
  paintPlayState,
  paintTime,
  paintVolume,
  RATE_KEY,
  seekBy,
  setSpinner,
  setVolume,
  stopIdle,
  toggleFullscreen,
  toggleMute,
  VOLUME_KEY,
  wake,
} from './controls';
import { onSaverChange, SAVER_LABEL, saverOn } from './data-saver';
import { loadedHls, loadHls, prefetchHls } from './hls-loader';
import { setIcon } from './icons';
import { onKey } from './keyboard';
import { registerLessonSizes } from './lesson-size';
import { closeMenus, fillQualityMenu, fillRateMenu, toggleMenu, wireMenus } from './menus';
import { loadQualityPref, qualityPref } from './quality';
import { hideResume } from './resume';
import { clamp, rateOf } from './rules';
import { endDrag, wireSeekBar } from './seek-bar';
import { stageEl, vEl } from './state';
import { capActiveStream, destroyStream, FAILED_TEXT, holdStream, startStream } from './stream';
import { applyCc, clearSubs, forgetSubs, loadSubsOnceShown, toggleCc } from './subtitles';
import { hideUpNext, registerUpNext } from './up-next';
import { registerWatermark, stopWatermark } from './watermark';

// Each start of a lesson takes a number; a start that had to wait and was overtaken by a later one
// (or by leaving the course view) gives up.
let startNo = 0;

export function showFail(message: string): void {
  $('failmsg').textContent = message;
  $('fail').hidden = false;
  setSpinner(false);
  paintPlayState();
}

function paintUnder(lesson: Lesson): void {
  const title = $('title');
  title.replaceChildren(bdiOf(digits(lessonName(lesson))));
  const meta = $('meta');
  meta.replaceChildren(bdiOf(digits(sectionName(lesson))), ...withSeparators(` · ${fmt(lesson.duration)}`));
}

// The next lesson is on its way: the spinner over the stage and the next buttons busy until it is current.
function showStarting(): void {
  hideUpNext();
  closeMenus();
  setSpinner(true);
  setHidden($('pBig'), true);
  setNextBusy(true);
}

/** Starts a lesson; the progress of the lesson before is sent first. */
export async function play(lesson: object): Promise<void> {
  if (!isLesson(lesson)) return;
  const mine = ++startNo;
  const before = current();
  if (before && before.id !== lesson.id) {
    // the tap shows at once what it did while the report is on its way
    showStarting();
    holdStream();
    await flushProgress();
    if (mine !== startNo) return;
  }
  startCounting();
  // with the library in hand the stream is asked for before anything is drawn
  const ready = loadedHls();
  if (ready) startLesson(ready, lesson);
  // the list marks the playing row and the buttons follow the new lesson
  setCurrent(lesson);
  const course = currentCourse();
  saveLast(course ? String(course.id) : '', lesson);
  $('fail').hidden = true;
  $('empty').hidden = true;
  hideUpNext();
  hideResume();
  closeMenus();
  ops.revealLesson(lesson);
  stageEl().classList.add('ready');
  setSpinner(true);
  $('pBig').hidden = true;
  $('pTitle').textContent = digits(lessonName(lesson));
  paintUnder(lesson);
  loadSubsOnceShown(lesson);
  if (ready) return;
  destroyStream();
  let H: Awaited<ReturnType<typeof loadHls>>;
  try {
    H = await loadHls();
  } catch {
    if (mine === startNo) showFail(tr(FAILED_TEXT));
    return;
  }
  if (mine !== startNo) return;
  startLesson(H, lesson);
}

function startLesson(H: NonNullable<ReturnType<typeof loadedHls>>, lesson: Lesson): void {
  if (!H.isSupported()) {
    destroyStream();
    showFail(tr(FAILED_TEXT));
    return;
  }
  startStream(H, lesson, { showFail });
}

/** The stage's resting look. */
export function playerReset(): void {
  hideUpNext();
  hideResume();
  closeMenus();
  stopIdle();
  endDrag();
  stageEl().classList.remove('idle', 'ready');
  setSpinner(false);
  $('pBig').hidden = true;
  $('pTitle').textContent = '';
  $('pBuf').style.width = '0%';
  paintTime();
  setIcon($('pPlay'), 'play');
  void leaveFullscreen();
}

/** Ends playback when the course view is left (after its progress was sent). */
export function stopPlayer(): void {
  startNo += 1;
  stopWatermark();
  destroyStream();
  const v = vEl();
  v.pause();
  v.removeAttribute('src');
  v.load();
  stopCounting();
  setCurrent(null);
  forgetSubs();
  clearSubs();
  $('title').textContent = '';
  $('meta').textContent = '';
  $('fail').hidden = true;
  $('empty').hidden = false;
  playerReset();
}

function prepareVideo(v: HTMLVideoElement): void {
  v.controls = false;
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.setAttribute('webkit-playsinline', '');
  v.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
  v.disablePictureInPicture = true;
  v.disableRemotePlayback = true;
}

// Saved choices, applied once when the page loads; the speed itself is applied at each lesson start.
function applySavedPrefs(v: HTMLVideoElement): void {
  const volume = store.get(VOLUME_KEY);
  const level = volume === null || volume.trim() === '' ? Number.NaN : Number(volume);
  if (Number.isFinite(level)) v.volume = clamp(level, 0, 1);
  v.muted = store.get(MUTED_KEY) === '1';
  paintVolume();
  $('pRate').textContent = rateLabel(rateOf(store.get(RATE_KEY)));
  loadQualityPref();
  paintTime();
}

function on<K extends keyof HTMLElementEventMap>(
  target: HTMLElement | Document,
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  signal: AbortSignal,
): void {
  target.addEventListener(type, fn as EventListener, { signal });
}

function wireVideo(v: HTMLVideoElement, signal: AbortSignal): void {
  for (const type of ['play', 'pause', 'ended'] as const) on(v, type, paintPlayState, signal);
  on(
    v,
    'waiting',
    () => {
      setSpinner(true);
      paintPlayState();
    },
    signal,
  );
  for (const type of ['playing', 'canplay', 'pause'] as const) {
    on(
      v,
      type,
      () => {
        setSpinner(false);
        paintPlayState();
      },
      signal,
    );
  }
  on(
    v,
    'timeupdate',
    () => {
      paintTime();
      paintBuffer();
    },
    signal,
  );
  on(v, 'progress', paintBuffer, signal);
  on(v, 'durationchange', paintTime, signal);
  on(v, 'loadedmetadata', paintTime, signal);
  on(v, 'volumechange', paintVolume, signal);
  on(v, 'click', togglePlay, signal);
  on(v, 'dblclick', () => void ops.toggleFullscreen(), signal);
}

function wireControls(signal: AbortSignal): void {
  on($('pBig'), 'click', togglePlay, signal);
  on($('pPlay'), 'click', togglePlay, signal);
  on($('pBack'), 'click', () => seekBy(-JUMP_S), signal);
  on($('pFwd'), 'click', () => seekBy(JUMP_S), signal);
  on($('pMute'), 'click', toggleMute, signal);
  on($<HTMLInputElement>('pVol'), 'input', () => setVolume(Number($<HTMLInputElement>('pVol').value)), signal);
  on($('pNextBtn'), 'click', goNext, signal);
  on($('nextBtn'), 'click', goNext, signal);
  on($('pCc'), 'click', toggleCc, signal);
  on($('pRate'), 'click', () => toggleMenu($('pRateM'), fillRateMenu), signal);
  on($('pQual'), 'click', () => toggleMenu($('pQualM'), fillQualityMenu), signal);
  wireMenus(signal);
  on($('pFs'), 'click', () => void ops.toggleFullscreen(), signal);
  on(
    $('pFromStart'),
    'click',
    () => {
      vEl().currentTime = 0;
      hideResume();
    },
    signal,
  );
  on(
    $('retry'),
    'click',
    () => {
      const lesson = current();
      if (lesson) void ops.play(lesson);
    },
    signal,
  );
}

function wireStage(signal: AbortSignal): void {
  const stage = stageEl();
  on(stage, 'pointermove', wake, signal);
  on(stage, 'pointerleave', idleNow, signal);
  // a pointer click leaves no focus on a control, so Space keeps meaning play and pause; that holds for
  // the button a sheet gave the focus back to, not for the focus inside a sheet that just opened
  on(
    stage,
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('button') : null;
      if (!target || e.detail === 0) return;
      target.blur();
      const focused = document.activeElement;
      if (focused instanceof HTMLButtonElement && stage.contains(focused) && !menuOpen()) focused.blur();
    },
    signal,
  );
  on(
    document,
    'pointerdown',
    (e) => {
      if (!(e.target instanceof Element && e.target.closest('.pmw'))) closeMenus();
    },
    signal,
  );
  on(document, 'keydown', onKey, signal);
  on(
    document,
    'fullscreenchange',
    () => {
      paintFullscreen();
      wake();
    },
    signal,
  );
}

function paintIcons(): void {
  setIcon($('pBig'), 'play');
  setIcon($('pPlay'), 'play');
  setIcon($('pBack'), 'back');
  setIcon($('pFwd'), 'fwd');
  setIcon($('pNextBtn'), 'next');
  paintFullscreen();
}

// The browser brings in its own style rules for video the first time a video element is styled, and
// restyles the whole page then. Styled once while the page is idle, the video costs the first course view
// nothing of that.
function styleVideoAhead(v: HTMLVideoElement, signal: AbortSignal): void {
  const cancel = whenIdle(() => void getComputedStyle(v).display);
  signal.addEventListener('abort', cancel, { once: true });
}

// The quality button's label follows the stream's preference, and tells when the data saver holds it down.
function paintQuality(): void {
  const pref = qualityPref();
  $('pQual').textContent = pref !== 'auto' ? heightLabel(Number(pref)) : tr(saverOn() ? SAVER_LABEL : 'تلقائي');
}

/**
 * Installs the page's player: its replaceable operations, the leaving hooks, the controls, the keys, what
 * it listens to and the saved preferences. Every listener goes when the signal aborts.
 */
export function registerPlayer(signal: AbortSignal): void {
  // the preference is among what the saver hears
  onSaverChange(() => {
    capActiveStream();
    paintQuality();
  }, signal);
  watchConnection(signal);
  registerLessonSizes(signal);
  setOp('play', play);
  setOp('applyCc', applyCc);
  setOp('toggleFullscreen', toggleFullscreen);
  const v = vEl();
  prepareVideo(v);
  paintIcons();
  wireVideo(v, signal);
  wireProgress(v, signal);
  wireSeekBar(signal);
  wireControls(signal);
  wireStage(signal);
  registerButtons(signal);
  registerUpNext(signal);
  registerWatermark(signal);
  applySavedPrefs(v);
  styleVideoAhead(v, signal);
  courseOpened.on(() => prefetchHls(signal), signal);
}
