// The quality preference: "auto" or a picture height, stored on the device and announced when it changes.
import { Emitter, type Listenable } from '../../shell/events';
import { store } from '../../shell/store';
import { pickLevel } from './rules';

export const QUALITY_KEY = 'quality';

let pref = 'auto';

// The quality preference changed: "auto" or a picture height, as the label shows it.
const prefChange = new Emitter<string>();
export const qualityPrefChanged: Listenable<string> = prefChange.event;

function setPref(next: string): void {
  pref = next;
  prefChange.fire(next);
}

export function qualityPref(): string {
  return pref;
}

// A stored value that is neither "auto" nor a picture height (written by hand, or broken) means automatic
// choice, rather than a label that reads "NaN".
export function loadQualityPref(): void {
  const stored = store.get(QUALITY_KEY);
  setPref(stored !== null && /^[1-9]\d*$/.test(stored) ? stored : 'auto');
}

/** The student's pick in the quality menu: kept on the device and from now on the preference. */
export function chooseQuality(value: string): void {
  store.set(QUALITY_KEY, value);
  setPref(value);
}

/**
 * The variant the preference asks of a stream with these heights: -1 for automatic choice, else its
 * index. A stored height that the stream lacks means automatic choice for the rest of the page's life;
 * the stored choice itself stays for streams that offer it.
 */
export function levelForStream(heights: readonly number[]): number {
  const level = pickLevel(heights, pref);
  if (level !== null) return level;
  setPref('auto');
  return -1;
}

/** The variant the preference names in a stream, or null when the stream has no such variant. */
export function levelOfPref(heights: readonly number[]): number | null {
  return pickLevel(heights, pref);
}
