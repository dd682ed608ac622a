import '../styles/purchases.css';
import { type PurchaseActions, setPurchaseActions } from './actions';

export type { PurchaseActions } from './actions';
export { buyCourse } from './start';

// What the composition root calls once: where a finished purchase leads. The flows themselves load on first use.
export function register(signal: AbortSignal, actions: PurchaseActions): void {
  setPurchaseActions(actions, signal);
}
