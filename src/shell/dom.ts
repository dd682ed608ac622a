// Tiny typed DOM helpers: the page is built from these instead of templates, and server data only
// ever reaches the page through textContent or properties.

export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`page element #${id} is missing`);
  return found as T;
}

export function mEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

export interface ElProps {
  class?: string;
  text?: string;
  attrs?: Record<string, string>;
  dataset?: Record<string, string>;
  // any other key is assigned as a property of the element (id, type, disabled, hidden, title…)
  [property: string]: unknown;
}

export type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElProps = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (key === 'class') node.className = String(value);
    else if (key === 'text') node.textContent = String(value);
    else if (key === 'attrs') {
      for (const [name, v] of Object.entries(value as Record<string, string>)) node.setAttribute(name, v);
    } else if (key === 'dataset') Object.assign(node.dataset, value);
    else (node as unknown as Record<string, unknown>)[key] = value;
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

// Names and titles that may mix Arabic and English are isolated so they do not reorder their neighbours.
export function bdiOf(text: string): HTMLElement {
  const node = document.createElement('bdi');
  node.textContent = text;
  return node;
}
