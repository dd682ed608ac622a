import { isShown, watchShown } from './visible';

// The phone's style sheet lays the page out differently while a menu, the up-next card or the
// spinner shows; these classes follow those elements exactly.

export interface ClassSyncDeps {
  root: HTMLElement;
  stage: HTMLElement;
  menus: (HTMLElement | null)[];
  upNext: HTMLElement | null;
  spinner: HTMLElement | null;
  signal: AbortSignal;
}

export function installClassSync(deps: ClassSyncDeps): void {
  const { root, stage, menus, upNext, spinner } = deps;
  function sync(): void {
    root.classList.toggle(
      'sheet',
      menus.some((m) => isShown(m)),
    );
    stage.classList.toggle('asknext', isShown(upNext));
    stage.classList.toggle('loading', isShown(spinner));
  }
  watchShown([...menus, upNext, spinner], sync, deps.signal);
}
