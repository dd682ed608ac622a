// `npm run bench:trace`: runs one case of the bench once on each side with Chromium's tracing on, and prints
// where the main thread's time went inside every stretch the case measured (the windows the probe marks):
// the browser's own work by kind (style, layout, paint, scripts, collection) and the page's functions by
// sampled time. BENCH_ONLY picks the case (the first that matches); the traces go to bench/traces/ for
// DevTools' performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { PHONE } from '../e2e/harness';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { benchCases } from './cases';
import { buildBenchPage } from './common';
import { installProbe } from './probe';
import { writeSeed } from './seed';

const CPU_SLOWDOWN = 4;
// TRACE_CSS adds a style sheet to the app's page (past its content security policy), to see what a rule
// costs by tracing the same case without it: `TRACE_CSS='#stage{display:none!important}'`.
const EXTRA_CSS = process.env.TRACE_CSS ?? '';

// Runs in the page before its scripts: the extra sheet goes into the head as soon as there is one.
function addStyle(css: string): void {
  const sheet = document.createElement('style');
  sheet.textContent = css;
  const put = () => {
    if (!sheet.isConnected && document.head) document.head.append(sheet);
  };
  new MutationObserver(put).observe(document, { childList: true, subtree: true });
}
// TRACE_INVALIDATION=1 adds the style invalidation records (what changed, and which elements it restyled).
// TRACE_LIGHT=1 leaves out the detailed timeline, which weighs on layout itself, for the share of each kind
// of work as it is without tracing.
const CATEGORIES = (
  process.env.TRACE_LIGHT
    ? ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler']
    : [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        ...(process.env.TRACE_SELECTORS ? ['disabled-by-default-blink.debug'] : []),
        ...(process.env.TRACE_INVALIDATION ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ]
).join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // the renderer's main thread that ran the most
  const runs = new Map<string, number>();
  const names = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && names.has(key)) runs.set(key, (runs.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [best] = [...runs.entries()].sort((a, b) => b[1] - a[1]);
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

function windows(events: TraceEvent[]): [number, number][] {
  const begins = new Map<string, number>();
  const out: [number, number][] = [];
  for (const e of events.filter((x) => x.name === 'bench:window').sort((a, b) => a.ts - b.ts)) {
    const key = String(e.id ?? e.id2?.local);
    if (e.ph === 'b') begins.set(key, e.ts);
    else if (e.ph === 'e' && begins.has(key)) out.push([begins.get(key) as number, e.ts]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

// Self time of the main thread's complete events inside [from, to], by name (scripts named by function).
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const list = events.filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + (e.dur ?? 0) > from);
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; self: number }[] = [];
  const clip = (e: TraceEvent) => Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts);
  const close = (item: { e: TraceEvent; self: number }) => {
    let name = item.e.name;
    const data = (item.e.args as { data?: { functionName?: string; url?: string; type?: string } })?.data;
    if (name === 'FunctionCall' && data)
      name += ` ${data.functionName || '(anon)'} ${String(data.url ?? '')
        .split('/')
        .pop()}`;
    if (name === 'EventDispatch' && data?.type) name += ` ${data.type}`;
    out.set(name, (out.get(name) ?? 0) + item.self);
  };
  for (const e of list) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) close(stack.pop() as (typeof stack)[number]);
    const parent = stack[stack.length - 1];
    const own = clip(e);
    if (parent) parent.self -= own;
    stack.push({ e, end: e.ts + (e.dur ?? 0), self: own });
  }
  while (stack.length) close(stack.pop() as (typeof stack)[number]);
  return out;
}

// Sampled time of the page's functions inside [from, to], by the function that ran (self) .
function sampled(events: TraceEvent[], from: number, to: number, inclusive = false): Map<string, number> {
  const nodes = new Map<number, ProfileNode>();
  const out = new Map<string, number>();
  let time = 0;
  for (const e of events) {
    if (e.name === 'Profile') time = Number((e.args as { data: { startTime: number } }).data.startTime);
    if (e.name !== 'ProfileChunk') continue;
    const data = (
      e.args as { data: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } }
    ).data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const step = deltas[i] ?? 0;
      time += step;
      if (time < from || time > to) continue;
      let node = nodes.get(samples[i]);
      const seen = new Set<string>();
      while (node) {
        const f = node.callFrame;
        if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)') break;
        const name = `${f.functionName || '(anon)'} ${String(f.url ?? '')
          .split('/')
          .pop()}:${f.lineNumber}`;
        if (!seen.has(name)) out.set(name, (out.get(name) ?? 0) + Math.max(0, deltas[i + 1] ?? step));
        seen.add(name);
        node = inclusive && node.parent !== undefined ? nodes.get(node.parent) : undefined;
      }
    }
  }
  return out;
}

