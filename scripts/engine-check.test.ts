import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ENGINE_FLOOR } from '../engine-floor';
import { type Floor, PAGE_GUARDED, scanBuild, scanScript, scanStyles } from './engine-check';

const AT_FLOOR: Floor = { ...ENGINE_FLOOR };
// Object.hasOwn arrived in Chrome 93 and Safari 15.4.
const BELOW_HASOWN_CHROME: Floor = { webview: 92, ios: '15.4' };
const BELOW_HASOWN_SAFARI: Floor = { webview: 105, ios: '15.3' };

const features = (found: { feature: string }[]): string[] => found.map((f) => f.feature);

describe('the engine check on scripts', () => {
  it.each<[string, Floor, string[]]>([
    ['if (Object.hasOwn(table, key)) go();', AT_FLOOR, []],
    ['if (Object.hasOwn(table, key)) go();', BELOW_HASOWN_CHROME, ['javascript.builtins.Object.hasOwn']],
    ['if (Object.hasOwn(table, key)) go();', BELOW_HASOWN_SAFARI, ['javascript.builtins.Object.hasOwn']],
    ['const { promise } = Promise.withResolvers();', AT_FLOOR, ['javascript.builtins.Promise.withResolvers']],
    ['class A { static { init(); } }', AT_FLOOR, ['javascript.classes.static.initialization_blocks']],
    ['const ok = /(?<=€)\\d+/.test(price);', AT_FLOOR, ['javascript.regular_expressions.lookbehind_assertion']],
    ['const sorted = list.toSorted();', AT_FLOOR, ['javascript.builtins.Array.toSorted']],
    ['const copy = structuredClone(value); const last = list.at(-1);', AT_FLOOR, []],
    ['const groups = Object.groupBy(list, key);', AT_FLOOR, ['javascript.builtins.Object.groupBy']],
    ['if (typeof WeakRef < "u") ref = new WeakRef(x);', { webview: 80, ios: '14' }, []],
  ])('%s', (code, floor, expected) => {
    expect(features(scanScript(code, floor))).toEqual(expected);
  });
});

// Lookbehind arrived in Safari 16.4, the v flag in Chrome 112 and Safari 17, checkVisibility in Safari
// 17.4, the screen wake lock on iOS 18.4: all above the floor.
describe('the engine check on patterns and web APIs', () => {
  it.each<[string, Floor, string[]]>([
    ["const re = new RegExp('(?<=€)\\\\d+');", AT_FLOOR, ['javascript.regular_expressions.lookbehind_assertion']],
    ['const re = RegExp(`(?<!x)y`, "g");', AT_FLOOR, ['javascript.regular_expressions.lookbehind_assertion']],
    ['const re = new RegExp("[\\\\p{L}--[a-z]]", "v");', AT_FLOOR, ['javascript.builtins.RegExp.unicodeSets']],
    ['const re = new RegExp(source, "v");', AT_FLOOR, ['javascript.builtins.RegExp.unicodeSets']],
    ["let re; try { re = new RegExp('(?<=€)\\\\d+'); } catch { re = /\\d+/; }", AT_FLOOR, []],
    ['const re = new RegExp("^\\\\d+$", "u");', AT_FLOOR, []],
    ['navigator.wakeLock.request("screen");', AT_FLOOR, ['api.Navigator.wakeLock']],
    ['navigator.wakeLock.request("screen");', { webview: 105, ios: '18.4' }, []],
    ['navigator.wakeLock?.request("screen");', AT_FLOOR, []],
    ['if ("wakeLock" in navigator) navigator.wakeLock.request("screen");', AT_FLOOR, []],
    ['const lock = navigator.wakeLock; if (lock) lock.request("screen");', AT_FLOOR, []],
    ['const seen = el.checkVisibility({ visibilityProperty: true });', AT_FLOOR, ['api.Element.checkVisibility']],
    ['const seen = el.checkVisibility();', { webview: 105, ios: '17.4' }, []],
    ['const seen = typeof el.checkVisibility === "function" ? el.checkVisibility() : true;', AT_FLOOR, []],
    ['let seen = true; try { seen = el.checkVisibility(); } catch {}', AT_FLOOR, []],
    ['const view = { checkVisibility() { return true; } }; view.checkVisibility();', AT_FLOOR, []],
  ])('%s', (code, floor, expected) => {
    expect(features(scanScript(code, floor))).toEqual(expected);
  });
});

