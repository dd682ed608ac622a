import { profile } from '../session/profile';
import { isRec, str } from '../session/readers';
import { $, bdiOf, button, emptyState, mEl } from '../shell/dom';
import { courseDesc, courseTitle, digits, fmt, fmtDur, LANG, nf, tf, tfNodes, tr } from '../shell/i18n';
import { setSeparatedText } from '../shell/separators';
import { go } from '../shell/views';
import { type LastRecord, RESUME_MIN_S } from '../shell/watching';
import { unwired } from '../shell/wiring';
import { courseCard, coverEl, openFromCard, progressBar } from './cards';
import { type Course, courses, pctOf } from './courses';

const RECOMMENDED = 3;

/** The records the course view keeps about watching, as stored; handed in at registration. */
export interface WatchRecords {
  /** The last lesson started, as written. */
  savedLast(): string | null;
  /** A lesson's position in seconds, as written. */
  savedPosition(lessonId: string): string | null;
}

let watched: WatchRecords = {
  savedLast: unwired('the last lesson record'),
  savedPosition: unwired('the lesson positions'),
};

export function setWatchRecords(next: WatchRecords): void {
  watched = next;
}

export function firstName(): string {
  const p = profile();
  if (!p) return '';
  const word = str(p.name).trim().split(/\s+/)[0] ?? '';
  return word || str(p.email).split('@')[0];
}

export function lastWatched(): LastRecord | null {
  const raw = watched.savedLast();
  if (raw === null) return null;
  try {
    const r: unknown = JSON.parse(raw);
    if (!isRec(r)) return null;
    return { courseId: str(r.courseId), lessonId: str(r.lessonId), title: str(r.title), titleAr: str(r.titleAr) };
  } catch {
    return null;
  }
}

export function resumeCard(
  kicker: string,
  title: string,
  subtitle: string,
  buttonText: string,
  action: () => void,
  course?: Course,
): HTMLElement {
  const card = mEl('div', 'card resume-card');
  if (course) card.append(coverEl(course));
  const info = mEl('div', 'resume-info');
  const head = mEl('h3', 'resume-title');
  head.append(bdiOf(title));
  const sub = mEl('p', 'resume-sub');
  const text = mEl('bdi');
  setSeparatedText(text, subtitle);
  sub.append(text);
  info.append(mEl('span', 'badge owned-badge', kicker), head, sub);
  if (course && course.lessonCount > 0) info.append(progressBar(pctOf(course)));
  const btn = button('btn primary', buttonText, action);
  card.append(info, btn);
  return card;
}

function storedPosition(lessonId: string): number {
  const n = Number.parseFloat(watched.savedPosition(lessonId) ?? '');
  return Number.isFinite(n) ? n : 0;
}

// The course, then how much of it is done and where its last lesson stopped, each when there is one.
function resumeLine(title: string, percent: string | null, pos: number): string {
  const time = pos > RESUME_MIN_S ? fmt(pos) : null;
  if (percent !== null && time !== null)
    return tf('{course} · أنجزت {percent}٪ · وقفت عند {time}', { course: title, percent, time });
  if (percent !== null) return tf('{course} · أنجزت {percent}٪', { course: title, percent });
  if (time !== null) return tf('{course} · وقفت عند {time}', { course: title, time });
  return title;
}

function resumeOf(owned: readonly Course[]): HTMLElement {
  const last = lastWatched();
  const course = last ? owned.find((c) => c.id === last.courseId) : undefined;
  if (last && course) {
    const pos = storedPosition(last.lessonId);
    const sub = resumeLine(courseTitle(course), course.lessonCount > 0 ? nf(pctOf(course)) : null, pos);
    const title = LANG === 'ar' && last.titleAr ? last.titleAr : last.title;
    return resumeCard(
      tr('كمّل من حيث وقفت'),
      digits(title),
      sub,
      tr('كمّل'),
      () => openFromCard(course, last.lessonId),
      course,
    );
  }
  const first = owned[0];
  if (first) {
    return resumeCard(
      tr('ابدأ الكورس'),
      courseTitle(first),
      courseDesc(first),
      tr('ابدأ'),
      () => openFromCard(first),
      first,
    );
  }
  return emptyState(
    tr('لسه مفيش كورسات على حسابك.'),
    button('btn primary', tr('شوف الكورسات'), () => void go('all')),
  );
}

function recommendations(list: readonly Course[]): HTMLElement[] {
  const offer = list.filter((c) => !c.owned);
  if (!offer.length) return [];
  const head = mEl('div', 'reco-head');
  const all = button('btn secondary', tr('عرض الكل'), () => void go('all'));
  head.append(mEl('h2', 'reco-title', tr('مقترح لك')), all);
  const grid = mEl('div', 'grid reco-grid');
  for (const c of offer.slice(0, RECOMMENDED)) grid.append(courseCard(c));
  return [head, grid];
}

export function renderHome(): void {
  const greet = $('greet');
  greet.replaceChildren(...tfNodes('أهلاً يا {name}', { name: bdiOf(firstName()) }));
  const list = courses();
  const owned = list.filter((c) => c.owned);
  const done = owned.reduce((sum, c) => sum + c.completedCount, 0);
  const watched = owned.reduce((sum, c) => sum + c.watchedSeconds, 0);
  $('statCourses').textContent = nf(owned.length);
  $('statDone').textContent = nf(done);
  $('statTime').textContent = watched > 0 ? fmtDur(watched) : tr('٠ د');
  $('resumeBox').replaceChildren(resumeOf(owned));
  $('recoBox').replaceChildren(...recommendations(list));
}
