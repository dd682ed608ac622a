// The title bar's loading line: it shows while a course is being opened.
import { $ } from '../../shell/dom';
import { courseOpening } from './course';

export function registerLoadingLine(signal: AbortSignal): void {
  courseOpening.on((on) => {
    $('topLoad').hidden = !on;
  }, signal);
}
