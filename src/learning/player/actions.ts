// The player's actions that reach past its controls: the up-next card and the next lesson.
import { ops } from '../../shell/ops';
import { nextLesson } from '../course/course';
import { current } from '../course/state';
import { vEl } from './state';
import { hideUpNext } from './up-next';

export function togglePlay(): void {
  if (!current()) return;
  hideUpNext();
  const v = vEl();
  if (v.paused) {
    v.play()?.catch(() => {
      // a refused start leaves the video paused with the big play button showing
    });
  } else {
    v.pause();
  }
}

export function goNext(): void {
  if (!current()) return;
  const next = nextLesson();
  if (next) void ops.play(next);
}
