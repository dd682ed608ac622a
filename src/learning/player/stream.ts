// The life of one lesson's streaming player: made and attached, its errors and token renewals, its
// variants, and its hand-over to the next lesson's player.
import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import hlsWorker from 'hls.js/dist/hls.worker.js?url';
import { P } from '../../session/paths';
import { reportProblem, routeOf } from '../../session/reports';
import { refreshAccess } from '../../session/requests';
import { access } from '../../session/tokens';
import { tr } from '../../shell/i18n';
import { whenIdle } from '../../shell/idle';
import { store } from '../../shell/store';
import type { Lesson } from '../course/lesson';
import { markLive, shouldResume, startPoint } from '../course/progress';
import { paintPlayState, RATE_KEY, setRate, setSpinner } from './controls';
import { saverCap, saverOn } from './data-saver';
import { chooseQuality, levelForStream, levelOfPref } from './quality';
import { showResume } from './resume';
import { errorFacts, pickLevel, rateOf } from './rules';
import { vEl } from './state';

type HlsClass = typeof Hls;

// Enough ahead to ride out short network dips, little behind so short rewinds need no new download.
// The start variant is picked automatically from the bandwidth estimate: a bitrate test would first load
// the lowest variant's playlist and segment and only then switch, delaying the first frame. The module
// build of the library has no worker of its own, so segments would be unpacked on the page's thread;
// its worker file keeps that work off it (the library falls back to the page's thread when a worker
// cannot start).
// Retries are few and short: the library's own defaults, multiplied by its switches between variants
// (which all share one key), kept a broken stream spinning for a minute and a half before it was told.
// A segment gets a little more room than a key or a playlist, for short network dips.
const RETRY_DELAY_MS = 1000;
const MAX_RETRY_DELAY_MS = 2000;
const SMALL_FILE = {
  maxTimeToFirstByteMs: 8000,
  maxLoadTimeMs: 10_000,
  timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: { maxNumRetry: 1, retryDelayMs: RETRY_DELAY_MS, maxRetryDelayMs: MAX_RETRY_DELAY_MS },
};
const SEGMENT = {
  maxTimeToFirstByteMs: 10_000,
  maxLoadTimeMs: 30_000,
  timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: { maxNumRetry: 2, retryDelayMs: RETRY_DELAY_MS, maxRetryDelayMs: MAX_RETRY_DELAY_MS },
};

export const STREAM_CONFIG = {
  startLevel: -1,
  testBandwidth: false,
  workerPath: hlsWorker,
  maxBufferLength: 45,
  maxMaxBufferLength: 60,
  maxBufferSize: 40_000_000,
  backBufferLength: 20,
  manifestLoadPolicy: { default: SMALL_FILE },
  playlistLoadPolicy: { default: SMALL_FILE },
  keyLoadPolicy: { default: SMALL_FILE },
  fragLoadPolicy: { default: SEGMENT },
} as const;

export const DENIED_TEXT = 'مفيش صلاحية لتشغيل الدرس ده. لو شايف إن ده غلط كلّم فارو.';
export const FAILED_TEXT = 'تعذّر تشغيل الدرس. اتأكد من النت وجرّب تاني.';

let hls: Hls | null = null;

export function activeStream(): Hls | null {
  return hls;
}

// The player that a new lesson's player replaced: detached from the video and stopped, it is kept until the
// new one has unpacked its first segment. The library ends its worker once no player uses it, and a new
// worker would then be started, its file read and compiled, on the way to every next lesson's first frame.
let retired: Hls | null = null;
// Ending the retired player waits for a quiet moment once the new one has its first segment: ended at once,
// it would take the page's thread between that segment and the lesson's first picture.
const RETIRED_IDLE_TIMEOUT_MS = 2000;
let cancelDrop: (() => void) | null = null;

function dropRetired(): void {
  cancelDrop?.();
  cancelDrop = null;
  const old = retired;
  retired = null;
  old?.destroy();
}

function dropRetiredSoon(): void {
  cancelDrop?.();
  cancelDrop = whenIdle(
    () => {
      cancelDrop = null;
      dropRetired();
    },
    { timeoutMs: RETIRED_IDLE_TIMEOUT_MS, fallbackMs: 0 },
  );
}

export function destroyStream(): void {
  dropRetired();
  const old = hls;
  hls = null;
  old?.destroy();
}

/**
 * A lesson was asked for while this one plays: its player stops fetching at once. Its buffer keeps playing
 * while the lesson's progress is sent, and its segments no longer compete with that report and with the
 * next lesson's first segment for the network, the page's thread and the shared worker.
 */
export function holdStream(): void {
  hls?.stopLoad();
}

// Hands the video over from the current player, kept as `retired` for its worker, to the one being made.
function retireStream(): void {
  dropRetired();
  const old = hls;
  hls = null;
  if (!old) return;
  old.stopLoad();
  old.detachMedia();
  retired = old;
}

