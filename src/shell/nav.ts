import { $ } from './dom';
import { tr } from './i18n';
import { store } from './store';
import { go, isViewName } from './views';

export const NAV_COLLAPSED_KEY = 'navCollapsed';

function navItems(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.navitem'));
}

export function setNavCollapsed(on: boolean): void {
  $('app').classList.toggle('collapsed', on);
  const toggle = $('navToggle');
  const label = on ? tr('فتح القائمة') : tr('طي القائمة');
  toggle.setAttribute('aria-expanded', String(!on));
  toggle.setAttribute('aria-label', label);
  toggle.title = label;
  // with the labels hidden, each item needs its name as tooltip and accessible name
  for (const item of navItems()) {
    const text = item.querySelector('.navlabel')?.textContent?.trim() ?? '';
    if (on && text) {
      item.title = text;
      item.setAttribute('aria-label', text);
    } else {
      item.removeAttribute('title');
      item.removeAttribute('aria-label');
    }
  }
}

export function wireNavToggle(signal: AbortSignal): void {
  $('navToggle').addEventListener(
    'click',
    () => {
      const on = !$('app').classList.contains('collapsed');
      store.set(NAV_COLLAPSED_KEY, on ? '1' : '0');
      setNavCollapsed(on);
    },
    { signal },
  );
}

export function restoreNavCollapsed(): void {
  if (store.get(NAV_COLLAPSED_KEY) === '1') setNavCollapsed(true);
}

export function wireNavItems(signal: AbortSignal): void {
  for (const item of navItems()) {
    item.addEventListener(
      'click',
      () => {
        const target = item.dataset.go;
        if (isViewName(target)) void go(target);
      },
      { signal },
    );
  }
}
