// Keeps the layering true: which folder of the page may import which.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);

/** For each folder, the folders its modules may import (besides itself). */
const ALLOWED: Record<string, string[]> = {
  bridge: [],
  shell: ['bridge'],
  session: ['shell', 'bridge'],
  catalogue: ['shell', 'session', 'bridge', 'learning', 'purchases'],
  learning: ['shell', 'session', 'bridge', 'catalogue', 'purchases'],
  purchases: ['shell', 'session', 'bridge', 'catalogue', 'learning'],
  phone: ['shell', 'session', 'bridge', 'catalogue', 'learning', 'purchases', 'styles'],
};
/** The composition root imports every feature. */
const ROOTS = new Set(['shell/main.ts']);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

function importsOf(source: string): string[] {
  const found: string[] = [];
  const re = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const m of source.matchAll(re)) found.push(m[1] ?? m[2]);
  return found;
}

describe('import arrows', () => {
  const offences: string[] = [];
  for (const path of files(SRC)) {
    const rel = relative(SRC, path);
    const folder = rel.split('/')[0];
    if (!(folder in ALLOWED) || ROOTS.has(rel)) continue;
    const source = readFileSync(path, 'utf8');
    for (const imported of importsOf(source)) {
      if (!imported.startsWith('.')) {
        // Only the bridge speaks to Capacitor.
        if (imported.startsWith('@capacitor/') || imported.startsWith('@aparajita/')) {
          if (folder !== 'bridge') offences.push(`${rel} imports ${imported}`);
        }
        continue;
      }
      const target = relative(SRC, resolve(path, '..', imported)).split('/')[0];
      // Files outside the page's code (the markup read by test fixtures) are not layers.
      if (target === folder || target === 'styles' || target === '..') continue;
      // Type-only imports of the bridge's contracts are how the page names `cp` and `__native`.
      if (!ALLOWED[folder].includes(target)) offences.push(`${rel} imports ${imported}`);
    }
  }

  it('every module imports only the folders it may', () => {
    expect(offences).toEqual([]);
  });
});
