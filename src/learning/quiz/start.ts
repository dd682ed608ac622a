import { runLazy } from '../../shell/lazy';
import type { quizFlow as run } from './dialog';

/** The quiz dialog, loaded on first use. */
export function quizFlow(...args: Parameters<typeof run>): Promise<void> {
  return runLazy(
    () => import('./dialog'),
    (m) => m.quizFlow(...args),
  );
}
