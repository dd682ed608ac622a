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

/** A request held on its way until the journey lets it go, so the page can be checked while it waits. */
export interface HeldRequest {
  /** Resolves when the page's request has reached the hold. */
  reached: Promise<void>;
  /** Lets the request go on to the platform. */
  release(): void;
}

/** Holds the next request of `method` whose path ends with `path`; others (preflights too) go through. */
export async function holdRequest(page: Page, path: string, method = 'POST'): Promise<HeldRequest> {
  let reachedNow: () => void = () => {};
  const reached = new Promise<void>((resolve) => {
    reachedNow = resolve;
  });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      if (!held && route.request().method() === method) {
        held = true;
        reachedNow();
        await released;
      }
      await route.fallback();
    },
  );
  return { reached, release };
}

/**
 * Taps `target` and gives the state of `button` in the animation callbacks of the next frame, that is what
 * that frame draws: whether it is disabled and its aria-busy.
 */
export async function tapAndReadNextFrame(
  page: Page,
  target: string,
  button: string = target,
): Promise<{ disabled: boolean; busy: string | null }> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __atFrame?: Promise<{ disabled: boolean; busy: string | null }> };
    w.__atFrame = new Promise((done) => {
      document.addEventListener(
        'click',
        () =>
          requestAnimationFrame(() => {
            const b = document.querySelector<HTMLButtonElement>(sel);
            done({ disabled: b?.disabled ?? false, busy: b?.getAttribute('aria-busy') ?? null });
          }),
        { capture: true, once: true },
      );
    });
  }, button);
  await page.locator(target).tap();
  return page.evaluate(
    () => (window as unknown as { __atFrame: Promise<{ disabled: boolean; busy: string | null }> }).__atFrame,
  );
}
