// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_KEY, lastRecord, positionKey, savedLast, savedPosition, saveLast, savePosition } from './positions';

afterEach(() => {
  localStorage.clear();
});

describe('positions on the device', () => {
  it('the last record drops a leading "Lesson"', () => {
    expect(lastRecord('c1', { id: 'l1', title: 'Lesson 3 — Colours', title_ar: 'الألوان' })).toEqual({
      courseId: 'c1',
      lessonId: 'l1',
      title: '3 — Colours',
      titleAr: 'الألوان',
    });
    expect(lastRecord('c1', { id: 'l1', title: 'Colours Lesson' }).titleAr).toBe('');
  });

  it('keeps each lesson\'s position under "pos:" and the last lesson under "last"', () => {
    savePosition('l 1', 12.5);
    saveLast('c1', { id: 'l 1', title: 'Lesson 1 — One', title_ar: '' });
    expect([positionKey('l 1'), localStorage.getItem('pos:l 1'), savedPosition('l 1')]).toEqual([
      'pos:l 1',
      '12.5',
      '12.5',
    ]);
    expect(savedLast()).toBe(localStorage.getItem(LAST_KEY));
    expect(JSON.parse(savedLast() ?? '')).toEqual({
      courseId: 'c1',
      lessonId: 'l 1',
      title: '1 — One',
      titleAr: '',
    });
  });
});
