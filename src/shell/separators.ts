// In Arabic the middle dot of " · " looks like the Arabic-Indic zero next to numbers ("٢ د · ..." reads
// as "٢٠"). The text stays exactly as written; each separator is drawn in its own element, which the
// style sheet spaces out and dims. Places that draw such a text draw it through these helpers; option
// lists, text areas and the watermark keep it plain, as they allow or want no element inside.

export const SEPARATOR = ' · ';
const SEP_CLASS = 'sep';

/** The pieces of `text` to append: its runs as strings, each " · " as its own element. */
export function withSeparators(text: string): (string | Node)[] {
  const parts = text.split(SEPARATOR);
  const pieces: (string | Node)[] = [];
  parts.forEach((part, i) => {
    if (i > 0) {
      const sep = document.createElement('span');
      sep.className = SEP_CLASS;
      sep.textContent = SEPARATOR;
      pieces.push(sep);
    }
    if (part) pieces.push(part);
  });
  return pieces;
}

/** Sets the text of `node`, each " · " in its own element; a text without one is set as it is. */
export function setSeparatedText(node: Element, text: string): void {
  if (text.includes(SEPARATOR)) node.replaceChildren(...withSeparators(text));
  else node.textContent = text;
}

/** An element of `tag` and class `cls` holding `text`, each " · " in its own element. */
export function separatedEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  setSeparatedText(node, text);
  return node;
}
