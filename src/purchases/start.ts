import type { Course } from '../catalogue/courses';
import { runLazy } from '../shell/lazy';

/** Adding or buying a course, loaded on first use. */
export function buyCourse(c: Course): Promise<void> {
  return runLazy(
    () => import('./buy'),
    (m) => m.buyCourse(c),
  );
}
