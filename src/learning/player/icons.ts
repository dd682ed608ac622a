// One glyph per role, drawn as inline SVG with DOM calls (24×24 view box, filled with the current colour).

const SVG_NS = 'http://www.w3.org/2000/svg';

interface Glyph {
  paths: string[];
  // a short label drawn inside the glyph (the jump buttons carry "15")
  label?: string;
}

export const ICONS = {
  play: { paths: ['M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z'] },
  pause: { paths: ['M7 5h3.5v14H7z', 'M13.5 5H17v14h-3.5z'] },
  back: {
    paths: ['M12 5V2L7.5 6 12 10V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z'],
    label: '15',
  },
  fwd: {
    paths: ['M12 5V2l4.5 4L12 10V7a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8z'],
    label: '15',
  },
  volHi: {
    paths: [
      'M4 9h3.5L12 5v14l-4.5-4H4z',
      'M14.5 8.6a4.5 4.5 0 0 1 0 6.8l-1.1-1.2a2.9 2.9 0 0 0 0-4.4z',
      'M16.6 6.2a8 8 0 0 1 0 11.6l-1.1-1.2a6.3 6.3 0 0 0 0-9.2z',
    ],
  },
  volLo: { paths: ['M4 9h3.5L12 5v14l-4.5-4H4z', 'M14.5 8.6a4.5 4.5 0 0 1 0 6.8l-1.1-1.2a2.9 2.9 0 0 0 0-4.4z'] },
  mute: {
    paths: [
      'M4 9h3.5L12 5v14l-4.5-4H4z',
      'M15.3 9.1l1.1-1.1 2.1 2.1 2.1-2.1 1.1 1.1-2.1 2.1 2.1 2.1-1.1 1.1-2.1-2.1-2.1 2.1-1.1-1.1 2.1-2.1z',
    ],
  },
  next: {
    paths: ['M6 5.5v13a.8.8 0 0 0 1.2.7L16 12.7a.8.8 0 0 0 0-1.4L7.2 4.8A.8.8 0 0 0 6 5.5z', 'M16.5 5H19v14h-2.5z'],
  },
  fs: {
    paths: ['M4 4h6v2H6v4H4z', 'M14 4h6v6h-2V6h-4z', 'M4 14h2v4h4v2H4z', 'M18 14h2v6h-6v-2h4z'],
  },
  fsx: {
    paths: ['M8 4h2v6H4V8h4z', 'M14 4h2v4h4v2h-6z', 'M4 14h6v6H8v-4H4z', 'M14 14h6v2h-4v4h-2z'],
  },
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof ICONS;

export function icon(name: IconName): SVGSVGElement {
  const glyph: Glyph = ICONS[name];
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', `ico ico-${name}`);
  for (const d of glyph.paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  if (glyph.label) {
    const text = document.createElementNS(SVG_NS, 'text');
    text.setAttribute('x', '12');
    text.setAttribute('y', '15.3');
    text.setAttribute('text-anchor', 'middle');
    text.setAttribute('class', 'ico-label');
    text.textContent = glyph.label;
    svg.append(text);
  }
  return svg;
}

// Replaces the glyph of a button, keeping its accessible label; repainting the same glyph is free.
export function setIcon(target: Element, name: IconName): void {
  if (target.getAttribute('data-icon') === name) return;
  target.setAttribute('data-icon', name);
  target.replaceChildren(icon(name));
}
