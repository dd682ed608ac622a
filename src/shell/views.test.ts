// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../testing/page';

type Views = typeof import('./views');
type Menu = typeof import('./account-menu');
let V: Views;
let M: Menu;

beforeEach(async () => {
  vi.resetModules();
  loadPage();
  V = await import('./views');
  M = await import('./account-menu');
});

function shown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#content > section'))
    .filter((s) => !s.hidden)
    .map((s) => s.id);
}

function currentItems(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.navitem[aria-current="page"]')).map(
    (i) => i.dataset.go ?? '',
  );
}

describe('setView', () => {
  it('knows the seven views in order, starting at home', () => {
    expect(V.VIEW_IDS).toEqual(['home', 'mine', 'all', 'library', 'notifs', 'account', 'player']);
    expect(V.view()).toBe('home');
    expect(V.origin()).toBe('home');
  });

  it.each([
    ['home', 'view-home', ['home'], false],
    ['mine', 'view-mine', ['mine'], false],
    ['all', 'view-all', ['all'], false],
    ['library', 'view-library', ['library'], false],
    ['notifs', 'view-notifs', ['notifs'], false],
    ['account', 'view-account', [], true],
  ] as const)('%s shows only %s and marks its item', (name, id, items, acct) => {
    V.setView(name);
    expect(V.view()).toBe(name);
    expect(shown()).toEqual([id]);
    expect(currentItems()).toEqual(items);
    expect(document.getElementById('acctBtn')?.getAttribute('aria-current')).toBe(acct ? 'page' : null);
  });

  it('marks the origin while the player shows, and scrolls the content to its top', () => {
    V.setOrigin('mine');
    const content = document.getElementById('content') as HTMLElement;
    content.scrollTop = 300;
    V.setView('player');
    expect(shown()).toEqual(['playerView']);
    expect(currentItems()).toEqual(['mine']);
    expect(content.scrollTop).toBe(0);
  });

  it('paints the account from the profile each time', () => {
    M.setProfileSource(() => ({ email: 'sara@keblo.test', name: ' سارة ' }));
    M.wireAccountMenu(new AbortController().signal);
    V.setView('home');
    expect(document.getElementById('acctBtnName')?.textContent).toBe('سارة');
  });
});

describe('go', () => {
  it('draws the target through its registered render before showing it', async () => {
    const seen: string[] = [];
    V.registerView('library', () => {
      seen.push(`render while ${V.view()} shows`);
    });
    await V.go('library');
    expect(seen).toEqual(['render while home shows']);
    expect(shown()).toEqual(['view-library']);
  });

  it('shows the view even when its render fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    V.registerView('notifs', () => Promise.reject(new Error('offline')));
    await V.go('notifs');
    expect(shown()).toEqual(['view-notifs']);
    error.mockRestore();
  });

  it('never navigates to the player', async () => {
    V.setView('mine');
    await V.go('player');
    expect(V.view()).toBe('mine');
  });

  it('leaves the player in order: flush, stop, clear, reload, then draws and shows', async () => {
    const steps: string[] = [];
    let finishFlush: () => void = () => {};
    V.setLeavePlayer([
      [
        'flushProgress',
        () => {
          steps.push('flush');
          return new Promise<void>((resolve) => {
            finishFlush = resolve;
          });
        },
      ],
      ['stopPlayer', () => steps.push('stop')],
      ['clearCourse', () => steps.push('clear')],
      [
        'reloadCourses',
        async () => {
          steps.push('reload');
        },
      ],
    ]);
    V.registerView('mine', () => {
      steps.push('render');
    });
    V.setOrigin('mine');
    V.setView('player');
    const done = V.go('mine');
    await Promise.resolve();
    expect(steps).toEqual(['flush']);
    finishFlush();
    await done;
    expect(steps).toEqual(['flush', 'stop', 'clear', 'reload', 'render']);
    expect(shown()).toEqual(['view-mine']);
  });

  it('keeps each failure of leaving the player to itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const steps: string[] = [];
    V.setLeavePlayer([
      ['flushProgress', () => Promise.reject(new Error('offline'))],
      [
        'stopPlayer',
        () => {
          steps.push('stop');
          throw new Error('no player');
        },
      ],
      ['clearCourse', () => steps.push('clear')],
      [
        'reloadCourses',
        () => {
          steps.push('reload');
          return Promise.reject(new Error('offline'));
        },
      ],
    ]);
    V.setView('player');
    await V.go('home');
    expect(steps).toEqual(['stop', 'clear', 'reload']);
    expect(shown()).toEqual(['view-home']);
    warn.mockRestore();
  });

  it('does not run the leave-player steps between other views', async () => {
    const flushProgress = vi.fn(async () => {});
    V.setLeavePlayer([['flushProgress', flushProgress]]);
    await V.go('all');
    await V.go('home');
    expect(flushProgress).not.toHaveBeenCalled();
  });
});
