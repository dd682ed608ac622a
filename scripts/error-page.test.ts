// The page the app shows when its own page cannot start (capacitor.config.ts `server.errorPath`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { CompatData } from '@mdn/browser-compat-data';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ENGINE_FLOOR } from '../engine-floor';
import { APP_ORIGINS } from './content-policy';

const PAGE = join('public', config.server?.errorPath ?? '');
const SCRIPT = readFileSync(PAGE.replace(/\.html$/, '.js'), 'utf8');
const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data') as CompatData;

interface Engine {
  /** Whether the engine knows :has() and Object.hasOwn, as every engine of the floor does. */
  atFloor: boolean;
  stored: string | null;
  language: string;
}

function run(engine: Engine): { doc: Document; replaced: string[] } {
  const win = new Window();
  const doc = win.document as unknown as Document;
  doc.write(readFileSync(PAGE, 'utf8').replace(/<script\b[\s\S]*?<\/script>/g, ''));
  if (engine.stored !== null) win.localStorage.setItem('lang', engine.stored);
  const replaced: string[] = [];
  const fakeWindow = {
    CSS: { supports: (query: string) => engine.atFloor || !query.includes(':has(') },
    localStorage: win.localStorage,
    location: { replace: (to: string) => replaced.push(to) },
  };
  const object = engine.atFloor ? Object : { ...Object, hasOwn: undefined };
  new Function('window', 'document', 'navigator', 'Object', SCRIPT)(
    fakeWindow,
    doc,
    { language: engine.language },
    object,
  );
  return { doc, replaced };
}

const text = (doc: Document, id: string): string => (doc.getElementById(id)?.textContent ?? '').trim();

describe('the page for a failed start', () => {
  it.each<[string, Engine, { reason: string; lang: string; dir: string; title: string; retry: string | null }]>([
    [
      'a failed load, by default',
      { atFloor: true, stored: null, language: 'ar-EG' },
      { reason: 'load', lang: 'ar', dir: 'rtl', title: 'مقدرناش نفتح التطبيق', retry: 'جرّب تاني' },
    ],
    [
      'a failed load, the phone in English',
      { atFloor: true, stored: null, language: 'en-US' },
      { reason: 'load', lang: 'en', dir: 'ltr', title: "The app couldn't open", retry: 'Try again' },
    ],
    [
      'a failed load, the phone in French',
      { atFloor: true, stored: null, language: 'fr-FR' },
      { reason: 'load', lang: 'ar', dir: 'rtl', title: 'مقدرناش نفتح التطبيق', retry: 'جرّب تاني' },
    ],
    [
      'a failed load, English chosen in the app',
      { atFloor: true, stored: 'en', language: 'ar-EG' },
      { reason: 'load', lang: 'en', dir: 'ltr', title: "The app couldn't open", retry: 'Try again' },
    ],
    [
      'a failed load, Arabic chosen in the app',
      { atFloor: true, stored: 'ar', language: 'en-GB' },
      { reason: 'load', lang: 'ar', dir: 'rtl', title: 'مقدرناش نفتح التطبيق', retry: 'جرّب تاني' },
    ],
    [
      'an engine below the floor',
      { atFloor: false, stored: null, language: 'ar' },
      { reason: 'old', lang: 'ar', dir: 'rtl', title: 'محتاج تحدّث الموبايل', retry: null },
    ],
    [
      'an engine below the floor, in English',
      { atFloor: false, stored: null, language: 'en' },
      { reason: 'old', lang: 'en', dir: 'ltr', title: 'Your phone needs an update', retry: null },
    ],
  ])('%s', (_case, engine, expected) => {
    const { doc } = run(engine);
    const retry = doc.getElementById('retry') as HTMLButtonElement;
    expect({
      reason: doc.getElementById('box')?.getAttribute('data-reason'),
      lang: doc.documentElement.lang,
      dir: doc.documentElement.dir,
      title: text(doc, 'title'),
      retry: retry.hidden ? null : text(doc, 'retry'),
    }).toEqual(expected);
    // the other language under it, so a student who reads the other one still knows what happened
    const other = doc.getElementById('other') as HTMLElement;
    expect(other.lang).toBe(expected.lang === 'en' ? 'ar' : 'en');
    expect(text(doc, 'other')).not.toBe(text(doc, 'text'));
    expect(text(doc, expected.lang === 'en' ? 'other' : 'text')).toMatch(/[\u0600-\u06FF]/);
    if (expected.reason === 'old') expect(text(doc, 'text')).toContain('Android System WebView');
  });

  it('retries by going back to the app page', () => {
    const { doc, replaced } = run({ atFloor: true, stored: null, language: 'ar' });
    (doc.getElementById('retry') as HTMLButtonElement).click();
    expect(replaced).toEqual(['./']);
  });

  it('tells the floor by a feature that arrives exactly at it on both engines', () => {
    expect(SCRIPT).toContain("css.supports('selector(:has(a))')");
    const has = bcd.css.selectors.has.__compat?.support;
    expect([has?.webview_android, has?.safari_ios]).toEqual([
      { version_added: String(ENGINE_FLOOR.webview) },
      { version_added: ENGINE_FLOOR.ios },
    ]);
  });

  it('runs only its own files under a policy as strict as the page', () => {
    const html = readFileSync(PAGE, 'utf8');
    const doc = new new Window().DOMParser().parseFromString(html, 'text/html') as unknown as Document;
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    for (const name of ['script-src', 'style-src', 'img-src', 'font-src'])
      expect(directives.get(name)).toEqual(["'self'", ...APP_ORIGINS]);
    expect(Array.from(doc.scripts).map((s) => [s.getAttribute('src'), s.textContent])).toEqual([
      ['old-webview.js', ''],
    ]);
    expect(doc.querySelectorAll('style, [style]')).toHaveLength(0);
    const handlers = Array.from(doc.querySelectorAll('*')).flatMap((e) =>
      e.getAttributeNames().filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
  });
});
