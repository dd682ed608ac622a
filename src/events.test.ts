// Only the owner of a change announcement may make it: an emitter stays in its module, which exports the
// subscribe side alone (`emitter.event`), and every `fire` is a call on an emitter of that same module.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);

function shipping(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : shipping(path);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** What a module gets wrong about its emitters: one exported whole, or a `fire` on a name it does not own. */
export function offences(rel: string, text: string): string[] {
  const found: string[] = [];
  const own = new Set([...text.matchAll(/\bconst (\w+)\s*=\s*new Emitter\b/g)].map((m) => m[1]));
  for (const m of text.matchAll(/\bexport const (\w+)\s*=\s*new Emitter\b/g)) {
    found.push(`${rel} exports the emitter ${m[1]} whole`);
  }
  for (const m of text.matchAll(/\b([\w.]+)\.fire\(/g)) {
    const name = m[1];
    if (name === 'this' || own.has(name)) continue;
    found.push(`${rel} fires ${name}, which it does not own`);
  }
  return found;
}

describe('change announcements', () => {
  it('are fired only by their owners, which export only the subscribe side', () => {
    const all = shipping(SRC).flatMap((path) => offences(relative(SRC, path), readFileSync(path, 'utf8')));
    expect(all).toEqual([]);
  });

  it.each<[string, string, number]>([
    [
      'an emitter kept and fired at home',
      'const a = new Emitter<number>();\nexport const onA = a.event;\na.fire(1);',
      0,
    ],
    ['an emitter exported whole', 'export const a = new Emitter<number>();', 1],
    ['a fire on an imported event', "import { lessonsArrived } from './state';\nlessonsArrived.fire([]);", 1],
  ])('tells %s', (_name, text, count) => {
    expect(offences('x.ts', text)).toHaveLength(count);
  });
});
