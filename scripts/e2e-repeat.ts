// Runs the browser journeys several times in a row to bring out the ones that fail only now and then:
//
//   npm run test:e2e:repeat                              five runs of every journey
//   npm run test:e2e:repeat -- 10 e2e/progress.e2e.ts    ten runs of the journeys matching the filters
//
// The number of runs is the first argument when it is a whole number, else KEBLO_E2E_RUNS, else 5; the
// other arguments go to Vitest as file filters. Every run goes to its end, each failure is printed with the
// run it happened in, a table sums them up, and the exit status is non-zero when any run failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { findChromium } from './chromium';

const DEFAULT_RUNS = 5;
const RUNS_VARIABLE = 'KEBLO_E2E_RUNS';

// The part of Vitest's JSON report read here; anything missing reads as empty.
interface JsonReport {
  numTotalTests?: number;
  testResults?: {
    name?: string;
    status?: string;
    message?: string;
    assertionResults?: {
      ancestorTitles?: string[];
      title?: string;
      status?: string;
      failureMessages?: string[] | null;
    }[];
  }[];
}

interface Failure {
  /** the file and the test's full name, or the file alone when it failed outside its tests */
  name: string;
  message: string;
}

interface Run {
  n: number;
  tests: number;
  failures: Failure[];
  secs: number;
  /** stopped from the keyboard: no further run is started */
  interrupted: boolean;
}

function fail(message: string): never {
  console.error(`\n${message}`);
  process.exit(1);
}

function runsFrom(text: string, from: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n < 1) {
    fail(`${from} must be a whole number of runs of at least 1, not "${text}"`);
  }
  return n;
}

function parseArgs(args: string[]): { runs: number; filters: string[] } {
  if (args.length > 0 && /^\d+$/.test(args[0]))
    return { runs: runsFrom(args[0], 'The first argument'), filters: args.slice(1) };
  const fromEnv = process.env[RUNS_VARIABLE];
  return { runs: fromEnv ? runsFrom(fromEnv, RUNS_VARIABLE) : DEFAULT_RUNS, filters: args };
}

// The first line of an error, which names what was expected; the stack below it is in the run's output.
function headline(message: string): string {
  return (
    message
      .split('\n')
      .map((line) => line.trim())
      .find(Boolean) ?? ''
  );
}

function failuresOf(report: JsonReport): Failure[] {
  const out: Failure[] = [];
  for (const file of report.testResults ?? []) {
    const where = relative(process.cwd(), file.name ?? '?');
    const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const test of failed) {
      const name = [where, ...(test.ancestorTitles ?? []), test.title ?? '?'].join(' > ');
      out.push({ name, message: headline(test.failureMessages?.[0] ?? '') });
    }
    // a file can fail before or after its tests (an import, a hook) with no test marked failed
    if (failed.length === 0 && file.status === 'failed')
      out.push({ name: where, message: headline(file.message ?? '') });
  }
  return out;
}

function readReport(path: string): JsonReport | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as JsonReport;
  } catch {
    return null;
  }
}

function runOnce(n: number, runs: number, filters: string[], chrome: string, dir: string): Run {
  const out = join(dir, `run-${n}.json`);
  const args = [
    'vitest',
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
    ...filters,
  ];
  console.log(`\n=== run ${n}/${runs}: npx ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } });
  const secs = (Date.now() - started) / 1000;
  const report = readReport(out);
  const failures = report ? failuresOf(report) : [];
  if (result.status !== 0 && failures.length === 0) {
    // Vitest stopped without telling which test failed (a crash, a signal, a bad filter)
    const why = result.signal ? `ended by ${result.signal}` : `exited with status ${result.status}`;
    failures.push({ name: '(the run itself)', message: `Vitest ${why}${report ? '' : ' and wrote no report'}` });
  }
  for (const f of failures) console.error(`✗ run ${n}/${runs}: ${f.name}\n    ${f.message}`);
  return {
    n,
    tests: report?.numTotalTests ?? 0,
    failures,
    secs,
    interrupted: result.signal === 'SIGINT',
  };
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

function summary(done: Run[]): string {
  const perRun = table([
    ['run', 'tests', 'failed', 'seconds', 'result'],
    ...done.map((r) => [
      String(r.n),
      String(r.tests),
      String(r.failures.length),
      r.secs.toFixed(1),
      r.failures.length ? 'failed' : 'passed',
    ]),
  ]);
  const byTest = new Map<string, number[]>();
  for (const r of done) for (const f of r.failures) byTest.set(f.name, [...(byTest.get(f.name) ?? []), r.n]);
  if (byTest.size === 0) return `${perRun}\n\nEvery run passed.`;
  const perTest = table([
    ['failed', 'in runs', 'test'],
    ...[...byTest].map(([name, ns]) => [`${ns.length}/${done.length}`, ns.join(', '), name]),
  ]);
  return `${perRun}\n\n${perTest}`;
}

const { runs, filters } = parseArgs(process.argv.slice(2));
const chrome = findChromium();
if (!chrome) fail('No Chromium found on PATH or in CHROME_PATH: install it with `sudo apt-get install -y chromium`.');
const dir = mkdtempSync(join(tmpdir(), 'keblo-e2e-repeat-'));
const done: Run[] = [];
try {
  for (let n = 1; n <= runs; n += 1) {
    const run = runOnce(n, runs, filters, chrome, dir);
    done.push(run);
    if (run.interrupted) break;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  `\n=== ${done.length} of ${runs} runs of the journeys${filters.length ? ` (${filters.join(' ')})` : ''}\n\n${summary(done)}`,
);
const failedRuns = done.filter((r) => r.failures.length > 0).length;
if (failedRuns > 0) fail(`${failedRuns} of ${done.length} runs failed.`);
