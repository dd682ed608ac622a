import html from '../../index.html?raw';

// Puts the page's fixed markup (without its scripts) into the current test document.
export function loadPage(doc: Document = document): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  doc.documentElement.lang = 'ar';
  doc.documentElement.dir = 'rtl';
  doc.documentElement.className = '';
  doc.body.innerHTML = body.replace(/<script\b[\s\S]*?<\/script>/gi, '');
}

/** An element of the page by id; a missing one fails the test at once. */
export function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found;
}
