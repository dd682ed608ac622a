// Watching what the page hands to the bridge's outside-link path, for the journeys of links and payments.
import type { Page } from 'playwright-core';
import type { Journey } from './harness';

/** One address given to the bridge's openExternal, in call order, with its answer once it came. */
export interface Opened {
  address: string;
  ok: boolean | null;
}

/**
 * Records every address handed to the bridge's openExternal, as it is called and then with the bridge's
 * answer, and serves the website's hosts (the site, the payment page) locally so that the tab the bridge
 * opens has something to show.
 */
export async function watchOutside(j: Journey): Promise<void> {
  await j.ctx.route(/^https:\/\/([a-z]+\.)?keblo\.test\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>site</title>' }),
  );
  await j.page.evaluate(() => {
    const w = window as unknown as { __opened: { address: string; ok: boolean | null }[] };
    const bridge = globalThis.cp;
    if (!bridge) throw new Error('no bridge');
    w.__opened = [];
    const open = bridge.openExternal.bind(bridge);
    bridge.openExternal = async (address: string) => {
      const entry = { address, ok: null as boolean | null };
      w.__opened.push(entry);
      entry.ok = await open(address);
      return entry.ok;
    };
  });
}

export function openedPages(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
}

/** The addresses alone, in call order. */
export async function openedAddresses(page: Page): Promise<string[]> {
  return (await openedPages(page)).map((o) => o.address);
}
