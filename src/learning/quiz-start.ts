import { runLazy } from '../shell/lazy';
import type { quizFlow as run } from './quiz';

/** The quiz dialog, loaded on first use. */
export function quizFlow(...args: Parameters<typeof run>): Promise<void> {
  return runLazy(
    () => import('./quiz'),
    (m) => m.quizFlow(...args),
  );
}
