import { P } from '../../session/paths';
import { isOk } from '../../session/readers';
import { apiRaw } from '../../session/requests';
import { $ } from '../../shell/dom';
import { ops } from '../../shell/ops';
import { store } from '../../shell/store';
import type { Lesson } from '../course/lesson';
import { current } from '../course/state';
import { vEl } from './state';

export const CC_KEY = 'cc';

// Cues sit at 85 % of the picture's height, clear of the control bar.
export const CUE_LINE_PERCENT = 85;

let requestedFor: string | null = null;
let fileUrl: string | null = null;
// The wait of a lesson just started for its first picture, ended by the next start and by stopping.
let waiting: AbortController | null = null;

export function ccOn(): boolean {
  return store.get(CC_KEY) === '1';
}

export function applyCc(): void {
  const track = vEl().textTracks[0];
  if (track) track.mode = ccOn() ? 'showing' : 'hidden';
  $('pCc').setAttribute('aria-pressed', String(ccOn()));
}

export function toggleCc(): void {
  store.set(CC_KEY, ccOn() ? '0' : '1');
  ops.applyCc();
}

function placeCues(track: TextTrack): void {
  const cues = track.cues;
  if (!cues) return;
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i] as VTTCue;
    cue.snapToLines = false;
    cue.line = CUE_LINE_PERCENT;
  }
}

/** Drops the subtitles of the previous lesson. */
export function clearSubs(): void {
  const v = vEl();
  for (const t of Array.from(v.querySelectorAll('track'))) t.remove();
  if (fileUrl) URL.revokeObjectURL(fileUrl);
  fileUrl = null;
  $('pCc').hidden = true;
}

/** Stops a subtitle reply still on its way from being used. */
export function forgetSubs(): void {
  requestedFor = null;
  waiting?.abort();
  waiting = null;
}

/**
 * Drops the previous lesson's subtitles now and asks for this one's once its first picture is there: asked
 * for with the stream, their request, file and track would compete with the stream's first segment.
 */
export function loadSubsOnceShown(lesson: Lesson): void {
  requestedFor = lesson.id;
  clearSubs();
  waiting?.abort();
  const wait = new AbortController();
  waiting = wait;
  vEl().addEventListener(
    'loadeddata',
    () => {
      wait.abort();
      if (requestedFor === lesson.id) void loadSubs(lesson);
    },
    { signal: wait.signal },
  );
}

export async function loadSubs(lesson: Lesson): Promise<void> {
  requestedFor = lesson.id;
  clearSubs();
  let text: string;
  try {
    const res = await apiRaw(P.subs(lesson.id));
    if (!isOk(res.status)) return;
    text = await res.text();
  } catch {
    // no answer: no subtitles this time
    return;
  }
  if (requestedFor !== lesson.id || current()?.id !== lesson.id) return;
  fileUrl = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
  const track = document.createElement('track');
  track.kind = 'subtitles';
  track.srclang = 'en';
  track.label = 'English';
  track.addEventListener('load', () => placeCues(track.track), { once: true });
  track.src = fileUrl;
  vEl().append(track);
  $('pCc').hidden = false;
  requestAnimationFrame(() => ops.applyCc());
}
