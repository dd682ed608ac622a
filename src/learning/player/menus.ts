import { holdFocus } from '../../shell/dialogs';
import { $, mEl, setHidden } from '../../shell/dom';
import { heightLabel, rateLabel, tr } from '../../shell/i18n';
import { setRate, wake } from './controls';
import { SAVER_LABEL, saverOn } from './data-saver';
import { qualityPref } from './quality';
import { type Labels, type MenuItem, qualityItems, rateItems } from './rules';
import { vEl } from './state';
import { playingHeight, setQuality, streamHeights } from './stream';

// Each sheet: the button that opens it, the sheet (a dialog with a title and a close button), its items.
const MENUS = [
  { button: 'pRate', menu: 'pRateM', items: 'pRateI', close: 'pRateX' },
  { button: 'pQual', menu: 'pQualM', items: 'pQualI', close: 'pQualX' },
] as const;

// Keys that move between the items of an open sheet, as in any menu.
const STEPS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowUp: (at, n) => (at <= 0 ? n : at) - 1,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

// The open sheet's hold on the focus; releasing it gives the focus back to the sheet's button.
let releaseFocus: (() => void) | undefined;

function labels(): Labels {
  return { normal: tr('عادي'), auto: tr('تلقائي'), saver: tr(SAVER_LABEL), rate: rateLabel, height: heightLabel };
}

export function closeMenus(): void {
  for (const { button, menu } of MENUS) {
    setHidden($(menu), true);
    const b = $(button);
    if (b.getAttribute('aria-expanded') !== 'false') b.setAttribute('aria-expanded', 'false');
  }
  const release = releaseFocus;
  releaseFocus = undefined;
  release?.();
}

/** Opens a menu freshly filled, or closes it when it was the open one. */
export function toggleMenu(menu: HTMLElement, fill: () => void): void {
  const wasOpen = !menu.hidden;
  closeMenus();
  if (!wasOpen) {
    fill();
    menu.hidden = false;
    const pair = MENUS.find((m) => m.menu === menu.id);
    const opener = pair ? $(pair.button) : undefined;
    opener?.setAttribute('aria-expanded', 'true');
    // a sheet is a dialog: the focus goes to the chosen item and stays in the sheet until it closes
    releaseFocus = holdFocus(menu, { opener, first: menu.querySelector<HTMLElement>('.pmi.on'), modal: true });
  }
  wake();
}

export function fillMenu(box: HTMLElement, items: readonly MenuItem[], onPick: (value: string) => void): void {
  box.replaceChildren();
  for (const item of items) {
    const b = mEl('button', item.active ? 'pmi on' : 'pmi', item.label);
    b.type = 'button';
    b.setAttribute('role', 'menuitemradio');
    b.setAttribute('aria-checked', String(item.active));
    b.addEventListener('click', () => {
      onPick(item.value);
      closeMenus();
      wake();
    });
    box.append(b);
  }
}

export function fillRateMenu(): void {
  fillMenu($('pRateI'), rateItems(vEl().playbackRate, labels()), (value) => setRate(Number(value)));
}

export function fillQualityMenu(): void {
  const items = qualityItems(streamHeights(), playingHeight(), qualityPref(), labels(), saverOn());
  fillMenu($('pQualI'), items, setQuality);
}

function stepItems(e: KeyboardEvent, list: HTMLElement): void {
  const step = Object.hasOwn(STEPS, e.key) ? STEPS[e.key] : undefined;
  const items = Array.from(list.querySelectorAll<HTMLElement>('.pmi'));
  if (!step || !items.length || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  items[step(items.indexOf(document.activeElement as HTMLElement), items.length)].focus();
}

/** The sheets' close buttons and the arrow keys among their items. */
export function wireMenus(signal: AbortSignal): void {
  for (const { menu, items, close } of MENUS) {
    $(close).addEventListener(
      'click',
      () => {
        closeMenus();
        wake();
      },
      { signal },
    );
    const list = $(items);
    $(menu).addEventListener('keydown', (e) => stepItems(e, list), { signal });
  }
}
