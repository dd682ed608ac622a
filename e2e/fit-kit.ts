// Checks of a screen under large text: no text cut or spilling out of its box, no two controls on top of
// each other, nothing that scrolls sideways, and a dialog that fits the screen or scrolls within it.
import type { Page } from 'playwright-core';
import { animationsFinished } from './a11y-kit';

/**
 * What does not fit on the screen as it shows now, each named by `where` and the element. Only the top
 * dialog is read while one is open (the page behind it is out of reach on purpose). `sideways` names
 * the rows that scroll sideways by design (the filter chips).
 */
export async function fitProblems(page: Page, where: string, sideways: string[] = []): Promise<string[]> {
  await animationsFinished(page);
  const found = await page.evaluate((rows: string[]) => {
    const out: string[] = [];
    const SLACK = 1;
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls} "${text}"`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('[aria-hidden="true"], svg')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };
    const backs = document.querySelectorAll('.modal-back');
    const scope: Element = backs[backs.length - 1] ?? document.body;

    // the page itself and the content area never scroll sideways
    const se = document.scrollingElement as HTMLElement;
    const all = Array.from(scope.querySelectorAll('*')).filter(shown);
    // what sticks out of the screen sideways, named by its innermost boxes
    const wide = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.right > innerWidth + SLACK || r.left < -SLACK;
    };
    const culprits = (): string =>
      all
        .filter((el) => wide(el) && !Array.from(el.children).some(wide))
        .filter((el) => !rows.some((sel) => el.closest(sel)))
        .slice(0, 3)
        .map(name)
        .join(', ');
    if (se.scrollWidth > se.clientWidth + SLACK)
      out.push(`the page scrolls sideways (${se.scrollWidth}): ${culprits()}`);
    for (const el of all) {
      const s = getComputedStyle(el);
      const h = el as HTMLElement;
      if (
        (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
        h.scrollWidth > h.clientWidth + SLACK &&
        !rows.some((sel) => el.matches(sel))
      ) {
        out.push(`scrolls sideways: ${name(el)} (${h.scrollWidth} > ${h.clientWidth}): ${culprits()}`);
      }
    }

    // text boxes: every box that lays out text, its own or that of the inline boxes in it (an inline box
    // has no scroll sizes of its own)
    const scrollsY = (s: CSSStyleDeclaration) => s.overflowY === 'auto' || s.overflowY === 'scroll';
    const holdsText = (el: Element): boolean =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
    const blocks = new Set<Element>();
    for (const el of all) {
      if (!holdsText(el)) continue;
      let box: Element | null = el;
      while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = box.parentElement;
      if (box) blocks.add(box);
    }
    for (const el of blocks) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
        continue;
      const h = el as HTMLElement;
      const s = getComputedStyle(el);
      // scroll sizes are whole pixels: one more than the box is text that does not fit
      if (h.scrollWidth > h.clientWidth) out.push(`text cut or spilling sideways: ${name(el)}`);
      if (!scrollsY(s) && h.scrollHeight > h.clientHeight) out.push(`text cut or spilling: ${name(el)}`);
    }
    // text cut by a box around it that hides what sticks out, and words broken across lines
    const fixed = (n: Element): boolean => getComputedStyle(n).position === 'fixed';
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const host = t.parentElement;
      const text = t.textContent ?? '';
      if (!host || !text.trim() || !shown(host)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // a fixed box leaves the boxes around it behind: nothing above it can cut its text
      for (let n: Element = host; !fixed(n) && n.parentElement && n.parentElement !== document.body; ) {
        const a: Element = n.parentElement;
        n = a;
        const s = getComputedStyle(a);
        // a box that scrolls keeps its text in reach (the box itself is measured as a control or text
        // of its own); only one that hides what sticks out cuts it
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        const box = a.getBoundingClientRect();
        const outX = clipX && (r.left < box.left - SLACK || r.right > box.right + SLACK);
        const outY = clipY && (r.top < box.top - SLACK || r.bottom > box.bottom + SLACK);
        if (outX || outY) {
          out.push(`text cut by ${name(a)}: "${text.trim().slice(0, 30)}"`);
          break;
        }
      }
      // a word that does not fit its line is broken in the middle (after a hyphen is no break in a
      // word); an address may be
      for (const m of text.matchAll(/[^\s-]+/g)) {
        if (/[@/.:]/.test(m[0]) || m[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(t, m.index);
        word.setEnd(t, m.index + m[0].length);
        const tops = new Set(Array.from(word.getClientRects(), (b) => Math.round(b.top)));
        if (tops.size > 1) out.push(`word broken across lines: "${m[0]}" in ${name(host)}`);
      }
    }

    // controls: no two overlap within one layer (the page, a fixed or pinned bar, the top dialog)
    const controls = all.filter((el) =>
      el.matches('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]'),
    );
    const layerOf = (el: Element): Element => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const p = getComputedStyle(n).position;
        if (p === 'fixed' || p === 'sticky') return n;
      }
      return document.body;
    };
    // a link that runs over two lines is two boxes, not the rectangle around both
    const boxes = controls.flatMap((el) =>
      Array.from(el.getClientRects(), (r) => ({ el, r, layer: layerOf(el) })).filter((b) => b.r.width > SLACK),
    );
    for (let i = 0; i < boxes.length; i++) {
      for (let k = i + 1; k < boxes.length; k++) {
        const a = boxes[i];
        const b = boxes[k];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const hgt = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > SLACK && hgt > SLACK) out.push(`controls overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    // a dialog fits the visible screen, and what does not fit scrolls inside it
    const modal = backs[backs.length - 1]?.querySelector('.modal');
    if (modal) {
      const r = modal.getBoundingClientRect();
      if (r.top < -SLACK || r.bottom > innerHeight + SLACK || r.left < -SLACK || r.right > innerWidth + SLACK)
        out.push(`the dialog leaves the screen: ${Math.round(r.top)}..${Math.round(r.bottom)}`);
    }
    return out;
  }, sideways);
  return [...new Set(found)].map((p) => `${where}: ${p}`);
}
