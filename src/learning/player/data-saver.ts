// Data saver: on mobile data, with "Save data" chosen and automatic quality, the streaming player's own
// choice stops at the highest variant of at most 480 lines. A quality picked by hand always wins; on
// Wi-Fi, without a connection or when the connection is not known, nothing changes.
import type { Connection } from '../../bridge/types';
import { type MobileQuality, mobileQuality, mobileQualityChanged } from '../../session/mobile-data';
import { connection, connectionChanged } from './connection';
import { qualityPref, qualityPrefChanged } from './quality';

export const SAVER_MAX_HEIGHT = 480;

/** The quality label while the saver holds automatic choice down. */
export const SAVER_LABEL = 'تلقائي (موفّر)';

/** No cap: the streaming player may choose any variant. */
export const NO_CAP = -1;

export function saverApplies(kind: Connection, choice: MobileQuality, pref: string): boolean {
  return kind === 'cellular' && choice === 'saver' && pref === 'auto';
}

/**
 * The level cap for variants of these heights (in the streaming player's order): the highest variant of at
 * most 480 lines, the lowest variant when every one is taller, none when the saver does not apply.
 */
export function saverCap(heights: readonly number[], applies: boolean): number {
  if (!applies || heights.length === 0) return NO_CAP;
  let best = -1;
  heights.forEach((h, i) => {
    if (h > 0 && h <= SAVER_MAX_HEIGHT && (best < 0 || h >= heights[best])) best = i;
  });
  if (best >= 0) return best;
  let lowest = 0;
  heights.forEach((h, i) => {
    if (h < heights[lowest]) lowest = i;
  });
  return lowest;
}

export function saverOn(): boolean {
  return saverApplies(connection(), mobileQuality(), qualityPref());
}

/** Hears every change that may turn the saver on or off: the connection, the setting, the preference. */
export function onSaverChange(listener: () => void, signal: AbortSignal): void {
  connectionChanged.on(() => listener(), signal);
  mobileQualityChanged.on(() => listener(), signal);
  qualityPrefChanged.on(() => listener(), signal);
}
