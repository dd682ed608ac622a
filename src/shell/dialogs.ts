import { actionsRow, button, mEl } from './dom';
import { tr } from './i18n';
import { type ModalBuild, ops } from './ops';

// Elements that take the focus with Tab, before the checks for disabled and hidden ones.
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([type="hidden"]), select, textarea';

let nextTitleId = 0;

function canFocus(node: Element): boolean {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  if ((node as HTMLButtonElement).disabled || node.closest('[hidden], [inert]')) return false;
  return typeof node.checkVisibility === 'function' ? node.checkVisibility({ visibilityProperty: true }) : true;
}

export function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(canFocus);
}

/** Where the focus goes when a dialog opens: the first field to fill in, else the main button, else the first control. */
export function firstFocus(box: HTMLElement): HTMLElement {
  const fields = Array.from(box.querySelectorAll<HTMLInputElement>(FIELDS)).filter((f) => canFocus(f) && !f.readOnly);
  return (
    fields[0] ?? Array.from(box.querySelectorAll<HTMLElement>('.primary')).find(canFocus) ?? tabbables(box)[0] ?? box
  );
}

// A dialog without a name of its own is named by its heading, or by its message when it has no heading.
function nameDialog(box: HTMLElement): void {
  if (box.hasAttribute('aria-label')) return;
  const title = box.querySelector<HTMLElement>('h1, h2, h3, h4') ?? box.querySelector<HTMLElement>('p');
  if (!title) return;
  if (!title.id) {
    nextTitleId += 1;
    title.id = `dialogTitle${nextTitleId}`;
  }
  box.setAttribute('aria-labelledby', title.id);
}

// The element to give the focus back to, found again when a redraw has replaced it: the same text
// in the same card or the same element id.
interface Opener {
  node: HTMLElement;
  anchor: string;
  text: string;
  // ids of the sections around it, nearest first, for when it is gone for good
  near: string[];
}

function openerOf(node: HTMLElement): Opener {
  const holder = node.closest<HTMLElement>('[data-id], [id]');
  const anchor = node.id
    ? `#${CSS.escape(node.id)}`
    : holder?.dataset.id
      ? `[data-id="${CSS.escape(holder.dataset.id)}"]`
      : holder
        ? `#${CSS.escape(holder.id)}`
        : '';
  const near: string[] = [];
  for (let n = node.parentElement; n && n !== document.body; n = n.parentElement) if (n.id) near.push(n.id);
  return { node, anchor, text: (node.textContent ?? '').trim(), near };
}

// The nearest section of the page that is still there, made focusable for the moment.
function nearestSection(openers: Opener[]): HTMLElement | null {
  for (const opener of openers) {
    for (const id of opener.near) {
      const section = document.getElementById(id);
      if (!section || !canFocus(section)) continue;
      if (section.tabIndex < 0 && !section.hasAttribute('tabindex')) section.tabIndex = -1;
      return section;
    }
  }
  return null;
}

function refind(opener: Opener): HTMLElement | null {
  if (canFocus(opener.node)) return opener.node;
  if (!opener.anchor) return null;
  for (const holder of document.querySelectorAll<HTMLElement>(opener.anchor)) {
    if (opener.node.id && holder.id === opener.node.id && canFocus(holder)) return holder;
    const same = Array.from(holder.querySelectorAll<HTMLElement>(opener.node.tagName)).find(
      (n) => (n.textContent ?? '').trim() === opener.text && canFocus(n),
    );
    if (same) return same;
  }
  // the control itself changed with the redraw (a bought course's button): the same card's first control
  for (const holder of document.querySelectorAll<HTMLElement>(opener.anchor)) {
    if (holder.dataset.id) {
      const first = tabbables(holder)[0];
      if (first) return first;
    }
  }
  return null;
}

/**
 * Marks a button as busy with the request its tap sent: disabled and announced as busy, in the same task
 * as the tap, so the next frame shows it; `false` gives the button back.
 */
