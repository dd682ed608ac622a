/*
 * Shows a note with the point playback continues from, and hides it after 7 s through one shared
 * timer.
 */
import { $ } from '../../shell/dom';
import { fmtT, tf } from '../../shell/i18n';

export const RESUME_NOTE_MS = 7000;

let noteTimer: ReturnType<typeof setTimeout> | undefined;

export function hideResume(): void {
  clearTimeout(noteTimer);
  noteTimer = undefined;
  $('pResume').hidden = true;
}

export function showResume(point: number): void {
  // Stops an earlier note's timer, which would hide this one too soon.
  hideResume();
  $('pResumeT').textContent = tf('كمّلنا من {time}', { time: fmtT(point) });
  $('pResume').hidden = false;
  noteTimer = setTimeout(hideResume, RESUME_NOTE_MS);
}
