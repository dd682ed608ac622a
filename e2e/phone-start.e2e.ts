import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, type Journey, journey, signedIn } from './harness';
import { bridgeCalls, pressBack, shoot, watchBridge } from './phone-kit';

const CONNECTING = 'جاري الاتصال...';
const OFFLINE = 'مفيش اتصال. اتأكد من النت وجرّب تاني.';
const RETRY = 'جرّب تاني';
const GOOGLE = 'عملت حسابك من زرار جوجل؟ اضغط «نسيت كلمة المرور؟» واعمل كلمة مرور لنفس الإيميل.';
const NOTICE_MS = 4000;
const NOTICE_GAP_PX = 14;

type Seen = Window & { __mwaitSeen?: string[] };

/** Every document of the context keeps the texts its start-up box showed, in order. */
async function recordStartupBox(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as Seen).__mwaitSeen = seen;
    new MutationObserver(() => {
      const text = document.getElementById('mwait')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function boxTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Seen).__mwaitSeen ?? []);
}

/**
 * The network goes away, as on a phone without signal. The page itself is part of the app, so it is still
 * served (from the platform, behind the browser's back); the document that loads then is told it is
 * offline once more, since the emulation does not carry its offline state into a new document.
 */
async function cutNetworkAndReload(j: Journey): Promise<() => Promise<void>> {
  const { page, ctx } = j;
  const shipped = `${j.plat.web}/**`;
  await page.route(shipped, async (route) => {
    const res = await fetch(route.request().url());
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  await ctx.setOffline(true);
  await page.reload();
  const cdp = await ctx.newCDPSession(page);
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { offline: true, ...conditions });
  return async () => {
    await page.unroute(shipped);
    await ctx.setOffline(false);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  };
}

describe('starting without a connection', () => {
  it('with a stored session says it is connecting, then offers a retry, and reloads into the app once online', async () => {
    const j = await signedIn();
    const { page } = j;
    await recordStartupBox(j.ctx);
    const restore = await cutNetworkAndReload(j);

    const box = page.locator('#mwait');
    await expect.poll(() => box.locator('p').textContent()).toBe(OFFLINE);
    expect(await boxTexts(page)).toEqual([CONNECTING, `${OFFLINE}${RETRY}`]);
    const retry = box.getByRole('button', { name: RETRY });
    expect(await retry.getAttribute('class')).toBe('btn primary');
    await page.waitForFunction(() => !document.getElementById('splash'));
    // the box covers the whole screen: nothing looks signed out
    expect(await box.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    expect(await page.locator('#app').isVisible()).toBe(false);
    await shoot(page, 'phone-ar-390-offline-start');

    const reloaded = page.waitForEvent('load');
    await restore();
    await reloaded;
    await page.locator('#view-home').waitFor({ state: 'visible' });
    expect(await box.count()).toBe(0);
    expect(await page.locator('#login').isVisible()).toBe(false);
    await j.close();
  });

  it('with a stored session that the server has ended, the box goes and the sign-in form shows', async () => {
    const j = await signedIn();
    const { page } = j;
    await recordStartupBox(j.ctx);
    await j.admin('/__admin/revoke', { email: DEMO.email });
    await page.reload();
    await page.locator('#login').waitFor({ state: 'visible' });
    await page.waitForFunction(() => !document.getElementById('splash'));
    expect(await page.locator('#mwait').count()).toBe(0);
    expect(await boxTexts(page)).toEqual([CONNECTING]);
    await j.close();
  });

  it('without a stored session shows no box, online or not: the sign-in form is right', async () => {
    const j = await journey({ open: false });
    const { page } = j;
    await recordStartupBox(j.ctx);
    await watchBridge(j.ctx);
    await j.open();
    await page.waitForFunction(() => !document.getElementById('splash'));
    expect(await page.locator('#login').isVisible()).toBe(true);

    // The hint for accounts made with Google shows in the password mode only.
    const hint = page.locator('#loginlinks + .mghint');
    expect(await hint.textContent()).toBe(GOOGLE);
    expect(await hint.isVisible()).toBe(true);
    await page.locator('#toReset').tap();
    expect(await hint.isVisible()).toBe(false);
    await page.locator('#toLogin').tap();
    expect(await hint.isVisible()).toBe(true);

    await cutNetworkAndReload(j);
    await page.waitForFunction(() => !document.getElementById('splash'));
    expect(await page.locator('#login').isVisible()).toBe(true);
    expect(await boxTexts(page)).toEqual([]);
    expect(await page.locator('#mwait').count()).toBe(0);

    // the back button on the sign-in screen leaves the app
    await pressBack(page);
    expect(await bridgeCalls(page)).toContainEqual({ op: 'exit' });
    await j.close();
  });
});

describe('opening a course without a connection', () => {
  it('tells so for 4 s above the bottom bar and stays on the view', async () => {
    const j = await signedIn();
    const { page, ctx } = j;
    await page.locator('.navitem[data-go="mine"]').click();
    const open = page.locator('#mineGrid .course-card[data-id="notion-pro"] .card-actions .btn').first();
    await open.waitFor({ state: 'visible' });
    await page.evaluate(() => {
      const w = window as Window & { __note?: { added?: number; removed?: number } };
      const note: { added?: number; removed?: number } = {};
      w.__note = note;
      new MutationObserver((records) => {
        for (const r of records) {
          if ([...r.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('mnote'))) {
            note.added = performance.now();
          }
          if ([...r.removedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('mnote'))) {
            note.removed = performance.now();
          }
        }
      }).observe(document.body, { childList: true });
    });
    await ctx.setOffline(true);
    await open.tap();

    const note = page.locator('.mnote');
    await note.waitFor({ state: 'visible' });
    expect(await note.textContent()).toBe(OFFLINE);
    expect(await note.getAttribute('role')).toBe('status');
    await shoot(page, 'phone-ar-390-offline-notice');
    const [noteBox, navBox] = await Promise.all([note.boundingBox(), page.locator('#nav').boundingBox()]);
    expect((navBox?.y ?? 0) - ((noteBox?.y ?? 0) + (noteBox?.height ?? 0))).toBeCloseTo(NOTICE_GAP_PX, 0);
    expect(await page.locator('#view-mine').isVisible()).toBe(true);
    expect(await page.locator('#playerView').isVisible()).toBe(false);
    expect(await page.locator('.modal-back').count()).toBe(0);

    await note.waitFor({ state: 'detached', timeout: NOTICE_MS + 2000 });
    const shown = await page.evaluate(() => {
      const n = (window as Window & { __note?: { added?: number; removed?: number } }).__note;
      return (n?.removed ?? 0) - (n?.added ?? 0);
    });
    expect(shown).toBeGreaterThanOrEqual(NOTICE_MS - 50);
    expect(shown).toBeLessThan(NOTICE_MS + 500);
    expect(await page.locator('#view-mine').isVisible()).toBe(true);
    await ctx.setOffline(false);
    await j.close();
  });
});
