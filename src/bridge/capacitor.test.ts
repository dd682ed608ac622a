// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, createWebBackButton } from './capacitor';
import { createCp } from './cp';
import { createNative } from './native';

describe('the web back button', () => {
  const life = new AbortController();
  // The window is shared by the tests here, so aborting drops this popstate listener before later
  // tests move through the history.
  afterEach(() => life.abort());

  it('turns a step back in history into a back press and keeps the page', async () => {
    // The closure reads back only when called, so it may stand before the const; calling register
    // before the next line would throw.
    const register = (h: () => void) => back.listen(h);
    const back = createWebBackButton(window, life.signal);
    const presses: string[] = [];
    let pressed = (): void => undefined;
    // Each call swaps in a new resolver, so it has to run before history.back() or the press would
    // resolve the previous round's promise.
    const nextPress = () => new Promise<void>((resolve) => (pressed = resolve));
    const depth = history.length;
    register(() => presses.push('a'));
    register(() => {
      presses.push('b');
      pressed();
    });
    // Two handlers add just one entry, because only the first listen arms the button.
    expect(history.length).toBe(depth + 1);
    for (const round of [1, 2]) {
      const press = nextPress();
      history.back();
      await press;
      expect(presses).toHaveLength(round * 2);
    }
    expect(presses).toEqual(['a', 'b', 'a', 'b']);
    // Stepping back and pushing again replaces the forward entry, so the length stays at depth + 1
    // after both rounds.
    expect(history.length).toBe(depth + 1);
  });
});

describe('leaving the app in a desktop browser', () => {
  let life = new AbortController();
  beforeEach(() => {
    // An aborted signal cannot be reused: listeners added with it would never be registered.
    life = new AbortController();
  });
  afterEach(() => life.abort());

  // Call this before the navigation starts; it skips popstate events for other pages, such as the
  // stop on 'app' on the way to 'before'.
  function until(page: string): Promise<void> {
    return new Promise((resolve) =>
      window.addEventListener(
        'popstate',
        (e) => {
          if ((e.state as { page?: string } | null)?.page === page) resolve();
        },
        { signal: life.signal },
      ),
    );
  }

  // The student came from another page to the app's own entry.
  function fromElsewhere(): void {
    history.pushState({ page: 'before' }, '');
    history.pushState({ page: 'app' }, '');
  }

  it('a back press that exits steps back past the app instead of staying on its address', async () => {
    fromElsewhere();
    const platform = createCapacitorPlatform(window, life.signal);
    const presses: number[] = [];
    platform.onBackButton(() => {
      presses.push(presses.length);
      // exitApp reaches leave() synchronously, so the leaving flag is set before the popstate
      // listener chooses between stepping back and pushing its entry again.
      void platform.exitApp();
    });
    const left = until('before');
    history.back();
    await left;
    // Leaving raises a second popstate, on 'before'; a listener still attached would count it as a
    // press and give [0, 1].
    expect(presses).toEqual([0]);
    expect(history.state).toEqual({ page: 'before' });
  });

  it('an exit outside a press leaves from the top of the history too', async () => {
    fromElsewhere();
    const back = createWebBackButton(window, life.signal);
    back.listen(() => undefined);
    const left = until('before');
    // The history is before, app, own entry, so leave() goes -2; a single step would stop on
    // 'app'.
    back.leave();
    await left;
    expect(history.state).toEqual({ page: 'before' });
  });

  it('a press that does not exit keeps the student in the app', async () => {
    fromElsewhere();
    const back = createWebBackButton(window, life.signal);
    let pressed = (): void => undefined;
    const press = new Promise<void>((resolve) => (pressed = resolve));
    back.listen(() => pressed());
    history.back();
    await press;
    // The press lands on 'app', and the marked entry is pushed again before the await resumes.
    expect(history.state).toMatchObject({ 'keblo-back': true });
  });
});

describe('Capacitor platform in a desktop browser', () => {
  // Every call builds a new bridge, so a value that survives between calls must be kept outside
  // the instance.
  const cp = () => createCp(createCapacitorPlatform(window));

  it('reports the web runtime', () => {
    expect(cp().platform).toBe('web');
    expect(createNative(createCapacitorPlatform(window)).platform).toBe('web');
  });

  it('answers the failure values where the web has no implementation', async () => {
    await expect(cp().appVersion()).resolves.toBe('1.0.0');
    await expect(createNative(createCapacitorPlatform(window)).fullscreen(true)).resolves.toBeUndefined();
    expect(() => createNative(createCapacitorPlatform(window)).exit()).not.toThrow();
  });

  it('keeps secure values across bridge instances', async () => {
    await expect(cp().secureSet('refresh', 'r-9')).resolves.toBe(true);
    await expect(cp().secureGet('refresh')).resolves.toBe('r-9');
    await cp().secureDel('refresh');
    await expect(cp().secureGet('refresh')).resolves.toBeNull();
  });

  it('makes and keeps a device identifier and a label', async () => {
    const first = await cp().deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await expect(cp().deviceId()).resolves.toBe(first);
    await expect(cp().deviceLabel()).resolves.toMatch(/ \(Android.*\)$/);
  });

  it('saves a picture as a download', async () => {
    const clicked: string[] = [];
    // A plain function is needed, since this must be the clicked anchor; the name is noted during
    // the click because the link is removed right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await expect(cp().saveImage('Certificate - أ', 'data:image/png;base64,iVBORw0KGgo=')).resolves.toEqual({
      ok: true,
    });
    expect(clicked).toEqual(['Certificate - أ.png']);
    click.mockRestore();
  });
});
