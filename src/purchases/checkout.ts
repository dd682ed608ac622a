// Buying a priced course: an optional coupon, a billing phone when the account has none, the agreement,
// then the payment page in the browser.
import { type Course, fxOf, money, priceText } from '../catalogue/courses';
import { P } from '../session/paths';
import { profile, updateProfile } from '../session/profile';
import { idText, isOk, num, str } from '../session/readers';
import { dialogOwner } from '../shell/dialogs';
import { actionsRow, button, mEl } from '../shell/dom';
import { LANG, tf, tfNodes, tr } from '../shell/i18n';
import { openOutside, sitePage } from '../shell/links';
import { ops } from '../shell/ops';
import { NO_CONNECTION } from '../shell/texts';
import { finishWith } from './done';
import { couponField, courseHeading, enterRuns, errorLine, messageOr, send, settledText } from './kit';
import { waitForPayment } from './payment';
import { DIALS, EGYPT_DIAL, normPhone, phoneHint, validPhone } from './phone';

const AGREE_FIRST = 'لازم توافق على الشروط وسياسة الاسترجاع الأول.';

interface Applied {
  code: string;
  finalCents: number;
}

function legalLink(text: string, path: string, signal: AbortSignal): HTMLAnchorElement {
  const a = mEl('a', 'buy-legal', text);
  a.href = sitePage(path);
  // opened in the browser; clicking it never ticks the box around it
  a.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      openOutside(a.href);
    },
    { signal },
  );
  return a;
}

function phoneRow(signal: AbortSignal): {
  label: HTMLElement;
  row: HTMLElement;
  dial: HTMLSelectElement;
  input: HTMLInputElement;
} {
  const label = mEl('label', 'buy-label', tr('رقم الموبايل (مطلوب لإتمام الدفع)'));
  const row = mEl('div', 'buy-phone');
  row.dir = 'ltr';
  const dial = mEl('select', 'buy-dial');
  dial.setAttribute('aria-label', tr('كود الدولة'));
  dial.dir = 'ltr';
  for (const d of DIALS) {
    const option = mEl('option', undefined, `+${d.dial}  ${tr(d.name)}`);
    option.value = d.dial;
    option.dir = 'ltr';
    dial.append(option);
  }
  dial.value = EGYPT_DIAL;
  const input = mEl('input', 'buy-phone-input');
  input.type = 'tel';
  input.dir = 'ltr';
  input.inputMode = 'tel';
  input.autocomplete = 'tel-national';
  input.id = 'buyPhone';
  input.placeholder = phoneHint(dial.value);
  label.htmlFor = input.id;
  dial.addEventListener(
    'change',
    () => {
      input.placeholder = phoneHint(dial.value);
    },
    { signal },
  );
  row.append(dial, input);
  return { label, row, dial, input };
}

