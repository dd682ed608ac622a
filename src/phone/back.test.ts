// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackDeps, type BackStep, createBackHandler, topDialog } from './back';

interface Screen {
  sheet: boolean;
  full: boolean;
  dialog: 'none' | 'plain' | 'quiz';
  menu: boolean;
  app: boolean;
  view: string;
}

/**
 * The state in which a press leaves the app: each table row overrides only the fields it is about.
 */
const CALM: Screen = { sheet: false, full: false, dialog: 'none', menu: false, app: true, view: 'home' };

/**
 * Builds a back handler over a fake screen. Only the actions are written to calls; the questions
 * the handler asks leave no trace, so an exact match on calls also proves that nothing else was
 * done.
 */
function handler(screen: Screen) {
  const calls: string[] = [];
  const backdrop = document.createElement('div');
  backdrop.className = 'modal-back';
  // The quiz class sits on a child of the backdrop, so these rows go through the descendant search
  // of isQuizDialog and not its check of the backdrop's own classes.
  if (screen.dialog === 'quiz') backdrop.innerHTML = '<div class="modal quiz"></div>';
  const deps: BackDeps = {
    sheetOpen: () => screen.sheet,
    closeMenus: () => calls.push('closeMenus'),
    isFull: () => screen.full,
    setFull: (on) => calls.push(`setFull ${on}`),
    topDialog: () => (screen.dialog === 'none' ? null : backdrop),
    closeDialog: () => calls.push('closeDialog'),
    acctMenuOpen: () => screen.menu,
    setAcctMenu: (open) => calls.push(`setAcctMenu ${open}`),
    view: () => screen.view,
    backBtn: () => calls.push('backBtn'),
    appShown: () => screen.app,
    go: (name) => calls.push(`go ${name}`),
    exit: () => calls.push('exit'),
  };
  return { onBack: createBackHandler(deps), calls };
}

describe('the back button', () => {
  // Down to the course row, each row leaves open what the later rows are about, which proves the
  // order and not just each step. With the sheet, full screen, a dialog and the menu all present,
  // one press gives only closeMenus; drop the sheet and the same press gives only setFull false.
  // The quiz row expects no calls at all: the press is used up there and does not fall through to
  // the open menu.
  it.each<[string, Partial<Screen>, BackStep, string[]]>([
    [
      'the sheet comes first',
      { sheet: true, full: true, dialog: 'plain', menu: true, view: 'player' },
      'sheet',
      ['closeMenus'],
    ],
    ['then own full screen', { full: true, dialog: 'plain', menu: true, view: 'player' }, 'full', ['setFull false']],
    ['then the top dialog', { dialog: 'plain', menu: true, view: 'player' }, 'dialog', ['closeDialog']],
    ['a quiz dialog stays and ends the press', { dialog: 'quiz', menu: true, view: 'player' }, 'quiz', []],
    ['then the account menu', { menu: true, view: 'player' }, 'menu', ['setAcctMenu false']],
    ['then the course view goes back', { view: 'player' }, 'course', ['backBtn']],
    ['then another view goes home', { view: 'mine' }, 'home', ['go home']],
    ['the home view leaves the app', { view: 'home' }, 'exit', ['exit']],
    ['the sign-in screen leaves the app', { app: false, view: 'mine' }, 'exit', ['exit']],
  ])('%s', (_name, screen, step, calls) => {
    const back = handler({ ...CALM, ...screen });
    expect(back.onBack()).toBe(step);
    expect(back.calls).toEqual(calls);
  });
});

describe('topDialog', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('is the last opened dialog, or none', () => {
    expect(topDialog(document)).toBeNull();
    // The later backdrop in document order counts as the top one, whatever lies between the two.
    document.body.innerHTML = '<div class="modal-back" id="a"></div><main></main><div class="modal-back" id="b"></div>';
    expect(topDialog(document)?.id).toBe('b');
  });

  it('with two plain dialogs open removes only the top one per press', () => {
    document.body.innerHTML = '<div class="modal-back" id="a"></div><div class="modal-back" id="b"></div>';
    const exit = vi.fn();
    // Uses the real topDialog on the document, so each press sees what the press before it
    // removed.
    const onBack = createBackHandler({
      sheetOpen: () => false,
      closeMenus: vi.fn(),
      isFull: () => false,
      setFull: vi.fn(),
      topDialog: () => topDialog(document),
      closeDialog: (b) => b.remove(),
      acctMenuOpen: () => false,
      setAcctMenu: vi.fn(),
      view: () => 'home',
      backBtn: vi.fn(),
      appShown: () => true,
      go: vi.fn(),
      exit,
    });
    onBack();
    expect([...document.querySelectorAll('.modal-back')].map((b) => b.id)).toEqual(['a']);
    onBack();
    expect(document.querySelectorAll('.modal-back')).toHaveLength(0);
    // Both presses were used up by the dialogs. With the home view showing and nothing else open,
    // a third would reach exit.
    expect(exit).not.toHaveBeenCalled();
  });
});
