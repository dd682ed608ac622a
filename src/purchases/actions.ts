import type { Course } from '../catalogue/courses';
import { unwired } from '../shell/wiring';

/** Where a finished purchase leads in other features, handed in at registration. */
export interface PurchaseActions {
  /** Opens the course just added, as its card would. */
  openCourse(c: Course): void;
}

const NONE: PurchaseActions = { openCourse: unwired('the opening of a bought course') };
let actions = NONE;

export function setPurchaseActions(next: PurchaseActions, signal: AbortSignal): void {
  actions = next;
  signal.addEventListener(
    'abort',
    () => {
      if (actions === next) actions = NONE;
    },
    { once: true },
  );
}

export function purchaseActions(): PurchaseActions {
  return actions;
}