export function checkoutFlow(c: Course): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    let coupon: Applied | null = null;

    const priceLine = mEl('div', 'buy-price');
    const chargeNote = mEl('p', 'buy-charge');

    const couponOpen = button(
      'linkbtn buy-coupon-open',
      tr('عندك كوبون خصم؟'),
      () => {
        couponOpen.hidden = true;
        couponRow.hidden = false;
        couponInput.focus();
      },
      signal,
    );
    const couponRow = mEl('div', 'buy-coupon');
    couponRow.hidden = true;
    const couponInput = couponField(tr('اكتب الكوبون'));
    couponInput.setAttribute('aria-label', tr('اكتب الكوبون'));
    const applyBtn = button('btn ghost', tr('طبّق'), () => void apply(), signal);
    couponRow.append(couponInput, applyBtn);
    const couponNote = mEl('p', 'buy-note');
    couponNote.dir = 'auto';

    const phone = profile()?.phone ? null : phoneRow(signal);
    const methods = mEl('p', 'buy-methods', tr('ادفع بفيزا أو ماستركارد أو ميزة.'));

    const agree = mEl('label', 'buy-agree');
    const agreeBox = mEl('input');
    agreeBox.type = 'checkbox';
    const agreeText = mEl('span', 'buy-agree-text');
    agreeText.append(
      ...tfNodes('قرأت ووافقت على {terms} و{refund}.', {
        terms: legalLink(tr('شروط الاستخدام'), '/terms-of-service', signal),
        refund: legalLink(tr('سياسة الاسترجاع'), '/refund-policy', signal),
      }),
    );
    agree.append(agreeBox, agreeText);
    agreeBox.addEventListener(
      'change',
      () => {
        if (agreeBox.checked) clearErrorOf('agree');
      },
      { signal },
    );

    const err = errorLine();
    // which field the error line speaks of, so that changing that field takes the error away
    let errField: 'agree' | 'phone' | 'coupon' | null = null;
    function showError(text: string, field: typeof errField = null): void {
      err.textContent = text;
      errField = text ? field : null;
    }
    function clearErrorOf(field: NonNullable<typeof errField>): void {
      if (errField === field) showError('');
    }
    const pay = button('btn primary', tr('ادفع الآن'), () => void submit(), signal);
    const cancel = button('btn ghost', tr('إلغاء'), finish, signal);

    function freeByCoupon(): boolean {
      return coupon !== null && coupon.finalCents <= 0;
    }

    function setNote(text: string, kind: 'ok' | 'error' | ''): void {
      couponNote.textContent = text;
      couponNote.classList.toggle('ok', kind === 'ok');
      couponNote.classList.toggle('error', kind === 'error');
    }

    function drawPrice(): void {
      const amount = coupon ? coupon.finalCents : c.priceCents;
      priceLine.replaceChildren(mEl('span', 'buy-now', priceText(c, coupon ? coupon.finalCents : undefined)));
      if (coupon) priceLine.append(' ', mEl('s', 'buy-was', priceText(c)));
      chargeNote.textContent =
        fxOf(c) && amount > 0
          ? tf('هتتحاسب بـ {amount}. السعر بعملتك تقريبي حسب سعر الصرف.', {
              amount: money({ priceCents: amount, currency: c.currency }),
            })
          : '';
      const free = freeByCoupon();
      // the agreement and the phone go away with a free course, and so does an error about them
      if (free) showError('');
      methods.hidden = free;
      agree.hidden = free;
      if (phone) {
        phone.label.hidden = free;
        phone.row.hidden = free;
      }
      pay.textContent = tr(free ? 'احصل عليه مجاناً' : 'ادفع الآن');
    }

    async function apply(): Promise<void> {
      const code = couponInput.value.trim();
      setNote('', '');
      if (!code) return;
      applyBtn.disabled = true;
      const r = await send(P.coupon, { courseId: c.id, code });
      coupon = null;
      if (!r) setNote(tr('مفيش اتصال. جرّب تاني.'), 'error');
      else if (isOk(r.status) && r.data.valid === true) {
        // an answer without the new price keeps the full one rather than showing the course as free
        coupon = { code, finalCents: num(r.data.finalCents, c.priceCents) };
        setNote(tr(coupon.finalCents <= 0 ? 'تمام! الكورس مجاني بالكوبون ده.' : 'تم تطبيق الكوبون.'), 'ok');
      } else setNote(messageOr(r.data, tr('الكوبون غير صحيح.')), 'error');
      applyBtn.disabled = false;
      drawPrice();
    }

    async function submit(): Promise<void> {
      showError('');
      const free = freeByCoupon();
      if (!free && !agreeBox.checked) {
        showError(tr(AGREE_FIRST), 'agree');
        return;
      }
      const body: Record<string, unknown> = { courseId: c.id, lang: LANG };
      if (coupon) body.coupon = coupon.code;
      let sentPhone = '';
      if (phone && !free) {
        sentPhone = normPhone(phone.dial.value, phone.input.value);
        if (!validPhone(sentPhone)) {
          showError(tr('اكتب رقم موبايل صحيح.'), 'phone');
          return;
        }
        body.phone = sentPhone;
      }
      pay.disabled = true;
      const r = await send(P.checkout, body);
      if (!r) {
        pay.disabled = false;
        showError(tr(NO_CONNECTION));
        return;
      }
      const settled = settledText(r);
      if (settled) {
        finish();
        await finishWith(c, settled);
        return;
      }
      const checkoutUrl = str(r.data.checkoutUrl);
      if (!isOk(r.status) || !checkoutUrl) {
        pay.disabled = false;
        const code = str(r.data.error);
        if (code === 'coupon_invalid') {
          coupon = null;
          setNote('', '');
          drawPrice();
          showError(messageOr(r.data, tr('الكوبون غير صحيح.')), 'coupon');
        } else if (code === 'phone_required') showError(tr('اكتب رقم موبايل صحيح.'), 'phone');
        else showError(tr('مقدرناش نفتح صفحة الدفع. جرّب تاني بعد شوية.'));
        return;
      }
      if (sentPhone) updateProfile({ phone: sentPhone });
      finish();
      waitForPayment(c, { checkoutUrl, orderId: idText(r.data.orderId) });
    }

    couponInput.addEventListener(
      'input',
      () => {
        // an edited code is a new one: neither the old code's price nor a refusal of it still holds
        clearErrorOf('coupon');
        if (couponNote.classList.contains('error')) setNote('', '');
        if (!coupon) return;
        coupon = null;
        setNote('', '');
        drawPrice();
      },
      { signal },
    );
    if (phone) {
      for (const field of [phone.dial, phone.input]) {
        field.addEventListener('input', () => clearErrorOf('phone'), { signal });
        field.addEventListener('change', () => clearErrorOf('phone'), { signal });
      }
    }
    enterRuns(couponInput, applyBtn, () => void apply(), signal);

    const actions = actionsRow([pay, cancel]);
    box.classList.add('buy-box');
    box.append(
      courseHeading(c),
      mEl('p', 'modal-text', tr('هتدفع من صفحة آمنة في المتصفح، وبعد الدفع الكورس بيتفتح هنا لوحده.')),
      priceLine,
      chargeNote,
      couponOpen,
      couponRow,
      couponNote,
    );
    if (phone) box.append(phone.label, phone.row);
    box.append(methods, agree, err, actions);
    drawPrice();
  });
}
