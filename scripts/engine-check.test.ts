import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ENGINE_FLOOR } from '../engine-floor';
import { type Floor, scanBuild, scanScript, scanStyles } from './engine-check';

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

describe('the engine check on style sheets', () => {
  it.each<[string, Floor, string[]]>([
    ['#content:has(> #playerView){display:flex;flex-direction:column}', AT_FLOOR, []],
    ['#content:has(> #playerView){display:flex}', { webview: 104, ios: '15.4' }, ['css.selectors.has']],
    ['a:focus-visible{outline:0}::-webkit-slider-thumb{width:4px}', AT_FLOOR, []],
  ])('%s', (css, floor, expected) => {
    expect(features(scanStyles(css, floor))).toEqual(expected);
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
