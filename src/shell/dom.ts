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

/** Writes the text only when it differs, so that a repaint of unchanged text lays nothing out again. */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Shows or hides the node only when that changes it: writing the same state still restyles it. */
export function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}

// Names and titles that may mix Arabic and English are isolated so they do not reorder their neighbours.
export function bdiOf(text: string): HTMLElement {
  const node = document.createElement('bdi');
  node.textContent = text;
  return node;
}

// Every button the page builds. It never submits a form unless told (`type = 'submit'` afterwards), and its
// tap handler is removed with `signal` when one is given.
export function button(cls: string, text?: string, onClick?: () => void, signal?: AbortSignal): HTMLButtonElement {
  const b = mEl('button', cls, text);
  b.type = 'button';
  if (onClick) b.addEventListener('click', onClick, { signal });
  return b;
}

// The row of buttons at the foot of a dialog or card; `extra` adds a class for a row laid out its own way.
export function actionsRow(buttons: readonly Node[], extra = ''): HTMLElement {
  const row = mEl('div', extra ? `modal-actions ${extra}` : 'modal-actions');
  row.append(...buttons);
  return row;
}

// The box shown where a list has nothing to show, with an optional button that leads somewhere.
export function emptyState(text: string, action?: HTMLElement): HTMLElement {
  const box = mEl('div', 'empty-state');
  box.append(mEl('p', 'empty-text', text));
  if (action) box.append(action);
  return box;
}
