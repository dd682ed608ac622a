// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createOffer } from './offer';

interface L {
  id: string;
  name: string;
}
const A = { id: 'a', name: 'One' };
const B = { id: 'b', name: 'Two' };
const C = { id: 'c', name: 'Three' };

describe('offerLesson', () => {
  let stage: HTMLElement;
  let empty: HTMLElement;
  let playing: L | null;
  let list: L[];
  let done: string[];
  const play = vi.fn();

  function offer(): void {
    createOffer<L>({
      stage,
      empty,
      current: () => playing,
      next: () => list.find((l) => !done.includes(l.id)) ?? list[0] ?? null,
      play,
      icon: () => document.createElement('svg'),
      name: (l) => document.createTextNode(l.name),
      startLabel: 'شغّل الدرس',
      emptyText: 'اختار درس من القائمة عشان تبدأ.',
    })();
  }

  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"><div id="empty">اختار درس من القائمة عشان تبدأ.</div></div>';
    stage = document.getElementById('stage') as HTMLElement;
    empty = document.getElementById('empty') as HTMLElement;
    playing = null;
    list = [A, B, C];
    done = ['a'];
    play.mockReset();
  });

  it('offers the first unfinished lesson as one big labelled button', () => {
    offer();
    expect(stage.classList.contains('nolesson')).toBe(true);
    const button = empty.querySelector('button');
    expect(empty.children).toHaveLength(1);
    expect(button?.getAttribute('aria-label')).toBe('شغّل الدرس');
    expect(button?.textContent).toBe('Two');
    button?.click();
    expect(play).toHaveBeenCalledWith(B);
  });

  it('shows the page text when the course has no lessons', () => {
    list = [];
    offer();
    expect(stage.classList.contains('nolesson')).toBe(true);
    expect(empty.querySelector('button')).toBeNull();
    expect(empty.textContent).toBe('اختار درس من القائمة عشان تبدأ.');
  });

  it('offers nothing while a lesson is current', () => {
    stage.classList.add('nolesson');
    playing = C;
    offer();
    expect(stage.classList.contains('nolesson')).toBe(false);
    expect(empty.querySelector('button')).toBeNull();
  });
});