export function setBusy(b: HTMLButtonElement, busy: boolean): void {
  // what already holds is not written again: a write of the same state restyles the button all the same
  if (b.disabled !== busy) b.disabled = busy;
  if (busy === b.hasAttribute('aria-busy')) return;
  if (busy) b.setAttribute('aria-busy', 'true');
  else b.removeAttribute('aria-busy');
}

// A tap on a dialog's button that disables that button sends its request: the button is marked busy at
// once and stays so until it is enabled again. Listening on the box, after the button's and the form's own
// handlers, sees what they did in the tap's own task.
function markBusyTaps(box: HTMLElement, signal: AbortSignal): void {
  const mark = (node: unknown) => {
    if (node instanceof HTMLButtonElement && node.disabled && box.contains(node))
      node.setAttribute('aria-busy', 'true');
  };
  box.addEventListener('click', (e) => mark((e.target as Element | null)?.closest?.('button')), { signal });
  box.addEventListener('submit', (e) => mark((e as SubmitEvent).submitter), { signal });
}

// A busy button enabled again has its answer.
function unmarkAnswered(records: MutationRecord[]): void {
  for (const r of records) {
    const node = r.target;
    if (r.attributeName === 'disabled' && node instanceof HTMLButtonElement && !node.disabled) {
      node.removeAttribute('aria-busy');
    }
  }
}

interface OpenDialog {
  box: HTMLElement;
  // the opener, then the openers of the dialogs it came from, for when it went with its dialog
  openers: Opener[];
}

const openDialogs: OpenDialog[] = [];
// The openers of the dialog closed last: a dialog that follows it without a focused opener of its own
// (a confirmation after a request) gives the focus back to where that one would have.
let lastOpeners: Opener[] = [];

// The last element outside dialogs that had the focus: an opener that was disabled while its dialog
// was on its way, or redrawn, has lost the focus by the time the dialog opens.
let lastFocused: Opener | null = null;

/** Follows the focus outside dialogs, so a dialog knows its opener even when the focus fell away. */
export function watchFocus(signal: AbortSignal): void {
  document.addEventListener(
    'focusin',
    (e) => {
      const node = e.target;
      if (node instanceof HTMLElement && node !== document.body && !node.closest('.modal-back')) {
        lastFocused = openerOf(node);
      }
    },
    { signal },
  );
}

function openersNow(fallback: Opener[]): Opener[] {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) {
    return lastFocused && !openDialogs.length ? [lastFocused, ...fallback] : fallback;
  }
  const from = openDialogs.find((d) => d.box.contains(active));
  return [openerOf(active), ...(from ? from.openers : [])];
}

function isTopDialog(box: HTMLElement): boolean {
  const backs = document.querySelectorAll('.modal-back');
  return backs[backs.length - 1] === box.parentElement;
}

// Tab and Shift+Tab go round the top dialog's own controls; focus that lands behind it is brought back.
function trapFocus(box: HTMLElement, signal: AbortSignal, isTop: () => boolean, pullBack: boolean): void {
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab' || e.defaultPrevented || !isTop()) return;
      const list = tabbables(box);
      if (!list.length) {
        e.preventDefault();
        box.focus();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      const wrap = e.shiftKey ? at <= 0 : at === -1 || at === list.length - 1;
      if (!wrap) return;
      e.preventDefault();
      (e.shiftKey ? list[list.length - 1] : list[0]).focus();
    },
    { capture: true, signal },
  );
  if (!pullBack) return;
  document.addEventListener(
    'focusin',
    (e) => {
      if (isTop() && e.target instanceof Node && !box.contains(e.target)) firstFocus(box).focus();
    },
    { signal },
  );
}

