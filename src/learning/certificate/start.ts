import { runLazy } from '../../shell/lazy';

/** The credential flow, loaded with its drawing code on first use. */
export function certificateFlow(course: { id: string }): Promise<void> {
  return runLazy(
    () => import('./flow'),
    (m) => m.certificateFlow(course),
  );
}
