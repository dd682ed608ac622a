import type { ModalBuild } from '../shell/ops';

// Dialogs and text fields with the on-screen keyboard: a new dialog must not open the keyboard over
// itself, and a field that gets the focus is brought to the middle of the screen above the keyboard.

export const FIELD_SCROLL_DELAY_MS = 350;

type Modal = (build: ModalBuild, wide?: boolean) => () => void;

export function isTextField(node: unknown): node is HTMLInputElement | HTMLTextAreaElement {
  if (!node || typeof node !== 'object' || !('tagName' in node)) return false;
  const tag = String((node as Element).tagName).toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

// The close operation of every open dialog, by its backdrop, so the back button can close the top
// one the dialog's own way.
export const dialogCloser = new WeakMap<Element, () => void>();

export function wrapModal(pageModal: Modal, doc: Document): Modal {
  return function modal(build, wide) {
    const before = new Set(doc.querySelectorAll('.modal-back'));
    const close = pageModal(build, wide);
    let added: Element | undefined;
    for (const back of doc.querySelectorAll('.modal-back')) {
      if (before.has(back)) continue;
      dialogCloser.set(back, close);
      added = back;
    }
    // The focus stays in the dialog, on the dialog itself, for keyboards and screen readers.
    const focused = doc.activeElement;
    if (isTextField(focused)) {
      const box = added?.firstElementChild;
      if (box instanceof HTMLElement && box.contains(focused)) box.focus({ preventScroll: true });
      else (focused as HTMLElement).blur();
    }
    return close;
  };
}

export function installFieldScroll(doc: Document, signal: AbortSignal): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  doc.addEventListener(
    'focusin',
    (e) => {
      const field = e.target;
      if (!isTextField(field)) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (field.isConnected) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }, FIELD_SCROLL_DELAY_MS);
    },
    { signal },
  );
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
