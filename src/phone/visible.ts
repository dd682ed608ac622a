// The page shows and hides its parts in more than one way (the hidden attribute, inline display, its
// own classes); these helpers answer "is it on screen" the same way for all of them.

/**
 * Whether neither the element nor a parent is hidden by its own marks (the hidden attribute or an inline
 * display). It reads no style, so it costs no restyle of the page: enough for elements that the page only
 * ever hides by those marks.
 */
export function isMarkedShown(node: Element | null | undefined): boolean {
  if (!node?.isConnected) return false;
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none')) return false;
  }
  return true;
}

export function isShown(node: Element | null | undefined): boolean {
  // the marks on the elements first: reading the computed style makes the browser restyle the page
  if (!isMarkedShown(node) || !node) return false;
  const view = node.ownerDocument.defaultView;
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (view && view.getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

const WATCHED = ['hidden', 'style', 'class'];

// Calls `changed` once now and after every change of the attributes that show or hide the given
// elements or their parents (a menu may be opened through its wrapper's class).
export function watchShown(nodes: (Element | null | undefined)[], changed: () => void, signal: AbortSignal): void {
  const present = nodes.filter((n): n is Element => !!n);
  const first = present[0];
  if (!first) return;
  const win = first.ownerDocument.defaultView ?? globalThis;
  // what `changed` itself sets on these elements (a class on a parent) is no change to answer again
  const observer = new win.MutationObserver(() => {
    changed();
    observer.takeRecords();
  });
  for (const node of present) {
    observer.observe(node, { attributes: true, attributeFilter: WATCHED });
    if (node.parentElement) observer.observe(node.parentElement, { attributes: true, attributeFilter: WATCHED });
  }
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  changed();
}
