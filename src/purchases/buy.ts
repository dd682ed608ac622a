// The entry of every purchase: the button of a course card the student does not own.
import { SALES_OPEN } from '../bridge/settings';
import { type Course, courses, refreshCourses } from '../catalogue/courses';
import { P } from '../session/paths';
import { isOk } from '../session/readers';
import { dialogOwner } from '../shell/dialogs';
import { actionsRow, button, mEl } from '../shell/dom';
import { READER } from '../shell/flags';
import { tr } from '../shell/i18n';
import { ops } from '../shell/ops';
import { purchaseActions } from './actions';
import { checkoutFlow } from './checkout';
import { couponOnlyFlow } from './coupon-only';
import { finishWith } from './done';
import { courseHeading, errorLine, send } from './kit';

export { couponOnlyFlow } from './coupon-only';
export { buyDone } from './done';
export { waitForPayment } from './payment';

export function buyCourse(c: Course): void {
  if (c.priceCents > 0) {
    // nothing priced is sold in reader mode; such courses are not even listed
    if (READER) return;
    if (!SALES_OPEN) couponOnlyFlow(c);
    else checkoutFlow(c);
    return;
  }
  freeFlow(c);
}

function freeFlow(c: Course): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const err = errorLine();
    const start = button('btn primary', tr('ابدأ مجاناً'), () => void add(), signal);
    const cancel = button('btn ghost', tr('إلغاء'), finish, signal);

    async function add(): Promise<void> {
      start.disabled = true;
      err.textContent = '';
      // the answer's body is not read: any 2xx means the course is on the account
      const r = await send(P.checkout, { courseId: c.id });
      if (r && isOk(r.status)) {
        finish();
        await finishWith(c, tr('تمام، الكورس اتضاف'));
        return;
      }
      // already on the account (an earlier add whose list refresh failed): nothing left to add, so in we go
      if (r?.status === 409) {
        finish();
        await refreshCourses();
        purchaseActions().openCourse(courses().find((x) => x.id === c.id) ?? c);
        return;
      }
      err.textContent = tr('مقدرناش نضيف الكورس. جرّب تاني بعد شوية.');
      start.disabled = false;
    }

    const actions = actionsRow([start, cancel]);
    box.append(
      courseHeading(c),
      mEl('p', 'modal-text', tr('الكورس ده مجاني. هيتضاف على حسابك على طول.')),
      err,
      actions,
    );
    start.focus();
  });
}
