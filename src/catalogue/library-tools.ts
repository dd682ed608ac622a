// The platform's own web tools: a fixed table, drawn as cards that open the tool's page on the website.
import { $, mEl } from '../shell/dom';
import { IS_MAC } from '../shell/flags';
import { tr } from '../shell/i18n';
import { openOutside, sitePage } from '../shell/links';

export interface Tool {
  /** The tool's path name on the website. */
  slug: string;
  /** Arabic name and one-line description, translated for display. */
  name: string;
  desc: string;
  /** The strokes of a 24 by 24 line icon. */
  icon: readonly string[];
}

export const TOOLS: readonly Tool[] = [
  {
    slug: 'formula-builder',
    name: 'مولّد المعادلات',
    desc: 'اكتب معادلات نوشن خطوة بخطوة من غير ما تحفظ الأكواد.',
    icon: ['M9 20c2 0 2-3 2-8s0-8 3-8', 'M7 11h8', 'M15 14l4 5', 'M19 14l-4 5'],
  },
  {
    slug: 'icons',
    name: 'أيقونات نوشن',
    desc: 'أيقونات بسيطة بألوان نوشن تحطها في صفحاتك.',
    icon: ['M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5l-5.3 2.9 1.2-6-4.5-4.1 6-.7z'],
  },
  {
    slug: 'cover-maker',
    name: 'صانع الأغلفة',
    desc: 'صمّم غلاف لصفحتك بالمقاس المظبوط.',
    icon: ['M3 5h18v14H3z', 'M3 16l5-5 4 4 3-3 6 6'],
  },
  {
    slug: 'widgets',
    name: 'ويدجتس نوشن',
    desc: 'ساعات وعدّادات وأدوات صغيرة تضيفها لأي صفحة.',
    icon: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  },
  {
    slug: 'colors',
    name: 'ألوان نوشن',
    desc: 'كل ألوان نوشن وأكوادها في مكان واحد.',
    icon: [
      'M12 3a9 9 0 1 0 0 18c1.1 0 1.5-.8 1.5-1.5 0-1.2-1-1.5-1-2.5s.8-1.5 1.8-1.5H17a4 4 0 0 0 4-4c0-4.7-4-8.5-9-8.5z',
      'M7.5 11.5h.01',
      'M10 7.5h.01',
      'M15 7.5h.01',
    ],
  },
  {
    slug: 'text-styler',
    name: 'منسّق النصوص',
    desc: 'حوّل نصك لخطوط وأشكال مختلفة وانسخه على طول.',
    icon: ['M4 7V5h16v2', 'M12 5v14', 'M9 19h6'],
  },
  {
    slug: 'pomodoro',
    name: 'مؤقت بومودورو',
    desc: 'ركّز على فترات قصيرة وخُد راحات منتظمة.',
    icon: ['M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16z', 'M12 9v4l2.5 2', 'M10 2h4'],
  },
  {
    slug: 'date-calculator',
    name: 'حاسبة التواريخ',
    desc: 'احسب الأيام بين تاريخين في ثواني.',
    icon: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  },
  {
    slug: 'prayer-times',
    name: 'مواقيت الصلاة',
    desc: 'ويدجت مواقيت الصلاة لمدينتك جوّه نوشن.',
    icon: ['M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'],
  },
  {
    slug: 'gpa-calculator',
    name: 'حاسبة المعدل',
    desc: 'احسب معدلك الدراسي بسهولة.',
    icon: ['M6 3h12v18H6z', 'M9 7h6', 'M9 12h.01', 'M12 12h.01', 'M15 12h.01', 'M9 16h.01', 'M12 16h.01', 'M15 16h.01'],
  },
  {
    slug: 'qr-generator',
    name: 'مولّد QR',
    desc: 'اعمل كود QR لأي رابط وحمّله كصورة.',
    icon: ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h2v2h-2z', 'M18 18h2v2h-2z', 'M14 18h2', 'M18 14h2'],
  },
];

const SVG = 'http://www.w3.org/2000/svg';

export function toolIcon(tool: Tool): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'tool-icon');
  for (const d of tool.icon) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

export function toolAddress(tool: Tool): string {
  return sitePage(`/tools/${tool.slug}`);
}

// The whole card is the link; its button is only the visible cue.
export function toolCard(tool: Tool, cls = 'card tool-card'): HTMLElement {
  const card = mEl('article', cls);
  card.dataset.slug = tool.slug;
  card.tabIndex = 0;
  card.setAttribute('role', 'link');
  const open = mEl('button', 'btn secondary', tr('افتح الأداة'));
  open.type = 'button';
  open.tabIndex = -1;
  const body = mEl('div', 'tool-body');
  body.append(mEl('h3', 'card-title', tr(tool.name)), mEl('p', 'card-desc', tr(tool.desc)));
  card.append(toolIcon(tool), body, open);
  card.addEventListener('click', () => openOutside(toolAddress(tool)));
  card.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    openOutside(toolAddress(tool));
  });
  return card;
}

export function renderToolGrid(): void {
  $('toolGrid').replaceChildren(...TOOLS.map((tool) => toolCard(tool)));
}

// Inside the app the feature box stays empty; a plain browser build shows the first tool in it, larger.
export function renderTools(): void {
  const feature = $('toolFeature');
  feature.replaceChildren();
  if (!IS_MAC && TOOLS[0]) feature.append(toolCard(TOOLS[0], 'card tool-card featured'));
  renderToolGrid();
}
