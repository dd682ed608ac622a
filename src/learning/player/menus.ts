import { $, mEl } from '../../shell/dom';
import { heightLabel, rateLabel, tr } from '../../shell/i18n';
import { setRate, wake } from './controls';
import { type Labels, type MenuItem, qualityItems, rateItems } from './rules';
import { vEl } from './state';
import { playingHeight, qualityPref, setQuality, streamHeights } from './stream';

const MENUS = [
  ['pRate', 'pRateM'],
  ['pQual', 'pQualM'],
] as const;

function labels(): Labels {
  return { normal: tr('عادي'), auto: tr('تلقائي'), rate: rateLabel, height: heightLabel };
}

export function closeMenus(): void {
  for (const [buttonId, menuId] of MENUS) {
    $(menuId).hidden = true;
    $(buttonId).setAttribute('aria-expanded', 'false');
  }
}

/** Opens a menu freshly filled, or closes it when it was the open one. */
export function toggleMenu(menu: HTMLElement, fill: () => void): void {
  const wasOpen = !menu.hidden;
  closeMenus();
  if (!wasOpen) {
    fill();
    menu.hidden = false;
    const pair = MENUS.find(([, menuId]) => menuId === menu.id);
    if (pair) $(pair[0]).setAttribute('aria-expanded', 'true');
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
  fillMenu($('pRateM'), rateItems(vEl().playbackRate, labels()), (value) => setRate(Number(value)));
}

export function fillQualityMenu(): void {
  fillMenu($('pQualM'), qualityItems(streamHeights(), playingHeight(), qualityPref(), labels()), setQuality);
}
