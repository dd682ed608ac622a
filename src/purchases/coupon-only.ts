// While regular purchase is closed, a priced course is obtained only with a code that makes it free.
import type { Course } from '../catalogue/courses';
import { P } from '../session/paths';
import { isOk, num, str } from '../session/readers';
import { dialogOwner } from '../shell/dialogs';
import { actionsRow, button, mEl } from '../shell/dom';
import { LANG, tr } from '../shell/i18n';
import { ops } from '../shell/ops';
import { NO_CONNECTION } from '../shell/texts';
import { finishWith } from './done';
import { couponField, courseHeading, enterRuns, errorLine, messageOr, send, settledText } from './kit';

function noConnection(): string {
  return tr(NO_CONNECTION);
}

export function couponOnlyFlow(c: Course): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const label = mEl('label', 'buy-label', tr('كود التفعيل'));
    const input = couponField(tr('اكتب الكود'));
    input.id = 'activationCode';
    label.htmlFor = input.id;
    const err = errorLine();
    const activate = button('btn primary', tr('فعّل الكورس'), () => void run(), signal);
    const cancel = button('btn ghost', tr('إلغاء'), finish, signal);

    function failWith(text: string): void {
      err.textContent = text;
      activate.disabled = false;
    }

    async function run(): Promise<void> {
      err.textContent = '';
      const code = input.value.trim();
      if (!code) {
        err.textContent = tr('اكتب الكود الأول.');
        return;
      }
      activate.disabled = true;
      const check = await send(P.coupon, { courseId: c.id, code });
      if (!check) return failWith(noConnection());
      if (!(isOk(check.status) && check.data.valid === true)) {
        return failWith(messageOr(check.data, tr('الكود غير صحيح.')));
      }
      // an answer without the new price is taken as not unlocking the course
      if (num(check.data.finalCents, c.priceCents) > 0) {
        return failWith(tr('الكود ده مش بيفتح الكورس لوحده. الشراء العادي هيتفتح قريبًا.'));
      }
      const r = await send(P.checkout, { courseId: c.id, coupon: code, lang: LANG });
      if (!r) return failWith(noConnection());
      const settled = settledText(r);
      if (settled) {
        finish();
        return finishWith(c, settled);
      }
      if (str(r.data.error) === 'coupon_invalid') return failWith(messageOr(r.data, tr('الكود غير صحيح.')));
      failWith(tr('مقدرناش نفعّل الكورس. جرّب تاني بعد شوية.'));
    }

    enterRuns(input, activate, () => void run(), signal);
    const actions = actionsRow([activate, cancel]);
    box.append(
      courseHeading(c),
      mEl(
        'p',
        'modal-text',
        tr('الكورس متاح دلوقتي بكود تفعيل فقط. اكتب الكود اللي وصلك. الشراء العادي هيتفتح قريبًا.'),
      ),
      label,
      input,
      err,
      actions,
    );
    input.focus();
  });
}
