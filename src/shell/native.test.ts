import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { desktopHooks } from './native';

afterEach(() => {
  globalThis.cp = undefined;
});

describe('desktopHooks', () => {
  it.each<[string, Partial<Cp> | undefined]>([
    ['no bridge', undefined],
    ['the phone bridge', { platform: 'android', isMas: true }],
  ])('with %s offers no notifications and does nothing when called', (_name, cp) => {
    globalThis.cp = cp as Cp | undefined;
    const hooks = desktopHooks();
    expect(hooks.notifies).toBe(false);
    expect(() => {
      hooks.showNotification('t', 'b');
      hooks.setTrayLabels({ open: 'o', quit: 'q', hint: 'h' });
      hooks.onAppHidden(() => undefined);
      hooks.onOpenNotifications(() => undefined);
    }).not.toThrow();
  });

  it("calls a desktop bridge's own hooks on the bridge", () => {
    const seen: unknown[] = [];
    const cp = {
      platform: 'darwin',
      showNotification(this: unknown, title: string) {
        seen.push([this, title]);
      },
      onAppHidden: vi.fn(),
    };
    globalThis.cp = cp as unknown as Cp;
    const hooks = desktopHooks();
    const handler = () => undefined;
    hooks.showNotification('new', 'body');
    hooks.onAppHidden(handler);
    hooks.setTrayLabels({ open: 'o', quit: 'q', hint: 'h' });
    expect(hooks.notifies).toBe(true);
    expect(seen).toEqual([[cp, 'new']]);
    expect(cp.onAppHidden).toHaveBeenCalledWith(handler);
  });
});