describe('the engine check on style sheets', () => {
  it.each<[string, Floor, string[]]>([
    ['#content:has(> #playerView){display:flex;flex-direction:column}', AT_FLOOR, []],
    ['#content:has(> #playerView){display:flex}', { webview: 104, ios: '15.4' }, ['css.selectors.has']],
    ['a:focus-visible{outline:0}::-webkit-slider-thumb{width:4px}', AT_FLOOR, []],
    ['@supports selector(:has(a)){#content:has(> #playerView){display:flex}}', { webview: 104, ios: '15.4' }, []],
  ])('%s', (css, floor, expected) => {
    expect(features(scanStyles(css, floor))).toEqual(expected);
  });
});

// Dynamic, small and large viewport units arrived in Chrome 108, container queries in Safari 16, @property
// in Safari 16.4, color-mix() in Chrome 111, media range syntax in Safari 16.4: all above the floor.
const DYNAMIC = 'css.types.length.viewport_percentage_units_dynamic';

describe('the engine check on style values and at-rules', () => {
  it.each<[string, string[]]>([
    ['.a{height:100dvh}', [DYNAMIC]],
    ['.a{height:100vh;height:100dvh}', []],
    // with var() the value fails only after the cascade, so the declaration before it never stands in
    ['.a{height:calc(100vh - var(--b));height:calc(100dvh - var(--b))}', [DYNAMIC]],
    ['html{--video-h:min(56.25vw,calc(100dvh - var(--bar)))}', [DYNAMIC]],
    // a custom property takes any value as written: a second one always wins over the first
    ['html{--h:100vh;--h:100dvh}', [DYNAMIC]],
    ['html{--h:100vh}@supports (height:100dvh){html{--h:100dvh}}', []],
    ['@media (min-width:700px){@supports (height:100dvh){.a{max-height:80dvh}}}', []],
    ['@supports not (height:100dvh){.a{height:100dvh}}', [DYNAMIC]],
    [
      '.a{min-height:100svh;max-height:100lvh}',
      ['css.types.length.viewport_percentage_units_small', 'css.types.length.viewport_percentage_units_large'],
    ],
    ['@container card (min-width:400px){.a{display:grid}}', ['css.at-rules.container']],
    ['.a{inline-size:50cqi}', ['css.types.length.container_query_length_units']],
    ['@property --h{syntax:"<length>";inherits:true;initial-value:0px}', ['css.at-rules.property']],
    ['.a{color:color-mix(in srgb,red,blue)}', ['css.types.color.color-mix']],
    ['@media (width >= 700px){.a{color:red}}', ['css.at-rules.media.range_syntax']],
    // texts and addresses are not values: a ";" or "dvh" inside them reads as nothing
    ['.a{background:url("data:image/svg+xml;utf8,<svg>{100dvh}</svg>");content:"100dvh"}.b{color:red}', []],
    ['@font-face{font-family:T;src:url(fonts/t.woff2)format("woff2")}@keyframes in{from{opacity:0}to{opacity:1}}', []],
    ['.a{width:min(100%,calc(100vw - 2 * env(safe-area-inset-left,0px)));transition:opacity 200ms}', []],
  ])('%s', (css, expected) => {
    expect(features(scanStyles(css, AT_FLOOR))).toEqual(expected);
  });

  it('leaves out only the uses it is told are safe in the page', () => {
    const css = '@property --h{syntax:"<length>";inherits:true;initial-value:0px}.a{height:100dvh}';
    expect(features(scanStyles(css, AT_FLOOR, PAGE_GUARDED))).toEqual([DYNAMIC]);
  });
});

describe('the built page', () => {
  const out = mkdtempSync(join(tmpdir(), 'keblo-engine-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('uses nothing newer than the floor', { timeout: 60_000 }, async () => {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    expect(scanBuild(out, AT_FLOOR)).toEqual({});
  });
});

describe('the native projects', () => {
  it('let no engine below the floor start the page', () => {
    expect(config.android?.minWebViewVersion).toBe(ENGINE_FLOOR.webview);
    expect(readFileSync(join('public', config.server?.errorPath ?? ''), 'utf8')).toContain('Android System WebView');
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([ENGINE_FLOOR.ios]));
  });
});
