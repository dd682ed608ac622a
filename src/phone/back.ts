// The phone's back button: each press undoes the innermost thing on screen, and leaves the app only
// from the home view or the sign-in screen.

export interface BackDeps {
  sheetOpen(): boolean;
  closeMenus(): void;
  isFull(): boolean;
  setFull(on: boolean): void;
  // the top-most open dialog's backdrop, or null
  topDialog(): Element | null;
  closeDialog(backdrop: Element): void;
  acctMenuOpen(): boolean;
  setAcctMenu(open: boolean): void;
  view(): string;
  backBtn(): void;
  appShown(): boolean;
  go(name: string): void;
  exit(): void;
}

export type BackStep = 'sheet' | 'full' | 'dialog' | 'quiz' | 'menu' | 'course' | 'home' | 'exit';

// A quiz dialog holds work that one stray press must not throw away.
export function isQuizDialog(backdrop: Element): boolean {
  return backdrop.classList.contains('quiz') || backdrop.querySelector('.quiz') !== null;
}

export function topDialog(doc: Document): Element | null {
  const all = doc.querySelectorAll('.modal-back');
  return all.length > 0 ? (all[all.length - 1] ?? null) : null;
}

export function createBackHandler(deps: BackDeps): () => BackStep {
  return function onBack(): BackStep {
    if (deps.sheetOpen()) {
      deps.closeMenus();
      return 'sheet';
    }
    if (deps.isFull()) {
      deps.setFull(false);
      return 'full';
    }
    const dialog = deps.topDialog();
    if (dialog) {
      if (isQuizDialog(dialog)) return 'quiz';
      deps.closeDialog(dialog);
      return 'dialog';
    }
    if (deps.acctMenuOpen()) {
      deps.setAcctMenu(false);
      return 'menu';
    }
    const showing = deps.appShown();
    if (showing && deps.view() === 'player') {
      deps.backBtn();
      return 'course';
    }
    if (showing && deps.view() !== 'home') {
      deps.go('home');
      return 'home';
    }
    deps.exit();
    return 'exit';
  };
}
