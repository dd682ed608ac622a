// The lesson list's elements, made and repainted from its models. A long course draws hundreds of rows and
// heads: each is a copy of one shape made once, filled in, which costs the page far fewer calls than
// building every element anew. A part of a row or head is found by its class, never by its place.
import { bdiOf, button, mEl, setText } from '../../shell/dom';
import { tr } from '../../shell/i18n';
import { separatedEl, setSeparatedText } from '../../shell/separators';
import {
  type CounterModel,
  type HeadModel,
  markClass,
  type QuizRowModel,
  type RowModel,
  type SummaryModel,
} from './list-model';

// The sizes the list is laid out with at their smallest, shared with the style sheet through the custom
// properties the list box is given (see `applySizes`): a section head and a lesson row. The first frame's
// estimate of where each section starts is made of them.
export const HEAD_PX = 58;
export const ROW_PX = 44;

/** Gives the list box the sizes its style sheet lays the heads and rows out with. */
export function applySizes(box: HTMLElement): void {
  box.style.setProperty('--sec-head-h', `${HEAD_PX}px`);
  box.style.setProperty('--row-h', `${ROW_PX}px`);
}

function part(root: Element, cls: string): HTMLElement {
  return root.querySelector(`.${cls}`) as HTMLElement;
}

export interface SummaryView {
  box: HTMLElement;
  count: HTMLElement;
  left: HTMLElement;
  fill: HTMLElement;
}

export function paintSummary(s: SummaryView, m: SummaryModel): void {
  setText(s.count, m.count);
  setText(s.left, m.left);
  if (s.fill.style.width !== m.width) s.fill.style.width = m.width;
}

export function summaryEl(m: SummaryModel): SummaryView {
  const box = mEl('div', 'list-summary');
  const bar = mEl('div', 'bar');
  const s = { box, count: mEl('b', 'summary-count'), left: mEl('div', 'summary-left'), fill: mEl('span', 'bar-fill') };
  bar.append(s.fill);
  box.append(s.count, s.left, bar);
  paintSummary(s, m);
  return s;
}

/** A row's status mark. */
export function markEl(m: RowModel): HTMLElement {
  const el = mEl('span', markClass(m.mark));
  if (m.mark === 'playing') el.append(mEl('i'), mEl('i'), mEl('i'));
  if (m.mark === 'done') {
    el.textContent = '✓';
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', tr('مكتمل'));
  }
  return el;
}

let rowShape: HTMLElement | null = null;

function rowCopy(): HTMLElement {
  if (!rowShape) {
    rowShape = button('lesson-row');
    const number = mEl('span', 'lnum');
    number.dir = 'ltr';
    const name = mEl('span', 'lname');
    name.append(bdiOf(''));
    const length = mEl('span', 'ldur');
    length.dir = 'ltr';
    // The spaces between the parts take no room in the row's flex line; they keep the parts apart as words
    // wherever the row is read as text, as its name is.
    rowShape.append(mEl('span', 'st st-ring'), ' ', number, ' ', name, ' ', length);
  }
  return rowShape.cloneNode(true) as HTMLElement;
}

export function rowEl(m: RowModel): HTMLElement {
  const row = rowCopy();
  row.dataset.id = m.id;
  if (m.current) {
    row.className = 'lesson-row playing';
    row.setAttribute('aria-current', 'true');
  }
  if (m.mark !== 'ring') part(row, 'st').replaceWith(markEl(m));
  part(row, 'lnum').textContent = m.number;
  const name = part(row, 'lname');
  (name.firstElementChild as HTMLElement).textContent = m.name;
  if (m.practice) name.append(' ', mEl('span', 'badge practice-badge', tr('تطبيق')));
  part(row, 'ldur').textContent = m.length;
  row.setAttribute('aria-label', m.label);
  return row;
}

/** The mark and the current-item state of a built row, after its lesson started, stopped or changed completion. */
export function paintRow(row: HTMLElement, m: RowModel): void {
  row.classList.toggle('playing', m.current);
  if (m.current) row.setAttribute('aria-current', 'true');
  else row.removeAttribute('aria-current');
  const mark = row.querySelector(':scope > .st');
  // the playing mark stays as it is (and keeps its animation) whatever the lesson's completion
  if (mark?.className === markClass(m.mark)) return;
  const next = markEl(m);
  if (mark) mark.replaceWith(next);
  else row.prepend(next);
  row.setAttribute('aria-label', m.label);
}

/** The length line of a built row and the name made from it, after the size it shows changed. */
export function paintLength(row: HTMLElement, m: RowModel): void {
  const length = part(row, 'ldur');
  if (length.textContent === m.length) return;
  length.textContent = m.length;
  row.setAttribute('aria-label', m.label);
}

export function quizRowEl(m: QuizRowModel): HTMLElement {
  const row = button(m.locked ? 'quiz-row locked' : 'quiz-row');
  const text = mEl('span', 'quiz-text');
  text.append(mEl('span', 'quiz-title', m.title), ' ', separatedEl('span', 'quiz-line', m.line));
  row.append(mEl('span', 'quiz-mark'), text);
  // named from the start, like a lesson row, for it is skipped off screen with it
  row.setAttribute('aria-label', `${m.title} ${m.line}`);
  return row;
}

let sectionShape: HTMLElement | null = null;

function sectionCopy(): HTMLElement {
  if (!sectionShape) {
    sectionShape = mEl('div', 'section');
    const head = button('sec-head');
    const info = mEl('span', 'sec-info');
    const title = mEl('b', 'sec-name');
    title.append(bdiOf(''));
    info.append(title, mEl('span', 'sec-line'));
    const counter = mEl('span', 'sec-count');
    counter.dir = 'ltr';
    head.append(mEl('span', 'sec-num'), info, counter, mEl('span', 'chev'));
    sectionShape.append(head, mEl('div', 'sec-body'));
  }
  return sectionShape.cloneNode(true) as HTMLElement;
}

/** The parts of a section that its lessons alone decide. */
export interface SectionShell {
  box: HTMLElement;
  head: HTMLElement;
  body: HTMLElement;
  counter: HTMLElement;
}

export function sectionShell(m: HeadModel): SectionShell {
  const box = sectionCopy();
  const head = part(box, 'sec-head');
  part(head, 'sec-num').textContent = m.badge;
  (part(head, 'sec-name').firstElementChild as HTMLElement).textContent = m.name;
  setSeparatedText(part(head, 'sec-line'), m.line);
  return { box, head, body: part(box, 'sec-body'), counter: part(head, 'sec-count') };
}

export function paintCounter(counter: HTMLElement, m: CounterModel): void {
  setText(counter, m.text);
  const cls = m.allDone ? 'sec-count all-done' : 'sec-count';
  if (counter.className !== cls) counter.className = cls;
}

/** Shows or hides a section's body, telling assistive technology. */
export function paintOpen(shell: Pick<SectionShell, 'head' | 'body'>, open: boolean): void {
  shell.body.hidden = !open;
  shell.head.setAttribute('aria-expanded', String(open));
}
