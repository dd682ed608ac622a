import type { Cp, Native } from '../bridge/types';

/** On the root while the text is larger than normal: boxes made for one line of it follow their text. */
export const TEXT_ZOOM_CLASS = 'textzoom';
/**
 * From this scale on the layout makes room for the text instead of the other way round: the totals of
 * the home view stand in one column, the full-screen control bar lets its title go (phone.css).
 */
export const BIG_TEXT_SCALE = 1.5;
export const BIG_TEXT_CLASS = 'bigtext';

/**
 * The page's text follows the size the phone's settings ask for: once at start, and again whenever the
 * app comes back to the front, since the student may have changed it in the settings meanwhile.
 * `applied` runs once each new size is in force.
 */
export function installTextZoom(
  cp: Cp | undefined,
  native: Native | undefined,
  root: HTMLElement,
  applied: () => void = () => undefined,
): void {
  if (!cp) return;
  let asked = 0;
  const apply = async (): Promise<void> => {
    // answers that cross on the way in: the last one asked for wins
    asked += 1;
    const mine = asked;
    const scale = await cp.followTextZoom();
    if (mine !== asked) return;
    root.classList.toggle(TEXT_ZOOM_CLASS, scale > 1);
    root.classList.toggle(BIG_TEXT_CLASS, scale >= BIG_TEXT_SCALE);
    applied();
  };
  void apply();
  native?.onState((s) => {
    if (s.isActive) void apply();
  });
}
