// Keeps the layering true: which folder of the page may import which, no circles anywhere (the page and
// the local platform alike), and only types crossing from the page to the platform, never code either way.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, folderOf, importsOf, readImportGraph, readPackageImports } from './testing/import-graph';

const SRC = resolve(import.meta.dirname);
const SERVER = resolve(SRC, '../server');

/** For each folder, the folders its shipping modules may import (besides itself). */
const ALLOWED: Record<string, string[]> = {
  bridge: [],
  shell: ['bridge'],
  session: ['shell', 'bridge'],
  catalogue: ['shell', 'session', 'bridge'],
  learning: ['shell', 'session', 'bridge'],
  purchases: ['shell', 'session', 'bridge', 'catalogue'],
  phone: ['shell', 'session', 'bridge', 'catalogue', 'learning', 'purchases'],
};
/** The composition root reaches every feature, through its entry only. */
const ROOT = 'shell/main.ts';
const FEATURES = ['session', 'catalogue', 'learning', 'purchases'];
/** The one part of the catalogue that purchases may use: its course model. */
const PURCHASES_MAY_USE = new Set(['catalogue/courses.ts']);
/** Outside the page's folders: build settings read by the bridge, style sheets. */
const NOT_LAYERS = new Set(['..', 'styles']);

const isTest = (rel: string) => /\.test\.ts$/.test(rel);
const isShipping = (rel: string) => !isTest(rel) && folderOf(rel) !== 'testing';

function arrowOffences(graph: Map<string, string[]>): string[] {
  const offences: string[] = [];
  for (const [from, targets] of graph) {
    const folder = folderOf(from);
    for (const to of targets) {
      const target = folderOf(to);
      if (target === 'testing') {
        offences.push(`${from} (shipping code) imports ${to}`);
        continue;
      }
      if (target === folder || NOT_LAYERS.has(target)) continue;
      if (from === ROOT) {
        if (FEATURES.includes(target) && to !== `${target}/index.ts`)
          offences.push(`${from} imports ${to}, not its entry`);
        continue;
      }
      if (!(ALLOWED[folder] ?? []).includes(target)) offences.push(`${from} imports ${to}`);
      else if (folder === 'purchases' && target === 'catalogue' && !PURCHASES_MAY_USE.has(to)) {
        offences.push(`${from} imports ${to}, beyond the catalogue's course model`);
      }
    }
  }
  return offences;
}

describe('import graph of the page', () => {
  const shipping = readImportGraph(SRC, isShipping);

  it('has no circle, inside a folder or across folders (static, type and dynamic imports)', () => {
    expect(circles(readImportGraph(SRC))).toEqual([]);
  });

  it('has only the arrows between folders that the layering allows', () => {
    expect(arrowOffences(shipping)).toEqual([]);
  });

  it('lets only the bridge speak to Capacitor', () => {
    const offences = [...readPackageImports(SRC, isShipping)].flatMap(([rel, specs]) =>
      folderOf(rel) === 'bridge'
        ? []
        : specs.filter((s) => /^@(capacitor|aparajita)\//.test(s)).map((s) => `${rel} imports ${s}`),
    );
    expect(offences).toEqual([]);
  });

  it('keeps test support in src/testing: no shipping module imports the test runner', () => {
    const offences = [...readPackageImports(SRC, isShipping)].flatMap(([rel, specs]) =>
      specs.filter((s) => s === 'vitest').map((s) => `${rel} imports ${s}`),
    );
    expect(offences).toEqual([]);
  });
});

// `import type … from` and `export type … from` are erased when the platform runs: no page code comes along.
const TYPE_IMPORT_RE = /(?:^|[\n;])\s*(?:import|export)\s+type\s[^'";]*?\sfrom\s+['"]([^'"]+)['"]/g;

/** Imports of a platform module that reach outside server/ other than as types. */
function pageCodeImports(source: string): string[] {
  const typeOnly = new Set([...source.matchAll(TYPE_IMPORT_RE)].map((m) => m[1]));
  return importsOf(source).filter((s) => s.startsWith('../') && !typeOnly.has(s));
}

describe('import graph of the local platform', () => {
  it('has no circle (static, type and dynamic imports)', () => {
    expect(circles(readImportGraph(SERVER))).toEqual([]);
  });

  it('takes only types from the page, and the page takes nothing from it', () => {
    const platform = [...readImportGraph(SERVER, (rel) => !isTest(rel)).keys()].flatMap((rel) =>
      pageCodeImports(readFileSync(join(SERVER, rel), 'utf8')).map((s) => `server/${rel} imports ${s}`),
    );
    const page = [...readImportGraph(SRC, isShipping)].flatMap(([rel, targets]) =>
      targets.filter((t) => t.startsWith('../server/')).map((t) => `${rel} imports ${t}`),
    );
    expect([...platform, ...page]).toEqual([]);
  });
});

describe('the import check itself', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads every kind of import', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "import './d.css';",
      "const e = await import('./e');",
      "import {\n  f,\n  g,\n} from './fg';",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d.css', './e', './fg']);
  });

  it('finds a planted circle that runs through a type import and a dynamic import', () => {
    mkdirSync(join(dir, 'learning', 'course'), { recursive: true });
    mkdirSync(join(dir, 'shell'), { recursive: true });
    writeFileSync(join(dir, 'learning/course/state.ts'), "import { draw } from './view';\nexport const s = 1;\n");
    writeFileSync(
      join(dir, 'learning/course/view.ts'),
      "import type { T } from '../../shell/types';\nexport const draw = 1;\n",
    );
    writeFileSync(join(dir, 'shell/types.ts'), "export type T = 1;\nvoid import('../learning/course/state');\n");
    writeFileSync(join(dir, 'shell/alone.ts'), "import type { T } from './types';\n");
    const graph = readImportGraph(dir);
    expect(circles(graph)).toEqual([['learning/course/state.ts', 'learning/course/view.ts', 'shell/types.ts']]);
    expect(arrowOffences(graph)).toEqual(['shell/types.ts imports learning/course/state.ts']);
  });

  it('finds a circle of type imports between flat modules, as between a route table and its features', () => {
    const flat = join(dir, 'flat');
    mkdirSync(flat, { recursive: true });
    writeFileSync(join(flat, 'api.ts'), "import { certificateRoutes } from './certificates';\n");
    writeFileSync(join(flat, 'certificates.ts'), "import type { Route } from './api';\nimport './route';\n");
    writeFileSync(join(flat, 'route.ts'), 'export type Route = 1;\n');
    expect(circles(readImportGraph(flat))).toEqual([['api.ts', 'certificates.ts']]);
  });

  it.each([
    ['a type import', "import type { Lesson } from '../src/learning/course/lesson';\n", []],
    [
      'a value import',
      "import { toLesson } from '../src/learning/course/lesson';\n",
      ['../src/learning/course/lesson'],
    ],
    ['a bare import', "import '../src/shell/main';\n", ['../src/shell/main']],
    ['a dynamic import', "void import('../src/bridge/router');\n", ['../src/bridge/router']],
    ['a type re-export', "export type { Lesson } from '../src/learning/course/lesson';\n", []],
    ['a re-export', "export { toLesson } from '../src/learning/course/lesson';\n", ['../src/learning/course/lesson']],
    ['an import inside server/', "import { ok } from './http-kit';\n", []],
  ])('tells page code from page types in %s', (_, source, want) => {
    expect(pageCodeImports(source)).toEqual(want);
  });
});
