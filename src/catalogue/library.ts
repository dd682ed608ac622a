// The library view: Notion templates listed by the server, with search, price filter and category chips,
// and the platform's own web tools. Every card only opens a page outside the app.

import { P } from '../session/paths';
import { isOk } from '../session/readers';
import { getOpen } from '../session/requests';
import { $, emptyState, mEl } from '../shell/dom';
import { READER } from '../shell/flags';
import { digits, nf, tf, tr } from '../shell/i18n';
import { openOutside } from '../shell/links';
import { registerView, view } from '../shell/views';
import { afterTyping } from './after-typing';
import { courses } from './courses';
import {
  catKeys,
  hasCategory,
  keepsTemplate,
  LIB_CATS,
  langField,
  type PriceFilter,
  type Template,
  toTemplate,
  tplCount,
  tplPrice,
} from './library-templates';
import { renderTools } from './library-tools';

export type LibTab = 'templates' | 'tools';

/** A loaded list is fetched again only after this long, unless the student retries. */
export const TEMPLATES_FRESH_MS = 30 * 60 * 1000;
const PLACEHOLDER_CARDS = 6;
const LOGO_MARK = '/logo-mark.png';

const libUi: { tab: LibTab; query: string; price: PriceFilter; cat: string } = {
  tab: 'templates',
  query: '',
  price: 'all',
  cat: 'all',
};
let tplItems: Template[] | null = null;
let tplLoadedAt = 0;
let tplLoading = false;
let tplFailed = false;

export function libState(): Readonly<typeof libUi> & { loaded: number | null; loading: boolean; failed: boolean } {
  return { ...libUi, loaded: tplItems?.length ?? null, loading: tplLoading, failed: tplFailed };
}

function pressOnly(group: HTMLElement, attr: string, value: string): void {
  for (const b of group.querySelectorAll<HTMLElement>(`[${attr}]`)) {
    b.setAttribute('aria-pressed', String(b.getAttribute(attr) === value));
  }
}

export function renderLibrary(): void {
  pressOnly($('libTabs'), 'data-tab', libUi.tab);
  pressOnly($('tplPrice'), 'data-price', libUi.price);
  const tools = libUi.tab === 'tools';
  $('libTemplates').hidden = tools;
  $('libTools').hidden = !tools;
  if (tools) {
    renderTools();
    return;
  }
  renderTplCats();
  renderTplGrid();
  void loadTemplates(false);
}

export async function loadTemplates(force: boolean): Promise<void> {
  if (tplLoading) return;
  if (!force && tplItems !== null && Date.now() - tplLoadedAt < TEMPLATES_FRESH_MS) return;
  tplLoading = true;
  tplFailed = false;
  if (force) renderTplGrid();
  const { status, data } = await getOpen(P.templates);
  if (isOk(status) && Array.isArray(data.items)) {
    tplItems = data.items.map(toTemplate);
    tplLoadedAt = Date.now();
  } else if (isOk(status)) {
    // a 2xx without a list (a body that is not JSON reads as one without `items`) shows as no templates
    // the first time, yet is never kept as loaded: the next visit asks again
    tplItems ??= [];
  } else {
    // a failed refresh keeps the templates already shown, without a message
    tplFailed = true;
  }
  tplLoading = false;
  if (view() === 'library' && libUi.tab === 'templates') {
    renderTplCats();
    renderTplGrid();
  }
}

function chip(label: string, pressed: boolean, onClick: () => void): HTMLButtonElement {
  const b = mEl('button', 'chip', label);
  b.type = 'button';
  b.setAttribute('aria-pressed', String(pressed));
  b.addEventListener('click', onClick);
  return b;
}

export function renderTplCats(): void {
  const box = $('tplCats');
  // a chip leads somewhere only when some template of its kind can show under the other filters
  const choice = { reader: READER, price: libUi.price, cat: 'all', query: '' };
  const items = (tplItems ?? []).filter((t) => keepsTemplate(t, choice));
  if (libUi.cat !== 'all' && !hasCategory(items, libUi.cat)) libUi.cat = 'all';
  box.replaceChildren();
  const present = items.some((t) => t.category !== '');
  box.hidden = !present;
  if (!present) return;
  const choose = (key: string) => () => {
    libUi.cat = key;
    renderTplCats();
    renderTplGrid();
  };
  box.append(chip(tr('الكل'), libUi.cat === 'all', choose('all')));
  const labels = new Map(LIB_CATS);
  for (const key of catKeys(items)) {
    const c = chip(tr(labels.get(key) ?? key), libUi.cat === key, choose(key));
    c.dataset.cat = key;
    box.append(c);
  }
}

