// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import type { Reply } from '../testing/fake-http';
import { button, course, dialogs, type Loaded, loadBuild, top } from '../testing/purchase-fixture';
import { settle } from '../testing/settle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('../bridge/settings');
});

async function openCodeDialog(): Promise<Loaded> {
  const l = await loadBuild({ reader: false, salesOpen: false });
  l.buy.buyCourse(course(l, 'pro'));
  return l;
}

function field(): HTMLInputElement {
  return top().querySelector('input') as HTMLInputElement;
}

function err(): string {
  return top().querySelector('.err')?.textContent ?? '';
}

it('focuses the code field and asks for a code before sending anything', async () => {
  const l = await openCodeDialog();
  expect(document.activeElement).toBe(field());
  expect([field().maxLength, field().placeholder, top().querySelector('label')?.textContent]).toEqual([
    40,
    'اكتب الكود',
    'كود التفعيل',
  ]);
  field().value = '   ';
  button('فعّل الكورس').click();
  expect(err()).toBe('اكتب الكود الأول.');
  expect(l.hits()).toEqual([]);
});

it('activates with a code that makes the course free, pressed with Enter', async () => {
  const l = await openCodeDialog();
  l.answer('POST /me/coupon', { status: 200, body: { valid: true, finalCents: 0 } });
  l.answer('POST /me/checkout', { status: 200, body: { granted: true } });
  field().value = ' TEAMFREE ';
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await settle();
  expect(l.sent.map((s) => s.body).slice(0, 2)).toEqual([
    { courseId: 'pro', code: 'TEAMFREE' },
    { courseId: 'pro', coupon: 'TEAMFREE', lang: 'ar' },
  ]);
  expect(dialogs()).toHaveLength(1);
  expect(top().querySelector('h2')?.textContent).toBe('تمام، الكورس اتضاف');
  expect(l.hits().at(-1)).toBe('GET /courses');
});

it.each<[string, Reply, Reply | null, string]>([
  [
    'a refused code with a message',
    { status: 200, body: { valid: false, message: 'الكوبون ده انتهى.' } },
    null,
    'الكوبون ده انتهى.',
  ],
  ['a refused code', { status: 404, body: {} }, null, 'الكود غير صحيح.'],
  [
    'a code that only lowers the price',
    { status: 200, body: { valid: true, finalCents: 100 } },
    null,
    'الكود ده مش بيفتح الكورس لوحده. الشراء العادي هيتفتح قريبًا.',
  ],
  ['no connection on the check', 'drop', null, 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  [
    'a code refused at activation',
    { status: 200, body: { valid: true, finalCents: 0 } },
    { status: 400, body: { error: 'coupon_invalid' } },
    'الكود غير صحيح.',
  ],
  [
    'a failed activation',
    { status: 200, body: { valid: true, finalCents: 0 } },
    { status: 403, body: { error: 'sales_closed' } },
    'مقدرناش نفعّل الكورس. جرّب تاني بعد شوية.',
  ],
  [
    'no connection on activation',
    { status: 200, body: { valid: true, finalCents: 0 } },
    'drop',
    'مفيش اتصال. اتأكد من النت وجرّب تاني.',
  ],
])('keeps the dialog after %s', async (_name, check, activation, message) => {
  const l = await openCodeDialog();
  l.answer('POST /me/coupon', check);
  if (activation) l.answer('POST /me/checkout', activation);
  field().value = 'CODE';
  button('فعّل الكورس').click();
  await settle();
  expect(err()).toBe(message);
  expect(button('فعّل الكورس').disabled).toBe(false);
  expect(l.hits()).toEqual(activation ? ['POST /me/coupon', 'POST /me/checkout'] : ['POST /me/coupon']);
});

it('says the course is already owned on 409', async () => {
  const l = await openCodeDialog();
  l.answer('POST /me/coupon', { status: 200, body: { valid: true, finalCents: 0 } });
  l.answer('POST /me/checkout', { status: 409, body: { error: 'already_owned' } });
  field().value = 'CODE';
  button('فعّل الكورس').click();
  await settle();
  expect(top().querySelector('h2')?.textContent).toBe('الكورس ده عندك بالفعل');
});
