// In Arabic the middle dot of " · " looks like the Arabic-Indic zero next to numbers ("٢ د · ..." reads
// as "٢٠"). The text stays exactly as written; each separator is put in its own element, which the
// style sheet spaces out and dims, wherever the page draws it.

export const SEPARATOR = ' · ';
const SEP_CLASS = 'sep';
// Places where an element inside the text is not allowed or not wanted.
const SKIP = 'option, textarea, script, style, title, .sep, #wm';

function splitText(node: Text): void {
  const parent = node.parentElement;
  if (!parent || parent.closest(SKIP)) return;
  const parts = node.data.split(SEPARATOR);
  if (parts.length < 2) return;
  const doc = node.ownerDocument;
  const pieces: Node[] = [];
  parts.forEach((part, i) => {
    if (i > 0) {
      const sep = doc.createElement('span');
      sep.className = SEP_CLASS;
      sep.textContent = SEPARATOR;
      pieces.push(sep);
    }
    if (part) pieces.push(doc.createTextNode(part));
  });
  node.replaceWith(...pieces);
}

/** Puts every " · " under `root` into its own element, now and whenever text is drawn later. */
export function markSeparators(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    splitText(root as Text);
    return;
  }
  // most redraws hold no separator at all: one native look at the text spares the walk
  if (!(root.textContent ?? '').includes(SEPARATOR)) return;
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).data.includes(SEPARATOR)) found.push(n as Text);
  }
  for (const text of found) splitText(text);
}

export function watchSeparators(root: HTMLElement, signal: AbortSignal): void {
  markSeparators(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') markSeparators(record.target);
      else for (const node of record.addedNodes) if (node.isConnected) markSeparators(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
}
