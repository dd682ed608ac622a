// Shared checks of the accessibility journeys: axe on what shows, the contrast of every text drawn,
// and the focus of a dialog opened from the keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Contrast that normal text needs, and large text (24 px, or 18.66 px bold).
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
// More Tab presses than any dialog has controls, so the round trip wraps at least once.
const TABS_ROUND = 12;

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Resolves once every finite animation and transition of the page has run to its end. A dialog or view
 * still fading in is drawn with its text blended into what lies behind it, so colours and boxes read
 * mid-way depend on the moment they are read. Endless ones (spinners, loading bars) never end and are
 * left running; so are paused ones, which stand still. An animation that ends may start another (a
 * transition after a fade), so the page is asked again until none is left.
 */
export function animationsFinished(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = (): Animation[] =>
      document.getAnimations().filter((a) => {
        if (a.playState !== 'running') return false;
        return Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY);
      });
    for (let left = finite(); left.length; left = finite()) {
      // one cancelled on the way rejects its promise; it has ended all the same
      await Promise.all(left.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** The serious and critical axe findings on the page as it shows now, once it stands still. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await animationsFinished(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

export interface LowText {
  text: string;
  ratio: number;
  need: number;
}

/**
 * Every visible text whose colour stands below the contrast it needs against the solid colour behind
 * it. axe leaves out some Arabic text, so this measures the drawn colours directly. Text over a picture
 * or a gradient is left out: there is no one colour behind it. Read once the page stands still, since a
 * layer fading in counts with its opacity of the moment.
 */
export async function lowContrastTexts(page: Page): Promise<LowText[]> {
  await animationsFinished(page);
  return page.evaluate(
    ([normal, large]) => {
      type Rgba = [number, number, number, number];
      const parse = (c: string): Rgba => {
        const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [m[0], m[1], m[2], m[3] ?? 1];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
      };
      const lum = (c: Rgba): number => {
        const ch = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
      };
      // the solid colour behind an element, or null over a picture or a gradient
      const behind = (start: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let n: Element | null = start; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.backgroundImage !== 'none' || n.tagName === 'VIDEO' || n.tagName === 'IMG') return null;
          const bg = parse(style.backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
        }
        let colour: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return colour;
      };
      const opacity = (start: Element): number => {
        let o = 1;
        for (let n: Element | null = start; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        return o;
      };
      const low: { text: string; ratio: number; need: number }[] = [];
      // under an open dialog only the top one is read; the page behind it is dimmed on purpose
      const backs = document.querySelectorAll('.modal-back');
      const root = backs[backs.length - 1] ?? document.body;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const host = t.parentElement;
        if (!host || seen.has(host) || !(t.textContent ?? '').trim()) continue;
        seen.add(host);
        if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // disabled controls and decoration need no contrast
        if (host.closest('[aria-hidden="true"], [hidden], :disabled, .wm, svg')) continue;
        const style = getComputedStyle(host);
        const back = behind(host);
        if (!back) continue;
        const fg = parse(style.color);
        const alpha = fg[3] * opacity(host);
        const shown = over([fg[0], fg[1], fg[2], alpha], back);
        const [a, b] = [lum(shown), lum(back)].sort((x, y) => y - x);
        const ratio = (a + 0.05) / (b + 0.05);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const need = size >= 24 || (bold && size >= 18.66) ? large : normal;
        if (ratio < need)
          low.push({ text: (t.textContent ?? '').trim().slice(0, 40), ratio: Math.round(ratio * 100) / 100, need });
      }
      return low;
    },
    [TEXT_CONTRAST, LARGE_TEXT_CONTRAST],
  );
}

/** What axe and, when asked, the drawn colours find on the page as it shows now, named by the place. */
export async function problemsAt(page: Page, where: string, colours: boolean): Promise<string[]> {
  const found = (await axeFindings(page)).map((f) => `${where}: ${f.rule} (${f.impact}) ${f.nodes.join(', ')}`);
  if (colours) {
    for (const t of await lowContrastTexts(page)) found.push(`${where}: contrast ${t.ratio} < ${t.need} "${t.text}"`);
  }
  return found;
}

function focusInfo(page: Page): Promise<{ inTop: boolean; desc: string }> {
  return page.evaluate(() => {
    const backs = document.querySelectorAll('.modal-back');
    const top = backs[backs.length - 1]?.querySelector('.modal') ?? null;
    const a = document.activeElement as HTMLElement | null;
    return {
      inTop: !!top && !!a && top.contains(a),
      desc: a ? `${a.tagName}#${a.id}.${a.className} ${(a.textContent ?? '').trim().slice(0, 20)}` : 'none',
    };
  });
}

/**
 * The dialog on top holds the focus: it is inside now, and stays inside through a round of Tab and one
 * of Shift+Tab.
 */
export async function expectFocusHeld(page: Page, where: string): Promise<void> {
  expect((await focusInfo(page)).inTop, `${where}: focus moved in`).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < TABS_ROUND; i++) {
      await page.keyboard.press(key);
      const info = await focusInfo(page);
      expect(info.inTop, `${where}: after ${key} ×${i + 1} focus is on ${info.desc}`).toBe(true);
    }
  }
}

/** Presses a button with the keyboard: focus, then Enter. */
export async function pressKey(button: Locator): Promise<void> {
  await button.focus();
  await button.press('Enter');
}

/** Whether the focused element is the given one. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/** How far the ink of a one-line label sits from the middle of its box, in pixels (up is negative). */
export async function inkOffset(target: Locator): Promise<number> {
  await animationsFinished(target.page());
  return target.evaluate(async (b) => {
    await document.fonts.ready;
    const s = getComputedStyle(b);
    const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    c.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const m = c.measureText(b.textContent ?? '');
    const range = document.createRange();
    range.selectNodeContents(b);
    const line = range.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    const baseline =
      line.top + (line.height - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
    const inkMiddle = baseline + (m.actualBoundingBoxDescent - m.actualBoundingBoxAscent) / 2;
    return inkMiddle - (box.top + box.height / 2);
  });
}
