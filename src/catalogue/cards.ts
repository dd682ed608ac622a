import { SALES_OPEN } from '../bridge/settings';
import { P } from '../session/paths';
import { apiRaw } from '../session/requests';
import { uinfo } from '../shell/dialogs';
import { bdiOf, button, el, mEl } from '../shell/dom';
import { courseDesc, courseTitle, LANG, nf, tf, tr } from '../shell/i18n';
import { ops } from '../shell/ops';
import { separatedEl } from '../shell/separators';
import { unwired } from '../shell/wiring';
import { type Course, courseDone, courseMeta, pctOf, priceText } from './courses';

/** What a card's buttons start in other features, handed in at registration. */
export interface CardActions {
  /** Adding or buying a course the student does not own. */
  buy(c: Course): void | Promise<void>;
  /** The credential of a finished course. */
  credential(c: Course): void | Promise<void>;
}

let handed: CardActions = { buy: unwired("the card's purchase"), credential: unwired("the card's credential") };

export function setCardActions(next: CardActions): void {
  handed = next;
}

// One lookup per course and language for the life of the page, kept also when it found nothing.
const coverCache = new Map<string, Promise<string | null>>();

async function lookUpCover(id: string, lang: string): Promise<string | null> {
  try {
    const res = await apiRaw(P.cover(id, lang));
    if (res.status < 200 || res.status >= 300) return null;
    return URL.createObjectURL(await res.blob());
  } catch {
    return null;
  }
}

export function loadCover(c: { id: string }): Promise<string | null> {
  const key = `${c.id}|${LANG}`;
  let found = coverCache.get(key);
  if (!found) {
    found = lookUpCover(c.id, LANG);
    coverCache.set(key, found);
  }
  return found;
}

// Tests start each case with an empty cache.
export function forgetCovers(): void {
  coverCache.clear();
}

export function coverEl(c: Course): HTMLElement {
  const box = mEl('div', 'cover');
  // the mark is the style sheet's picture: an image element per card would be a fetch per card
  const mark = mEl('span', 'cover-mark');
  mark.setAttribute('aria-hidden', 'true');
  const name = mEl('div', 'cover-title');
  name.append(bdiOf(courseTitle(c)));
  box.append(mark, name);
  if (c.hasCover) {
    void loadCover(c).then((url) => {
      if (!url) return;
      box.style.backgroundImage = `url("${url}")`;
      box.classList.add('has-picture');
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', courseTitle(c));
    });
  }
  return box;
}

export function progressBar(pct: number): HTMLElement {
  const bar = mEl('div', 'bar');
  const fill = mEl('span', 'bar-fill');
  fill.style.width = `${Math.min(100, Math.max(0, pct))}%`;
  bar.append(fill);
  return bar;
}

// Opening a course lets a lost connection reach its caller; a tap has nowhere further to send it.
export function openFromCard(c: Course, lessonId?: string): void {
  ops.openCourse(c, lessonId).catch(() => uinfo(tr('تعذّر تحميل الدروس. جرّب تاني.')));
}

function ownedPart(c: Course): HTMLElement[] {
  const parts: HTMLElement[] = [];
  if (c.lessonCount > 0) {
    const block = mEl('div', 'card-progress');
    block.append(
      mEl(
        'div',
        'progress-line',
        tf('أنجزت {done} من {total} درس', { done: nf(c.completedCount), total: nf(c.lessonCount) }),
      ),
      progressBar(pctOf(c)),
    );
    parts.push(block);
  }
  const actions = mEl('div', 'card-actions');
  const label = c.completedCount > 0 ? 'كمّل الكورس' : 'ابدأ الكورس';
  actions.append(button('btn primary', tr(label), () => openFromCard(c)));
  if (courseDone(c)) actions.append(button('btn secondary', tr('اعتماديتك'), () => void handed.credential(c)));
  parts.push(actions);
  return parts;
}

function offerPart(c: Course): HTMLElement {
  const foot = mEl('div', 'card-foot');
  let label = 'ابدأ مجاناً';
  if (c.priceCents > 0) label = SALES_OPEN ? 'اشتري الكورس' : 'فعّل بالكود';
  foot.append(
    mEl('span', 'price', priceText(c)),
    button('btn primary', tr(label), () => void handed.buy(c)),
  );
  return foot;
}

export function courseCard(c: Course, opts: { inMine?: boolean } = {}): HTMLElement {
  const card = mEl('article', 'card course-card');
  card.dataset.id = c.id;
  const body = mEl('div', 'card-body');
  if (c.owned && !opts.inMine) body.append(mEl('span', 'badge owned-badge', tr('عندك الكورس')));
  const title = mEl('h3', 'card-title');
  title.append(bdiOf(courseTitle(c)));
  body.append(title);
  const desc = courseDesc(c);
  if (desc) body.append(el('p', { class: 'card-desc', dir: 'auto', text: desc }));
  const meta = courseMeta(c);
  if (meta) body.append(separatedEl('p', 'card-meta', meta));
  if (c.owned) body.append(...ownedPart(c));
  else body.append(offerPart(c));
  card.append(coverEl(c), body);
  return card;
}
