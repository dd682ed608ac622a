import { $, setHidden } from '../../shell/dom';
import { digits, fmtT, rateLabel, tf } from '../../shell/i18n';
import { store } from '../../shell/store';
import { current } from '../course/state';
import { setIcon } from './icons';
import { bufferedEnd, clamp, shareOf } from './rules';
import { dragTime, stageEl, vEl } from './state';

export const IDLE_MS = 2600;
export const FLASH_MS = 600;
export const JUMP_S = 15;
export const UNMUTE_LEVEL = 0.5;
export const VOLUME_KEY = 'volume';
export const MUTED_KEY = 'muted';
export const RATE_KEY = 'rate';
const MINUS = '−';

let idleTimer: ReturnType<typeof setTimeout> | undefined;
let flashTimer: ReturnType<typeof setTimeout> | undefined;

/** The video's own length once it knows it, else 0. */
export function knownLength(): number {
  const d = vEl().duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The length shown: the video's, else the lesson's `duration`, else 0. */
export function shownLength(): number {
  const own = knownLength();
  if (own > 0) return own;
  const d = Number(current()?.duration);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

function position(): number {
  const t = vEl().currentTime;
  return Number.isFinite(t) ? t : 0;
}

export function paintTime(): void {
  const length = shownLength();
  const t = dragTime() ?? position();
  const share = `${shareOf(t, length)}%`;
  $('pPlayed').style.width = share;
  $('pThumb').style.left = share;
  $('pTime').textContent = `${fmtT(t)} / ${fmtT(length)}`;
  const seek = $('pSeek');
  seek.setAttribute('aria-valuemax', String(Math.round(length)));
  seek.setAttribute('aria-valuenow', String(Math.round(t)));
  seek.setAttribute('aria-valuetext', fmtT(t));
}

export function paintBuffer(): void {
  const v = vEl();
  const length = shownLength();
  const end = length > 0 ? bufferedEnd(v.buffered, position()) : 0;
  $('pBuf').style.width = `${shareOf(end, length)}%`;
}

export function spinning(): boolean {
  return !$('pSpin').hidden;
}

export function setSpinner(on: boolean): void {
  setHidden($('pSpin'), !on);
}

export function menuOpen(): boolean {
  return !$('pRateM').hidden || !$('pQualM').hidden;
}

function mayIdle(): boolean {
  return !vEl().paused && dragTime() === null && !menuOpen();
}

export function stopIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = undefined;
}

/** Shows the controls and fades them out again after a while of playing without activity. */
export function wake(): void {
  stageEl().classList.remove('idle');
  stopIdle();
  idleTimer = setTimeout(() => {
    idleTimer = undefined;
    if (mayIdle()) stageEl().classList.add('idle');
  }, IDLE_MS);
}

/** The pointer left the stage: fade out at once when nothing needs the controls. */
export function idleNow(): void {
  stopIdle();
  if (mayIdle()) stageEl().classList.add('idle');
}

export function paintPlayState(): void {
  const v = vEl();
  setIcon($('pPlay'), v.paused ? 'play' : 'pause');
  $('pBig').hidden = !(current() && v.paused && $('pNext').hidden && !spinning());
  if (v.paused) {
    stopIdle();
    stageEl().classList.remove('idle');
  } else {
    wake();
  }
}

export function paintVolume(): void {
  const v = vEl();
  const level = v.muted ? 0 : v.volume;
  const slider = $<HTMLInputElement>('pVol');
  slider.value = String(level);
  slider.style.setProperty('--fill', `${Math.round(level * 100)}%`);
  setIcon($('pMute'), level === 0 ? 'mute' : level < UNMUTE_LEVEL ? 'volLo' : 'volHi');
}

/** The pill in the middle of the picture; every call restarts its fade. */
export function flash(text: string): void {
  const pill = $('pFlash');
  pill.textContent = text;
  pill.classList.remove('show');
  // reading the layout restarts the animation on the re-added class
  void pill.offsetWidth;
  pill.classList.add('show');
  clearTimeout(flashTimer);
  flashTimer = setTimeout(() => {
    flashTimer = undefined;
    pill.classList.remove('show');
  }, FLASH_MS);
}

export function seekBy(seconds: number): void {
  const length = knownLength();
  if (!current() || length <= 0) return;
  const v = vEl();
  v.currentTime = clamp(position() + seconds, 0, length);
  flash(tf('{seconds} ث', { seconds: `${seconds < 0 ? MINUS : '+'}${digits(Math.abs(seconds))}` }));
  wake();
}

/** Pauses a playing lesson (the app window was hidden, or a dialog opens over it). */
export function pauseLesson(): void {
  const v = vEl();
  if (current() && !v.paused) v.pause();
}

function storeVolume(v: HTMLVideoElement): void {
  store.set(VOLUME_KEY, v.volume);
  store.set(MUTED_KEY, v.muted ? '1' : '0');
}

// Volumes are kept to hundredths so that repeated 0.05 steps land exactly on 0 and 1.
function hundredths(x: number): number {
  return Math.round(x * 100) / 100;
}

export function setVolume(level: number): void {
  const v = vEl();
  const next = hundredths(clamp(Number.isFinite(level) ? level : 0, 0, 1));
  v.volume = next;
  v.muted = next === 0;
  storeVolume(v);
}

export function toggleMute(): void {
  const v = vEl();
  v.muted = !v.muted;
  if (!v.muted && v.volume === 0) v.volume = UNMUTE_LEVEL;
  storeVolume(v);
}

export function setRate(rate: number): void {
  const v = vEl();
  v.defaultPlaybackRate = rate;
  v.playbackRate = rate;
  store.set(RATE_KEY, rate);
  $('pRate').textContent = rateLabel(rate);
}

/** What is in full screen now (the phone layer answers this for its own full screen). */
export function fullscreenElement(): Element | null {
  return document.fullscreenElement ?? null;
}

/** Leaves full screen when something is in it; a refusal is ignored. */
export async function leaveFullscreen(): Promise<void> {
  if (!fullscreenElement()) return;
  try {
    await document.exitFullscreen();
  } catch {
    // the platform may refuse; the page stays usable either way
  }
}

export function toggleFullscreen(): void {
  if (fullscreenElement()) {
    void leaveFullscreen();
    return;
  }
  try {
    stageEl()
      .requestFullscreen?.()
      ?.catch(() => {
        // full screen refused (no user gesture, or not offered): stay inline
      });
  } catch {
    // same as above, for a platform that throws instead of rejecting
  }
}

export function paintFullscreen(): void {
  setIcon($('pFs'), fullscreenElement() ? 'fsx' : 'fs');
}
