// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform, createWebBackButton } from './capacitor';
import { createCp } from './cp';
import { createNative } from './native';

describe('the web back button', () => {
  const life = new AbortController();
  afterEach(() => life.abort());

  it('turns a step back in history into a back press and keeps the page', async () => {
    const register = createWebBackButton(window, life.signal);
    const presses: string[] = [];
    let pressed = (): void => undefined;
    const nextPress = () => new Promise<void>((resolve) => (pressed = resolve));
    const depth = history.length;
    register(() => presses.push('a'));
    register(() => {
      presses.push('b');
      pressed();
    });
    expect(history.length).toBe(depth + 1);
    for (const round of [1, 2]) {
      const press = nextPress();
      history.back();
      await press;
      expect(presses).toHaveLength(round * 2);
    }
    expect(presses).toEqual(['a', 'b', 'a', 'b']);
    expect(history.length).toBe(depth + 1);
  });
});

describe('Capacitor platform in a desktop browser', () => {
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
