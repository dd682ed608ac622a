// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:8790/index.html"}
import { describe, expect, it, vi } from 'vitest';
import { API_BASES } from './settings';

describe('bridge entry', () => {
  it('routes the page, defines cp and __native, and checks again when the network is back or the app is active', async () => {
    const client = vi.fn(async (input: RequestInfo | URL) =>
      String(input).endsWith('/health') ? new Response('{"ok":true}') : new Response('[]'),
    );
    window.fetch = client as typeof fetch;
    const open = XMLHttpRequest.prototype.open;
    await import('./main');

    expect(window.fetch).not.toBe(client);
    expect(XMLHttpRequest.prototype.open).not.toBe(open);
    expect(globalThis.cp?.platform).toBe('web');
    expect(globalThis.__native?.platform).toBe('web');

    const sent = () => client.mock.calls.map(([input]) => String(input));
    await fetch('/courses');
    await fetch('/me');
    expect(sent()).toEqual([`${API_BASES[0]}/health`, `${API_BASES[0]}/courses`, `${API_BASES[0]}/me`]);
    window.dispatchEvent(new Event('online'));
    await fetch('/me');
    expect(sent().slice(3)).toEqual([`${API_BASES[0]}/health`, `${API_BASES[0]}/me`]);

    // The app comes to the front again (the web runtime reports it through page visibility).
    await vi.dynamicImportSettled();
    document.dispatchEvent(new Event('visibilitychange'));
    await fetch('/me');
    expect(sent().slice(5)).toEqual([`${API_BASES[0]}/health`, `${API_BASES[0]}/me`]);

    await fetch('/src/shell/main.ts');
    expect(sent().at(-1)).toBe('/src/shell/main.ts');
  });
});
