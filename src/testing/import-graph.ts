// The page's import graph, read from the source text: who imports whom (static, type-only and dynamic
// imports alike), the circles in it and the arrows between folders that the layering forbids.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Module path (relative to the source root, with `/`) to the modules it imports. */
export type ImportGraph = Map<string, string[]>;

const IMPORT_RE =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?[^'";]*?\sfrom\s+['"]([^'"]+)['"]|(?:^|[\n;])\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module specifier a source text names: `import … from`, `export … from`, bare `import 'x'`, `import('x')`. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(IMPORT_RE)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Reads the graph of every `.ts` file under `root`; imports of packages and of non-TypeScript files are left out. */
export function readImportGraph(root: string, keep: (rel: string) => boolean = () => true): ImportGraph {
  const graph: ImportGraph = new Map();
  const rel = (path: string) => relative(root, path).split('\\').join('/');
  for (const file of sourceFiles(root)) {
    if (!keep(rel(file))) continue;
    const targets = importsOf(readFileSync(file, 'utf8'))
      .filter((s) => s.startsWith('.'))
      .map((s) => resolveModule(file, s))
      .filter((t): t is string => t !== undefined)
      .map(rel);
    graph.set(rel(file), [...new Set(targets)]);
  }
  return graph;
}

/** Package specifiers (not relative paths) each module imports. */
export function readPackageImports(root: string, keep: (rel: string) => boolean): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const name = relative(root, file).split('\\').join('/');
    if (!keep(name)) continue;
    out.set(
      name,
      importsOf(readFileSync(file, 'utf8')).filter((s) => !s.startsWith('.')),
    );
  }
  return out;
}

/** The strongly connected components with more than one module, or a module importing itself (Tarjan). */
export function circles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
  };

  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found.sort((a, b) => b.length - a.length);
}

/** The top folder of a module path ('' for a file at the root). */
export function folderOf(path: string): string {
  const i = path.indexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