export function tplThumb(src: string): HTMLElement {
  const box = mEl('div', 'tpl-thumb');
  const showMark = (): void => {
    const mark = mEl('img', 'tpl-mark');
    mark.src = LOGO_MARK;
    mark.alt = '';
    box.replaceChildren(mark);
    box.classList.add('no-picture');
  };
  if (!src) {
    showMark();
    return box;
  }
  const img = mEl('img', 'tpl-img');
  img.alt = '';
  img.loading = 'lazy';
  img.referrerPolicy = 'no-referrer';
  img.addEventListener('error', showMark, { once: true });
  img.src = src;
  box.append(img);
  return box;
}

export function tplCard(t: Template): HTMLElement {
  const card = mEl('article', 'card tpl-card');
  card.tabIndex = 0;
  card.setAttribute('role', 'link');
  const open = (): void => openOutside(langField(t, 'link'));
  card.addEventListener('click', open);
  card.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  });
  const body = mEl('div', 'card-body');
  body.append(mEl('h3', 'card-title', digits(langField(t, 'name'))));
  body.append(mEl('p', 'card-desc', digits(langField(t, 'desc'))));
  const foot = mEl('div', 'card-foot');
  const price = mEl('span', 'price', tplPrice(t, courses()));
  if (!t.free && t.price !== null)
    price.title = tf('السعر على سوق نوشن بالدولار: {price}', { price: `$${nf(t.price)}` });
  // the button is only the visible cue: its click is the card's
  const button = mEl('button', 'btn secondary', tr('افتح القالب'));
  button.type = 'button';
  button.tabIndex = -1;
  foot.append(price, button);
  body.append(foot);
  card.append(tplThumb(langField(t, 'image')), body);
  return card;
}

function placeholder(): HTMLElement {
  const card = mEl('div', 'card tpl-card loading');
  card.setAttribute('aria-hidden', 'true');
  const body = mEl('div', 'card-body');
  body.append(mEl('div', 'skel-line'), mEl('div', 'skel-line short'));
  card.append(mEl('div', 'tpl-thumb'), body);
  return card;
}

// A keystroke keeps the text at once and redraws the grid after the frame that shows the letter.
const searchRedraw = afterTyping(() => renderTplGrid());

export function renderTplGrid(): void {
  // every redraw reads the latest text, so one still waiting for a frame is not needed
  searchRedraw.cancel();
  const grid = $('tplGrid');
  const count = $('tplCount');
  grid.replaceChildren();
  count.textContent = '';
  if (tplItems === null && tplFailed) {
    const box = emptyState(tr('مش قادرين نحمّل القوالب دلوقتي. اتأكد من النت وحاول تاني.'));
    const retry = mEl('button', 'btn primary', tr('حاول تاني'));
    retry.type = 'button';
    retry.addEventListener('click', () => void loadTemplates(true));
    box.append(retry);
    grid.append(box);
    return;
  }
  if (tplItems === null) {
    for (let i = 0; i < PLACEHOLDER_CARDS; i++) grid.append(placeholder());
    return;
  }
  const choice = { reader: READER, price: libUi.price, cat: libUi.cat, query: libUi.query };
  const shown = tplItems.filter((t) => keepsTemplate(t, choice));
  count.textContent = tplCount(shown.length);
  if (!shown.length) {
    grid.append(emptyState(tr(libUi.query.trim() ? 'مفيش قالب بالاسم ده.' : 'مفيش قوالب هنا دلوقتي.')));
    return;
  }
  for (const t of shown) grid.append(tplCard(t));
}

function isTab(v: unknown): v is LibTab {
  return v === 'templates' || v === 'tools';
}

function isPriceFilter(v: unknown): v is PriceFilter {
  return v === 'all' || v === 'free' || v === 'paid';
}

// The fixed markup's tab and price buttons and the search field; listeners live as long as the signal.
export function wireLibrary(signal: AbortSignal): void {
  $('libTabs').addEventListener(
    'click',
    (e) => {
      const tab = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]')?.dataset.tab;
      if (!isTab(tab)) return;
      libUi.tab = tab;
      renderLibrary();
    },
    { signal },
  );
  $('tplPrice').addEventListener(
    'click',
    (e) => {
      const price = (e.target as Element | null)?.closest<HTMLElement>('[data-price]')?.dataset.price;
      if (!isPriceFilter(price)) return;
      libUi.price = price;
      renderLibrary();
    },
    { signal },
  );
  const search = $<HTMLInputElement>('tplSearch');
  search.addEventListener(
    'input',
    () => {
      libUi.query = search.value;
      searchRedraw.schedule();
    },
    { signal },
  );
  signal.addEventListener('abort', () => searchRedraw.cancel(), { once: true });
}

export function register(signal: AbortSignal): void {
  registerView('library', renderLibrary);
  wireLibrary(signal);
}
