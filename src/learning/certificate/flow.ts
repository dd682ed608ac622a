import { uinfo } from '../../shell/dialogs';
import { tr } from '../../shell/i18n';

// Placeholder until the credential flow lands: it says plainly that no credential can be shown yet.
export function certificateFlow(_course: { id: string }): void {
  uinfo(tr('الاعتمادية دي مش متاحة حالياً.'));
}
