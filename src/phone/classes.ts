import { isMarkedShown, watchShown } from './visible';

// The phone's style sheet lays the page out differently while a menu, the up-next card or the
// spinner shows; these classes follow those elements exactly. The page shows and hides these by their
// marks alone, and the check runs at every lesson start, where reading styles would restyle the page
// just before the stream is asked for.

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
      menus.some((m) => isMarkedShown(m)),
    );
    stage.classList.toggle('asknext', isMarkedShown(upNext));
    stage.classList.toggle('loading', isMarkedShown(spinner));
  }
  watchShown([...menus, upNext, spinner], sync, deps.signal);
}
