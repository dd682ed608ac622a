import type { Cp, Native } from '../bridge/types';

/**
 * The page's text follows the size the phone's settings ask for: once at start, and again whenever the
 * app comes back to the front, since the student may have changed it in the settings meanwhile.
 */
export function installTextZoom(cp: Cp | undefined, native: Native | undefined): void {
  const follow = cp?.followTextZoom;
  if (typeof follow !== 'function') return;
  const apply = (): void => {
    void follow.call(cp);
  };
  apply();
  native?.onState((s) => {
    if (s.isActive) apply();
  });
}
