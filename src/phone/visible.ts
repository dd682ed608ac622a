// The page shows and hides its parts in more than one way (the hidden attribute, inline display, its
// own classes); these helpers answer "is it on screen" the same way for all of them.

export function isShown(node: Element | null | undefined): boolean {
  if (!node?.isConnected) return false;
  // the marks on the elements first: reading the computed style makes the browser restyle the page
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none')) return false;
  }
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
