import { actionsRow, button, mEl } from './dom';
import { tr } from './i18n';
import { type ModalBuild, ops } from './ops';

// A dialog closes only through its own close operation: a tap on the backdrop or the Escape key leaves
// it open (on the phone the back button closes the topmost one). Later dialogs stack above earlier ones
// because they are appended after them.
export function modal(build: ModalBuild, wide = false): () => void {
  const back = mEl('div', 'modal-back');
  const box = mEl('div', wide ? 'modal wide' : 'modal');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  back.append(box);
  const before = document.activeElement;
  let open = true;
  function close(): void {
    if (!open) return;
    open = false;
    back.remove();
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }
  document.body.append(back);
  try {
    build(box, close);
  } catch (err) {
    // a half-built dialog would block the page with no way out
    close();
    throw err;
  }
  return close;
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
