// The two records the device keeps about watching: each lesson's position ("pos:" and the lesson id),
// and the last lesson started, which the home view offers to continue.
import { store } from '../../shell/store';
import type { LastRecord } from '../../shell/watching';

export const POSITION_KEY_PREFIX = 'pos:';
export const LAST_KEY = 'last';

export function positionKey(lessonId: string): string {
  return POSITION_KEY_PREFIX + lessonId;
}

export function savedPosition(lessonId: string): string | null {
  return store.get(positionKey(lessonId));
}

export function savePosition(lessonId: string, seconds: number): void {
  store.set(positionKey(lessonId), seconds);
}

export function lastRecord(courseId: string, lesson: { id: string; title?: unknown; title_ar?: unknown }): LastRecord {
  const title = typeof lesson.title === 'string' ? lesson.title.replace(/^Lesson\s+/, '') : '';
  return { courseId, lessonId: lesson.id, title, titleAr: typeof lesson.title_ar === 'string' ? lesson.title_ar : '' };
}

export function savedLast(): string | null {
  return store.get(LAST_KEY);
}

export function saveLast(courseId: string, lesson: { id: string; title?: unknown; title_ar?: unknown }): void {
  store.set(LAST_KEY, JSON.stringify(lastRecord(courseId, lesson)));
}