export function streamHeights(): number[] {
  return hls ? hls.levels.map((l) => l.height) : [];
}

export function playingHeight(): number | null {
  if (!hls || hls.currentLevel < 0) return null;
  return hls.levels[hls.currentLevel]?.height || null;
}

/** The student's pick in the quality menu, applied to the playing stream at once. */
export function setQuality(value: string): void {
  chooseQuality(value);
  if (!hls) return;
  const level = pickLevel(streamHeights(), value);
  if (level !== null) hls.currentLevel = level;
}

function applyQualityPref(instance: Hls): void {
  const level = levelForStream(instance.levels.map((l) => l.height));
  if (level >= 0) instance.currentLevel = level;
}

// The automatic choice's ceiling for the saver, set before the first variant is chosen and again at each
// change of connection, setting or preference; the segments already buffered keep playing.
function applySaverCap(instance: Hls): void {
  if (instance.levels.length === 0) return;
  const cap = saverCap(
    instance.levels.map((l) => l.height),
    saverOn(),
  );
  if (instance.autoLevelCapping !== cap) instance.autoLevelCapping = cap;
}

/** The saver's ceiling on the playing stream, at once. */
export function capActiveStream(): void {
  if (hls) applySaverCap(hls);
}

export interface StreamHooks {
  showFail(message: string): void;
}

function onManifest(instance: Hls, lesson: Lesson): void {
  applyQualityPref(instance);
  applySaverCap(instance);
  const v = vEl();
  const point = startPoint(lesson.id);
  if (shouldResume(point, lesson.duration)) {
    // both the element and the loader start there, so no segment is fetched from 0 first
    instance.startLoad(point);
    v.currentTime = point;
    showResume(point);
  }
  // from here on the element's events are this lesson's
  markLive();
  setRate(rateOf(store.get(RATE_KEY)));
  v.play()?.catch(() => {
    // the platform refused to start: stay paused, with the big play button
    setSpinner(false);
    paintPlayState();
  });
}

/**
 * Loading again after a renewed token. The refused request made the streaming player mark its variant as
 * failing for good and drop a fixed quality for automatic choice; neither was the variant's fault.
 */
export function restart(instance: Hls, src: string): void {
  // before the manifest came there is nothing to resume: ask for it again
  if (instance.levels.length === 0) {
    instance.loadSource(src);
    return;
  }
  for (const level of instance.levels) level.loadError = 0;
  const level = levelOfPref(instance.levels.map((l) => l.height));
  if (level !== null && level >= 0 && instance.currentLevel !== level) instance.currentLevel = level;
  applySaverCap(instance);
  instance.startLoad();
}

async function onError(instance: Hls, lesson: Lesson, src: string, data: ErrorData, hooks: StreamHooks): Promise<void> {
  const facts = errorFacts(data);
  if (facts.status === 401) {
    let renewed = false;
    try {
      renewed = await refreshAccess();
    } catch {
      renewed = false;
    }
    if (hls !== instance) return;
    if (renewed) {
      restart(instance, src);
      return;
    }
  }
  if (!facts.fatal || hls !== instance) return;
  if (!facts.denied) {
    reportProblem('play', {
      detail: facts.detail,
      ...(facts.status === undefined ? {} : { status: facts.status }),
      route: routeOf(facts.address),
      lesson: lesson.id,
    });
  }
  hooks.showFail(tr(facts.denied ? DENIED_TEXT : FAILED_TEXT));
}

/**
 * Makes the streaming player for a lesson. Its handlers belong to that lesson: once another player has
 * replaced it they do nothing.
 */
export function startStream(H: HlsClass, lesson: Lesson, hooks: StreamHooks): Hls {
  const instance = new H({
    ...STREAM_CONFIG,
    xhrSetup(xhr: XMLHttpRequest, url: string) {
      // read at each request, so a renewed token is used from then on
      if (xhr.readyState === 0) xhr.open('GET', url, true);
      xhr.setRequestHeader('Authorization', `Bearer ${access()}`);
    },
  });
  const src = P.stream(lesson.id);
  instance.on(H.Events.MANIFEST_PARSED, () => {
    if (hls === instance) onManifest(instance, lesson);
  });
  instance.on(H.Events.ERROR, (_event, data) => {
    void onError(instance, lesson, src, data, hooks);
  });
  // the first segment unpacked: the worker has this player too
  instance.once(H.Events.FRAG_PARSED, () => {
    if (hls === instance) dropRetiredSoon();
  });
  // the playlist is asked for first: letting the old player go (its media taken down) takes a while
  instance.loadSource(src);
  retireStream();
  hls = instance;
  instance.attachMedia(vEl());
  return instance;
}
