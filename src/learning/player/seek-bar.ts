import { $ } from '../../shell/dom';
import { fmtT } from '../../shell/i18n';
import { current } from '../course/state';
import { knownLength, paintTime, wake } from './controls';
import { clamp, timeAt } from './rules';
import { dragTime, setDragTime, vEl } from './state';
import { hideUpNext } from './up-next';

function timeUnder(bar: HTMLElement, clientX: number): number {
  const box = bar.getBoundingClientRect();
  return timeAt(clientX, box, knownLength());
}

export function endDrag(): void {
  setDragTime(null);
  $('pSeek').classList.remove('drag');
}

function showTip(bar: HTMLElement, clientX: number): void {
  const tip = $('pTip');
  tip.textContent = fmtT(timeUnder(bar, clientX));
  tip.hidden = false;
  const box = bar.getBoundingClientRect();
  const half = tip.offsetWidth / 2;
  const x = clientX - box.left;
  tip.style.left = `${box.width > 2 * half ? clamp(x, half, box.width - half) : box.width / 2}px`;
}

// Time runs from left to right on the bar in both languages.
export function wireSeekBar(signal: AbortSignal): void {
  const bar = $('pSeek');
  bar.addEventListener(
    'pointerdown',
    (e) => {
      if (!current() || knownLength() <= 0) return;
      bar.setPointerCapture?.(e.pointerId);
      bar.classList.add('drag');
      setDragTime(timeUnder(bar, e.clientX));
      paintTime();
    },
    { signal },
  );
  bar.addEventListener(
    'pointermove',
    (e) => {
      if (knownLength() <= 0) return;
      showTip(bar, e.clientX);
      if (dragTime() !== null) {
        setDragTime(timeUnder(bar, e.clientX));
        paintTime();
      }
    },
    { signal },
  );
  bar.addEventListener(
    'pointerup',
    () => {
      const t = dragTime();
      if (t === null) return;
      hideUpNext();
      vEl().currentTime = t;
      endDrag();
      paintTime();
      wake();
    },
    { signal },
  );
  bar.addEventListener(
    'pointercancel',
    () => {
      endDrag();
      paintTime();
    },
    { signal },
  );
  bar.addEventListener(
    'pointerleave',
    () => {
      if (dragTime() === null) $('pTip').hidden = true;
    },
    { signal },
  );
}
