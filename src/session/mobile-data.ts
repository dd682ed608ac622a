// The student's choice of video quality on mobile data: the same as on Wi-Fi (the default), or data saved.
// The account's settings tab writes it; the player reads it and hears each change.
import { Emitter, type Listenable } from '../shell/events';
import { store } from '../shell/store';

export const MOBILE_QUALITY_KEY = 'mobileQuality';

export type MobileQuality = 'same' | 'saver';

/** Anything stored but "saver" (nothing, or a broken value) keeps the player as it is on Wi-Fi. */
export function mobileQuality(): MobileQuality {
  return store.get(MOBILE_QUALITY_KEY) === 'saver' ? 'saver' : 'same';
}

const change = new Emitter<MobileQuality>();
export const mobileQualityChanged: Listenable<MobileQuality> = change.event;

export function setMobileQuality(choice: MobileQuality): void {
  store.set(MOBILE_QUALITY_KEY, choice);
  change.fire(choice);
}