/**
 * Opens a dialog and gives back its close operation. The one owner of every dialog's focus: it moves
 * into the dialog, Tab stays inside it, and closing gives it back to the element that opened it. A
 * dialog closes only through its own close operation: a tap on the backdrop or the Escape key leaves it
 * open (on the phone the back button closes the topmost one). Later dialogs stack above earlier ones
 * because they are appended after them.
 */
export function modal(build: ModalBuild, wide = false): () => void {
  const back = mEl('div', 'modal-back');
  const box = mEl('div', wide ? 'modal wide' : 'modal');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  back.append(box);
  const entry: OpenDialog = { box, openers: openersNow(lastOpeners) };
  const owner = new AbortController();
  let open = true;
  function close(): void {
    if (!open) return;
    open = false;
    owner.abort();
    names.disconnect();
    const hadFocus = box.contains(document.activeElement) || document.activeElement === document.body;
    back.remove();
    openDialogs.splice(openDialogs.indexOf(entry), 1);
    lastOpeners = entry.openers;
    if (!hadFocus) return;
    const target = entry.openers.map(refind).find((t) => t !== null) ?? nearestSection(entry.openers);
    target?.focus({ preventScroll: true });
  }
  // A redraw inside the dialog, or a control disabled while its request runs, drops the focus to the
  // page: it stays in the dialog, on the box.
  const names = new MutationObserver((records) => {
    unmarkAnswered(records);
    nameDialog(box);
    if (document.activeElement === document.body && isTopDialog(box)) box.focus({ preventScroll: true });
  });
  document.body.append(back);
  openDialogs.push(entry);
  try {
    build(box, close);
  } catch (err) {
    // a half-built dialog would block the page with no way out
    close();
    throw err;
  }
  if (!open) return close;
  nameDialog(box);
  names.observe(box, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden'] });
  trapFocus(box, owner.signal, () => isTopDialog(box), true);
  markBusyTaps(box, owner.signal);
  if (!box.contains(document.activeElement)) firstFocus(box).focus({ preventScroll: true });
  return close;
}

export interface HoldOptions {
  /** The control that opened it, given the focus back first; else the one that had the focus. */
  opener?: HTMLElement;
  /** Where the focus goes on opening; else as for a dialog. */
  first?: HTMLElement | null;
  /** Focus that lands on the page behind it is brought back in, as for a dialog. */
  modal?: boolean;
}

/**
 * The same focus rules for a card or sheet that lies over one part of the page (the player's up-next
 * card, its speed and quality sheets), kept in place so it stays inside the stage in full screen: the
 * focus moves in, Tab goes round it while no dialog is above it, and the returned release gives the
 * focus back when it is still inside. A card leaves the page around it usable by pointer; a modal sheet
 * pulls back focus that strays behind it.
 */
export function holdFocus(card: HTMLElement, opts: HoldOptions = {}): () => void {
  const openers = opts.opener ? [openerOf(opts.opener), ...openersNow([])] : openersNow([]);
  const owner = new AbortController();
  trapFocus(card, owner.signal, () => !document.querySelector('.modal-back'), opts.modal === true);
  const first = opts.first && canFocus(opts.first) ? opts.first : firstFocus(card);
  first.focus({ preventScroll: true });
  return () => {
    if (owner.signal.aborted) return;
    owner.abort();
    if (!card.contains(document.activeElement) && document.activeElement !== document.body) return;
    const target = openers.map(refind).find((t) => t !== null);
    if (target) target.focus({ preventScroll: true });
    else if (card.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  };
}

/** A dialog's listeners hang on `signal`; `finish` removes them all and closes the dialog. */
export function dialogOwner(close: () => void): { signal: AbortSignal; finish: () => void } {
  const owner = new AbortController();
  return {
    signal: owner.signal,
    finish() {
      owner.abort();
      close();
    },
  };
}

export function uinfo(message: string): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const ok = button('btn primary', tr('تمام'), finish, signal);
    const actions = actionsRow([ok]);
    box.append(mEl('p', 'modal-text', tr(message)), actions);
    ok.focus();
  });
}
