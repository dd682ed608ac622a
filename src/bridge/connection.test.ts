// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { onWebConnectionChange, webConnection, webConnectionType } from './connection';

// A web view's network information: an event target with the type of the medium.
function windowWith(info: (EventTarget & { type?: unknown }) | undefined): Window {
  return { navigator: { connection: info } } as unknown as Window;
}

describe("the web view's connection", () => {
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['wimax', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['bluetooth', 'unknown'],
    ['other', 'unknown'],
    ['unknown', 'unknown'],
    [undefined, 'unknown'],
    ['toString', 'unknown'],
  ])('a type of %j is %s', (type, kind) => {
    expect(webConnectionType(type)).toBe(kind);
  });

  it('is unknown without network information, and never heard to change', () => {
    expect(webConnection(windowWith(undefined))).toBe('unknown');
    expect(() => onWebConnectionChange(windowWith(undefined), () => undefined)()).not.toThrow();
  });

  it('is read at each change until the listening is stopped', () => {
    const info = Object.assign(new EventTarget(), { type: 'wifi' });
    const win = windowWith(info);
    expect(webConnection(win)).toBe('wifi');
    const heard: string[] = [];
    const stop = onWebConnectionChange(win, (c) => heard.push(c));
    info.type = 'cellular';
    info.dispatchEvent(new Event('change'));
    stop();
    info.type = 'wifi';
    info.dispatchEvent(new Event('change'));
    expect(heard).toEqual(['cellular']);
  });
});
