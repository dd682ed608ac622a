import { uinfo } from '../shell/dialogs';
import { tr } from '../shell/i18n';

// Placeholder until the quiz dialog lands: it says plainly that the quiz cannot be taken yet.
export function quizFlow(_course: { id: string }, _quizId: string, _title: string): void {
  uinfo(tr('الاختبار ده مش متاح دلوقتي.'));
}
