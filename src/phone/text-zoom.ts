import type { Cp, Native } from '../bridge/types';

/**
 * From this scale on the layout makes room for the text instead of the other way round: the bottom
 * bar keeps its icons alone, tabs and card texts take the lines they need (phone.css, "bigtext").
 */
export const BIG_TEXT_SCALE = 1.5;
export const BIG_TEXT_CLASS = 'bigtext';

/**
 * The page's text follows the size the phone's settings ask for: once at start, and again whenever the
 * app comes back to the front, since the student may have changed it in the settings meanwhile.
 */
export function installTextZoom(cp: Cp | undefined, native: Native | undefined, root: HTMLElement): void {
  const follow = cp?.followTextZoom;
  if (typeof follow !== 'function') return;
  let asked = 0;
  const apply = async (): Promise<void> => {
    // answers that cross on the way in: the last one asked for wins
    asked += 1;
    const mine = asked;
    const scale = await follow.call(cp);
    if (mine === asked) root.classList.toggle(BIG_TEXT_CLASS, scale >= BIG_TEXT_SCALE);
  };
  void apply();
  native?.onState((s) => {
    if (s.isActive) void apply();
  });
}
