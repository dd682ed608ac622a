import { describe, expect, it } from 'vitest';
import { FakePlatform, type PlatformOp } from '../testing/fake-platform';
import { createNative } from './native';

describe('fullscreen', () => {
  it.each<[boolean, number, string, string]>([
    // on, shorter side, system bars, orientation
    [true, 390, 'hidden', 'landscape'],
    [true, 820, 'hidden', 'landscape'],
    [false, 390, 'shown', 'portrait'],
    [false, 599, 'shown', 'portrait'],
    [false, 600, 'shown', 'free'],
    [false, 820, 'shown', 'free'],
  ])('on %s with a shorter side of %i: system bars %s, orientation %s', async (on, side, bar, orientation) => {
    const platform = new FakePlatform({ shortSide: side });
    await createNative(platform).fullscreen(on);
    expect([platform.systemBars, platform.orientation]).toEqual([bar, orientation]);
  });

  it.each<[boolean, number, string]>([
    // on, shorter side, system bars
    [true, 390, 'hidden'],
    [false, 390, 'shown'],
    [false, 820, 'shown'],
  ])('following the turn, on %s with a shorter side of %i: bars %s and the screen left free', async (on, side, bar) => {
    const platform = new FakePlatform({ shortSide: side });
    await createNative(platform).fullscreen(on, true);
    expect([platform.systemBars, platform.orientation]).toEqual([bar, 'free']);
  });

  it('does nothing outside the native app', async () => {
    const platform = new FakePlatform({ name: 'web', native: false });
    await createNative(platform).fullscreen(true);
    expect(platform.calls.map((c) => c.op)).toEqual(['name', 'isNative']);
  });

  it.each<[PlatformOp[], string | null, string | null]>([
    [['hideSystemBars'], null, 'landscape'],
    [['lockOrientation'], 'hidden', null],
    [['screenShortSide'], 'hidden', 'landscape'],
    [['hideSystemBars', 'lockOrientation'], null, null],
  ])('with %j failing it still runs every other step', async (fail, bar, orientation) => {
    const platform = new FakePlatform({ fail });
    await expect(createNative(platform).fullscreen(true)).resolves.toBeUndefined();
    expect([platform.systemBars, platform.orientation]).toEqual([bar, orientation]);
  });

  it('an unreadable screen counts as a phone', async () => {
    const platform = new FakePlatform({ fail: ['screenShortSide'] });
    await createNative(platform).fullscreen(false);
    expect(platform.orientation).toBe('portrait');
  });
});

describe('app events', () => {
  it('hands back presses and app states to every handler', () => {
    const platform = new FakePlatform();
    const native = createNative(platform);
    const seen: string[] = [];
    native.onBack(() => seen.push('back 1'));
    native.onBack(() => seen.push('back 2'));
    native.onState((s) => seen.push(`active ${s.isActive}`));
    platform.pressBack();
    platform.changeState(false);
    platform.changeState(true);
    expect(seen).toEqual(['back 1', 'back 2', 'active false', 'active true']);
  });

  it('exit leaves the app, and a refusal stays quiet', async () => {
    const platform = new FakePlatform();
    createNative(platform).exit();
    await Promise.resolve();
    expect(platform.exited).toBe(true);
    const refusing = new FakePlatform({ fail: ['exitApp', 'onBackButton', 'onAppState'] });
    const native = createNative(refusing);
    expect(() => {
      native.exit();
      native.onBack(() => undefined);
      native.onState(() => undefined);
    }).not.toThrow();
  });

  it.each(['android', 'ios'])('names the platform %s', (name) => {
    expect(createNative(new FakePlatform({ name })).platform).toBe(name);
  });
});
