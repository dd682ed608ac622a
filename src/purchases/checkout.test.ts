// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../testing/fake-http';
import { type BuildOptions, button, course, dialogs, type Loaded, loadBuild, top } from '../testing/purchase-fixture';
import { settle } from '../testing/settle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('../bridge/settings');
});

const CHARGE_NOTE = (amount: string) => `هتتحاسب بـ ${amount}. السعر بعملتك تقريبي حسب سعر الصرف.`;

async function openCheckout(opts: BuildOptions = {}): Promise<Loaded> {
  const l = await loadBuild({ reader: false, ...opts });
  l.buy.buyCourse(course(l, 'pro'));
  return l;
}

function q<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = top().querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

function typeInto(selector: string, value: string): void {
  const input = q<HTMLInputElement>(selector);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

async function applyCoupon(l: Loaded, reply: Reply, code = 'KEBLO40'): Promise<void> {
  l.answer('POST /me/coupon', reply);
  button('عندك كوبون خصم؟').click();
  typeInto('.buy-coupon-input', code);
  q('.buy-coupon-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await settle();
}

function shown(selector: string): boolean {
  return !q(selector).hidden;
}

describe('the purchase dialog', () => {
  it('shows the converted price and what is charged in pounds, and reveals the coupon row', async () => {
    await openCheckout();
    expect(q('.buy-price').textContent).toBe('≈ ٢٠ دولار');
    expect(q('.buy-charge').textContent).toBe(CHARGE_NOTE('٩٩٩ جنيه'));
    expect(q('.buy-coupon').hidden).toBe(true);
    button('عندك كوبون خصم؟').click();
    expect(q('.buy-coupon').hidden).toBe(false);
    expect(button('عندك كوبون خصم؟').hidden).toBe(true);
    expect(document.activeElement).toBe(q('.buy-coupon-input'));
    expect(q<HTMLInputElement>('.buy-coupon-input').maxLength).toBe(40);
  });

  it('asks for a phone only when the account has none, with Egypt chosen and a hint per country', async () => {
    await openCheckout();
    const dial = q<HTMLSelectElement>('.buy-dial');
    expect(dial.options).toHaveLength(53);
    expect(dial.options[0].textContent).toBe('+20  مصر');
    expect(dial.value).toBe('20');
    expect(q<HTMLInputElement>('.buy-phone-input').placeholder).toBe('01XXXXXXXXX');
    dial.value = '966';
    dial.dispatchEvent(new Event('change'));
    expect(q<HTMLInputElement>('.buy-phone-input').placeholder).toBe('5XXXXXXXX');
    expect(q('.buy-phone').dir).toBe('ltr');
    button('إلغاء').click();
    await openCheckout({ phone: '+201001234567' });
    expect(top().querySelector('.buy-phone')).toBeNull();
  });

  it.each([
    ['40 per cent off', { valid: true, finalCents: 59940 }, 'تم تطبيق الكوبون.', 'ok'],
    ['a free course', { valid: true, finalCents: 0 }, 'تمام! الكورس مجاني بالكوبون ده.', 'ok'],
    ['a refusal with a message', { valid: false, message: 'الكوبون ده انتهى.' }, 'الكوبون ده انتهى.', 'error'],
    ['a refusal without one', { valid: false }, 'الكوبون غير صحيح.', 'error'],
    ['a valid answer with a failure status', { valid: true, finalCents: 0 }, 'الكوبون غير صحيح.', 'error', 500],
  ])('a coupon answer of %s', async (_name, body, note, kind, status = 200) => {
    const l = await openCheckout();
    await applyCoupon(l, { status, body });
    expect(l.sent.find((s) => s.path === '/me/coupon')?.body).toEqual({ courseId: 'pro', code: 'KEBLO40' });
    expect(q('.buy-note').textContent).toBe(note);
    expect(q('.buy-note').classList.contains(kind)).toBe(true);
    expect(button('طبّق').disabled).toBe(false);
  });

  it('shows a reduced price against the struck-through full one, and forgets the coupon on typing', async () => {
    const l = await openCheckout();
    await applyCoupon(l, { status: 200, body: { valid: true, finalCents: 59940 } });
    expect(q('.buy-now').textContent).toBe('≈ ١٢ دولار');
    expect(q('.buy-was').textContent).toBe('≈ ٢٠ دولار');
    expect(q('.buy-was').tagName).toBe('S');
    expect(q('.buy-charge').textContent).toBe(CHARGE_NOTE('٥٩٩٫٤ جنيه'));
    typeInto('.buy-coupon-input', 'KEBLO4');
    expect(q('.buy-price').textContent).toBe('≈ ٢٠ دولار');
    expect(q('.buy-note').textContent).toBe('');
  });

  it('a lost connection on Apply applies nothing', async () => {
    const l = await openCheckout();
    await applyCoupon(l, 'drop');
    expect(q('.buy-note').textContent).toBe('مفيش اتصال. جرّب تاني.');
    expect(q('.buy-price').textContent).toBe('≈ ٢٠ دولار');
  });

  it('a coupon that makes the course free hides the payment parts and needs neither box nor phone', async () => {
    const l = await openCheckout();
    await applyCoupon(l, { status: 200, body: { valid: true, finalCents: 0 } });
    expect([shown('.buy-methods'), shown('.buy-agree'), shown('.buy-phone'), shown('.buy-label')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(q('.buy-charge').textContent).toBe('');
    l.answer('POST /me/checkout', { status: 200, body: { granted: true } });
    button('احصل عليه مجاناً').click();
    await settle();
    expect(l.sent.find((s) => s.path === '/me/checkout')?.body).toEqual({
      courseId: 'pro',
      lang: 'ar',
      coupon: 'KEBLO40',
    });
    expect(dialogs()).toHaveLength(1);
    expect(top().querySelector('h2')?.textContent).toBe('تمام، الكورس اتضاف');
    expect(l.hits().at(-1)).toBe('GET /courses');
  });

  it.each([
    ['a coupon makes the course free', 'لازم توافق على الشروط وسياسة الاسترجاع الأول.'],
    ['a coupon makes the course free', 'اكتب رقم موبايل صحيح.'],
    ['the box is ticked', 'لازم توافق على الشروط وسياسة الاسترجاع الأول.'],
  ])('clears an error when its cause goes: %s after "%s"', async (cause, message) => {
    const l = await openCheckout();
    q<HTMLInputElement>('.buy-agree input').checked = message.startsWith('اكتب');
    q<HTMLInputElement>('.buy-phone-input').value = '12';
    button('ادفع الآن').click();
    await settle();
    expect(q('.buy-err').textContent).toBe(message);
    if (cause === 'the box is ticked') {
      const box = q<HTMLInputElement>('.buy-agree input');
      box.checked = true;
      box.dispatchEvent(new Event('change'));
    } else await applyCoupon(l, { status: 200, body: { valid: true, finalCents: 0 } });
    expect(q('.buy-err').textContent).toBe('');
  });

  // An error speaks of one field: changing that field takes it away, changing another leaves it.
  it.each<[string, (l: Loaded) => Promise<string>, string, boolean]>([
    [
      'a phone too short, then a phone typed',
      async () => {
        q<HTMLInputElement>('.buy-phone-input').value = '12';
        button('ادفع الآن').click();
        await settle();
        return '.buy-err';
      },
      '.buy-phone-input',
      true,
    ],
    [
      'a phone too short, then a coupon typed',
      async () => {
        q<HTMLInputElement>('.buy-phone-input').value = '12';
        button('ادفع الآن').click();
        await settle();
        button('عندك كوبون خصم؟').click();
        return '.buy-err';
      },
      '.buy-coupon-input',
      false,
    ],
    [
      'an expired coupon, then the code edited',
      async (l) => {
        await applyCoupon(l, { status: 200, body: { valid: false, message: 'الكوبون ده انتهى.' } }, 'WELCOME2024');
        return '.buy-note';
      },
      '.buy-coupon-input',
      true,
    ],
    [
      'a coupon refused at checkout, then the code edited',
      async (l) => {
        await applyCoupon(l, { status: 200, body: { valid: true, finalCents: 59940 } });
        q<HTMLInputElement>('.buy-phone-input').value = '01001234567';
        l.answer('POST /me/checkout', { status: 400, body: { error: 'coupon_invalid', message: 'الكوبون ده انتهى.' } });
        button('ادفع الآن').click();
        await settle();
        return '.buy-err';
      },
      '.buy-coupon-input',
      true,
    ],
  ])('%s', async (_name, provoke, field, clears) => {
    const l = await openCheckout();
    q<HTMLInputElement>('.buy-agree input').checked = true;
    const where = await provoke(l);
    expect(q(where).textContent).not.toBe('');
    typeInto(field, field === '.buy-phone-input' ? '01001234567' : 'KEBLO4');
    expect(q(where).textContent === '').toBe(clears);
  });

  it.each([
    ['an unticked box', false, '01001234567', 'لازم توافق على الشروط وسياسة الاسترجاع الأول.'],
    ['a phone too short', true, '12345', 'اكتب رقم موبايل صحيح.'],
  ])('stops before sending with %s', async (_name, tick, phone, message) => {
    const l = await openCheckout();
    q<HTMLInputElement>('.buy-agree input').checked = tick;
    q<HTMLInputElement>('.buy-phone-input').value = phone;
    button('ادفع الآن').click();
    await settle();
    expect(q('.buy-err').textContent).toBe(message);
    expect(l.hits()).toEqual([]);
  });

  it('opens the payment page with the normalised phone and keeps that phone on the profile', async () => {
    const l = await openCheckout();
    q<HTMLInputElement>('.buy-agree input').checked = true;
    q<HTMLInputElement>('.buy-phone-input').value = '100 123 4567';
    l.answer('POST /me/checkout', {
      status: 200,
      body: { granted: false, orderId: 'ord_1', checkoutUrl: 'https://pay.keblo.test/checkout/ord_1' },
    });
    button('ادفع الآن').click();
    expect(button('ادفع الآن').disabled).toBe(true);
    await settle();
    expect(l.sent.find((s) => s.path === '/me/checkout')?.body).toEqual({
      courseId: 'pro',
      lang: 'ar',
      phone: '01001234567',
    });
    expect(l.opened).toEqual(['https://pay.keblo.test/checkout/ord_1']);
    expect(l.profile.profile()?.phone).toBe('01001234567');
    expect(dialogs()).toHaveLength(1);
    expect(top().querySelector('h2')?.textContent).toBe('كمّل الدفع في المتصفح');
    button('إلغاء').click();
  });

  // the order's identifier may come as text or as a number; either is followed until it is paid
  it.each<[string | number, string]>([
    ['ord_1', 'GET /me/orders/ord_1'],
    [4242, 'GET /me/orders/4242'],
  ])('follows the order %s of the answer', async (orderId, poll) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const l = await openCheckout({ phone: '+201001234567' });
      q<HTMLInputElement>('.buy-agree input').checked = true;
      l.answer('POST /me/checkout', {
        status: 200,
        body: { granted: false, orderId, checkoutUrl: 'https://pay.keblo.test/checkout/x' },
      });
      l.answer(poll, { status: 200, body: { status: 'paid' } });
      button('ادفع الآن').click();
      await vi.advanceTimersByTimeAsync(3000);
      expect(l.hits()).toEqual(['POST /me/checkout', poll, 'GET /courses']);
      expect(top().querySelector('h2')?.textContent).toBe('تم الدفع بنجاح');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Reply, string]>([
    ['409', { status: 409, body: { error: 'already_owned' } }, 'الكورس ده عندك بالفعل'],
    ['a grant', { status: 200, body: { granted: true } }, 'تمام، الكورس اتضاف'],
  ])('ends with the confirmation after %s', async (_name, reply, heading) => {
    const l = await openCheckout({ phone: '+201001234567' });
    q<HTMLInputElement>('.buy-agree input').checked = true;
    l.answer('POST /me/checkout', reply);
    button('ادفع الآن').click();
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(top().querySelector('h2')?.textContent).toBe(heading);
    expect(l.hits()).toEqual(['POST /me/checkout', 'GET /courses']);
  });

  it.each<[string, Reply, string]>([
    [
      'a refused coupon with a message',
      { status: 400, body: { error: 'coupon_invalid', message: 'الكوبون ده انتهى.' } },
      'الكوبون ده انتهى.',
    ],
    ['a refused coupon', { status: 400, body: { error: 'coupon_invalid' } }, 'الكوبون غير صحيح.'],
    ['a refused phone', { status: 400, body: { error: 'phone_required' } }, 'اكتب رقم موبايل صحيح.'],
    ['a server failure', { status: 500, body: {} }, 'مقدرناش نفتح صفحة الدفع. جرّب تاني بعد شوية.'],
    [
      'an answer without a page',
      { status: 200, body: { granted: false } },
      'مقدرناش نفتح صفحة الدفع. جرّب تاني بعد شوية.',
    ],
    ['no connection', 'drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('keeps the dialog after %s', async (name, reply, message) => {
    const l = await openCheckout({ phone: '+201001234567' });
    await applyCoupon(l, { status: 200, body: { valid: true, finalCents: 59940 } });
    q<HTMLInputElement>('.buy-agree input').checked = true;
    l.answer('POST /me/checkout', reply);
    button('ادفع الآن').click();
    await settle();
    expect(q('.buy-err').textContent).toBe(message);
    expect(button('ادفع الآن').disabled).toBe(false);
    expect(l.opened).toEqual([]);
    // a refused coupon is forgotten: the full price is back
    expect(q('.buy-price').textContent).toBe(name.includes('coupon') ? '≈ ٢٠ دولار' : '≈ ١٢ دولار ≈ ٢٠ دولار');
  });

  it.each([
    ['شروط الاستخدام', 'https://keblo.test/ar/terms-of-service'],
    ['سياسة الاسترجاع', 'https://keblo.test/ar/refund-policy'],
  ])('the link %s opens the website without ticking the box', async (label, address) => {
    const l = await openCheckout();
    const link = Array.from(top().querySelectorAll('a')).find((a) => a.textContent === label);
    link?.click();
    expect(l.opened).toEqual([address]);
    expect(q<HTMLInputElement>('.buy-agree input').checked).toBe(false);
  });

  it('speaks English with the course title and lang "en"', async () => {
    const l = await openCheckout({ lang: 'en', phone: '+201001234567' });
    expect(q('h2').textContent).toBe('Notion Pro');
    expect(q('.buy-price').textContent).toBe('≈ USD 20');
    expect(q('.buy-charge').textContent).toBe(
      'You will be charged 999 EGP. The price in your currency is an estimate based on the exchange rate.',
    );
    q<HTMLInputElement>('.buy-agree input').checked = true;
    button('Pay now').click();
    await settle();
    expect(l.sent[0].body).toEqual({ courseId: 'pro', lang: 'en' });
  });
});