// Every style and layout pass inside the window, with what it covered and the function that forced it.
function passes(events: TraceEvent[], from: number, to: number): string {
  const scripts = events.filter((e) => e.ph === 'X' && e.name === 'FunctionCall');
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts >= from && e.ts < to)
    .filter((e) => (e.dur ?? 0) >= 300)
    .map((e) => {
      const args = e.args as {
        beginData?: { dirtyObjects?: number; totalObjects?: number };
        elementCount?: number;
      };
      const size =
        e.name === 'Layout'
          ? `${args.beginData?.dirtyObjects}/${args.beginData?.totalObjects} objects`
          : `${args.elementCount ?? '?'} elements`;
      const inside = scripts.find((s) => s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0));
      const data = (inside?.args as { data?: { functionName?: string; url?: string } })?.data;
      const by = inside
        ? `forced in ${data?.functionName || '(anon)'} ${String(data?.url ?? '')
            .split('/')
            .pop()}`
        : 'in the frame';
      return `    ${(((e.dur ?? 0) / 1000).toFixed(1)).padStart(6)} ms  ${e.name} at +${((e.ts - from) / 1000).toFixed(0)} ms, ${size}, ${by}`;
    })
    .join('\n');
}

// The style sheet's selectors by the time spent matching them in the window (TRACE_SELECTORS=1).
function selectors(events: TraceEvent[], from: number, to: number): string {
  const out = new Map<string, { us: number; tries: number; matches: number }>();
  for (const e of events) {
    if (e.name !== 'SelectorStats' || e.ts < from || e.ts > to) continue;
    const timings =
      (
        e.args as {
          selector_stats?: {
            selector_timings?: {
              selector: string;
              'elapsed (us)': number;
              match_attempts: number;
              match_count: number;
            }[];
          };
        }
      )?.selector_stats?.selector_timings ?? [];
    for (const t of timings) {
      const row = out.get(t.selector) ?? { us: 0, tries: 0, matches: 0 };
      row.us += t['elapsed (us)'];
      row.tries += t.match_attempts;
      row.matches += t.match_count;
      out.set(t.selector, row);
    }
  }
  const total = [...out.values()].reduce((a, r) => a + r.us, 0);
  if (!out.size) return '';
  return (
    `    total ${(total / 1000).toFixed(1)} ms over ${out.size} selectors\n` +
    [...out.entries()]
      .sort((a, b) => b[1].us - a[1].us)
      .slice(0, 25)
      .map(
        ([sel, r]) =>
          `    ${(r.us / 1000).toFixed(2).padStart(6)} ms ${String(r.tries).padStart(6)} tries ${String(r.matches).padStart(5)} hits  ${sel}`,
      )
      .join('\n')
  );
}

function top(map: Map<string, number>, n: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, us]) => us >= 100)
    .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
  const bench = benchCases.find((c) => !only || only.test(c.name));
  if (!bench) throw new Error('no case matches BENCH_ONLY');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it with `sudo apt-get install -y chromium`');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  process.env.KEBLO_NO_MINIFY = '1';
  const ctx = await buildBenchPage(bench.catalogue ? { seed: writeSeed(bench.catalogue) } : {});
  const dir = join(resolve(import.meta.dirname), 'traces');
  mkdirSync(dir, { recursive: true });
  console.log(bench.name);
  try {
    for (const [side, run] of [
      ['app', bench.app],
      ['baseline', bench.baseline],
    ] as const) {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        bypassCSP: EXTRA_CSS !== '',
      });
      const page = await context.newPage();
      await installProbe(page);
      if (EXTRA_CSS && side === 'app') await page.addInitScript(addStyle, EXTRA_CSS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      const result = await run(page, ctx, cdp);
      const buffer = await browser.stopTracing();
      await context.close();
      const file = join(dir, `${side}.json`);
      writeFileSync(file, buffer);
      const all = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      const main = mainThread(all);
      const own = all.filter((e) => e.pid === main.pid && e.tid === main.tid);
      // the main thread's own profile: the workers' have their own node ids and clocks
      const ids = new Set(
        all.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
      );
      const profile = all.filter(
        (e) => e.pid === main.pid && (e.name === 'Profile' || e.name === 'ProfileChunk') && ids.has(e.id),
      );
      console.log(`\n${side}: samples ${result.samples.map((s) => s.toFixed(1)).join(' ')} (trace ${file})`);
      for (const [from, to] of windows(all)) {
        console.log(`  window ${((to - from) / 1000).toFixed(1)} ms`);
        console.log(top(selfTimes(own, from, to), 14));
        console.log('   style and layout passes:');
        console.log(passes(own, from, to));
        const stats = selectors(own, from, to);
        if (stats) console.log(`   selectors by matching time:\n${stats}`);
        console.log('   sampled functions:');
        console.log(top(sampled(profile, from, to), 14));
        console.log('   sampled functions with what they call:');
        console.log(top(sampled(profile, from, to, true), 40));
      }
    }
  } finally {
    await browser.close();
    await ctx.close();
  }
}

await main();
