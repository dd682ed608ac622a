// Waits for what a step draws after its own task (a search filters after the frame that shows the letter),
// with Playwright's own waiting, and says what the page showed instead when it never comes.
import type { Page } from 'playwright-core';

// Long enough for a slow machine; a result not drawn by then never will be.
export const DRAWN_MS = 10_000;

type Read = 'text' | 'id';

function read(page: Page, selector: string, what: Read): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll(
      (els, w) => els.map((e) => (w === 'id' ? ((e as HTMLElement).dataset.id ?? '') : (e.textContent ?? '').trim())),
      what,
    );
}

async function waitFor(page: Page, selector: string, want: readonly string[], what: Read): Promise<void> {
  try {
    await page.waitForFunction(
      ([sel, w, kind]) => {
        const got = Array.from(document.querySelectorAll<HTMLElement>(sel), (e) =>
          kind === 'id' ? (e.dataset.id ?? '') : (e.textContent ?? '').trim(),
        );
        return got.length === w.length && got.every((g, i) => g === w[i]);
      },
      [selector, [...want], what] as const,
      { timeout: DRAWN_MS },
    );
  } catch {
    const got = await read(page, selector, what);
    throw new Error(`${selector} shows ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
  }
}

/** Waits until the elements matching `selector` hold exactly these texts (trimmed), in order. */
export function waitTexts(page: Page, selector: string, want: readonly string[]): Promise<void> {
  return waitFor(page, selector, want, 'text');
}

/** Waits until the elements matching `selector` carry exactly these `data-id`s, in order. */
export function waitIds(page: Page, selector: string, want: readonly string[]): Promise<void> {
  return waitFor(page, selector, want, 'id');
}
