import html from '../../index.html?raw';

// Puts the page's fixed markup (without its scripts) into the current test document.
export function loadPage(doc: Document = document): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  doc.documentElement.lang = 'ar';
  doc.documentElement.dir = 'rtl';
  doc.documentElement.className = '';
  doc.body.innerHTML = body.replace(/<script\b[\s\S]*?<\/script>/gi, '');
}
