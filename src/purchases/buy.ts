import { uinfo } from '../shell/dialogs';
import { tr } from '../shell/i18n';

// Placeholder until the purchase flow lands: it says plainly that nothing was added.
export function buyCourse(_course: { id: string }): void {
  uinfo(tr('مقدرناش نفعّل الكورس. جرّب تاني بعد شوية.'));
}
