// The tap on a lesson row to the first frame on screen, against a bare page that plays the same stream
// with hls.js (light build) from the same server. Both load the streaming library inside the measured
// time, as the app does at its first lesson.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { DEMO } from '../e2e/harness';
import { type BenchCase, signInDemo } from './common';

// Never watched in the seed, so both start at 0 with no resume.
const LESSON = 'np-2-3';
const COURSE = 'notion-pro';
const FRAME_TIMEOUT_MS = 30_000;

const require = createRequire(import.meta.url);
const HLS_LIGHT = readFileSync(require.resolve('hls.js/dist/hls.light.min.js'), 'utf8');

function barePage(primary: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare hls</title></head><body>
<video id="v" playsinline style="width:100%;aspect-ratio:16/9;background:#000"></video>
<script>
(async () => {
  const login = await fetch(${JSON.stringify(`${primary}/auth/login`)}, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ${JSON.stringify(DEMO.email)}, password: ${JSON.stringify(DEMO.password)}, deviceId: 'bench-' + Math.random() }),
  });
  const { accessToken } = await login.json();
  window.__go = () => {
    const t0 = performance.now();
    const v = document.getElementById('v');
    v.requestVideoFrameCallback((now) => { window.__frame = now - t0; });
    const s = document.createElement('script');
    s.src = 'bench-hls.light.min.js';
    s.onload = () => {
      const hls = new Hls({
        xhrSetup(xhr, url) {
          xhr.open('GET', url, true);
          if (url.startsWith(${JSON.stringify(primary)})) xhr.setRequestHeader('Authorization', 'Bearer ' + accessToken);
        },
      });
      hls.on(Hls.Events.MANIFEST_PARSED, () => v.play().catch(() => {}));
      hls.loadSource(${JSON.stringify(`${primary}/v/${LESSON}/master.m3u8`)});
      hls.attachMedia(v);
    };
    document.head.append(s);
  };
  window.__ready = true;
})();
</script></body></html>`;
}

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as { __frame?: number }).__frame === 'number', undefined, {
    timeout: FRAME_TIMEOUT_MS,
  });
  return page.evaluate(() => (window as unknown as { __frame: number }).__frame);
}

export const playerCases: BenchCase[] = [
  {
    name: 'tap on a lesson to its first frame',
    unit: 'ms',
    baselineName: 'bare hls.js page',
    goal: 'ratio ≤ 1.3',
    async app(page, ctx) {
      await signInDemo(page, ctx, '#view-home');
      await page.locator('.navitem[data-go="mine"]').first().click();
      await page.locator(`#view-mine .course-card[data-id="${COURSE}"] .btn.primary`).click();
      const row = page.locator(`.lesson-row[data-id="${LESSON}"]`);
      await row.waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate(() => {
        const v = document.getElementById('v') as HTMLVideoElement;
        const w = window as unknown as { __t0?: number; __frame?: number };
        document.addEventListener(
          'click',
          () => {
            w.__t0 ??= performance.now();
          },
          { capture: true, once: true },
        );
        v.requestVideoFrameCallback((now) => {
          w.__frame = now - (w.__t0 ?? now);
        });
      });
      await row.click();
      return { value: await firstFrame(page) };
    },
    async baseline(page, ctx) {
      ctx.addPage('bench-hls.light.min.js', HLS_LIGHT);
      const url = ctx.addPage('bench-bare-hls.html', barePage(ctx.primary));
      await page.goto(url);
      await page.waitForFunction(() => (window as { __ready?: boolean }).__ready === true, undefined, {
        timeout: FRAME_TIMEOUT_MS,
      });
      await page.evaluate(() => (window as unknown as { __go(): void }).__go());
      return { value: await firstFrame(page) };
    },
  },
];
