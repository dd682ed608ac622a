// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Reply } from '../testing/fake-http';
import { button, course, dialogs, type Loaded, loadBuild, top } from '../testing/purchase-fixture';

const ORDER = { checkoutUrl: 'https://pay.keblo.test/checkout/ord%201', orderId: 'ord 1' };
const ORDER_PATH = 'GET /me/orders/ord%201';
const POLL_MS = 3000;
const FAILED = 'الدفع ما تمّش. تقدر تفتح صفحة الدفع وتجرّب تاني.';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.doUnmock('../bridge/settings');
});

// The statuses the order gives, one per poll, the last one repeated.
async function waiting(statuses: Reply[]): Promise<Loaded> {
  const l = await loadBuild({ reader: false });
  let n = 0;
  l.answer(ORDER_PATH, () => statuses[Math.min(n++, statuses.length - 1)]);
  l.buy.waitForPayment(course(l, 'pro'), ORDER);
  return l;
}

function polls(l: Loaded): number {
  return l.hits().filter((h) => h === ORDER_PATH).length;
}

function status(): string {
  return document.querySelector('.buy-status')?.textContent ?? '';
}

const pending: Reply = { status: 200, body: { status: 'pending' } };

it('opens the page, polls 3 s after each answer and finishes on "paid", also after a failed payment', async () => {
  const l = await waiting([
    pending,
    { status: 200, body: { status: 'failed' } },
    { status: 502, body: { status: 'paid' } },
    'drop',
    { status: 200, body: { status: 'paid' } },
  ]);
  expect(l.opened).toEqual([ORDER.checkoutUrl]);
  expect(top().querySelector('h2')?.textContent).toBe('كمّل الدفع في المتصفح');
  await vi.advanceTimersByTimeAsync(POLL_MS - 1);
  expect(polls(l)).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(polls(l)).toBe(1);
  await vi.advanceTimersByTimeAsync(POLL_MS);
  expect(status()).toBe(FAILED);
  // a failure status and a lost request count as no news
  await vi.advanceTimersByTimeAsync(POLL_MS * 2);
  expect(polls(l)).toBe(4);
  expect(dialogs()).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(POLL_MS);
  expect(polls(l)).toBe(5);
  expect(dialogs()).toHaveLength(1);
  expect(top().querySelector('h2')?.textContent).toBe('تم الدفع بنجاح');
  expect(l.hits().at(-1)).toBe('GET /courses');
  await vi.advanceTimersByTimeAsync(POLL_MS * 3);
  expect(polls(l)).toBe(5);
});

it('"Cancel" stops the polling and "Open again" reopens the page', async () => {
  const l = await waiting([pending]);
  await vi.advanceTimersByTimeAsync(POLL_MS);
  button('افتح صفحة الدفع تاني').click();
  expect(l.opened).toEqual([ORDER.checkoutUrl, ORDER.checkoutUrl]);
  button('إلغاء').click();
  expect(dialogs()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(POLL_MS * 5);
  expect(polls(l)).toBe(1);
});

it('stops asking after 20 minutes and leaves the dialog open', async () => {
  const l = await waiting([pending]);
  await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
  expect(status()).toBe('');
  await vi.advanceTimersByTimeAsync(POLL_MS);
  expect(status()).toBe('لو دفعت، الكورس هيظهر عندك أول ما تفتح التطبيق تاني.');
  const asked = polls(l);
  await vi.advanceTimersByTimeAsync(POLL_MS * 5);
  expect(polls(l)).toBe(asked);
  expect(dialogs()).toHaveLength(1);
  expect(button('افتح صفحة الدفع تاني')).toBeTruthy();
});

it('a dialog removed another way still completes the purchase when the order is paid', async () => {
  const l = await waiting([pending, { status: 200, body: { status: 'paid' } }]);
  await vi.advanceTimersByTimeAsync(POLL_MS);
  // what the phone's back button does: the dialog goes, its owner is not told
  document.querySelector('.modal-back')?.remove();
  await vi.advanceTimersByTimeAsync(POLL_MS);
  expect(polls(l)).toBe(2);
  expect(top().querySelector('h2')?.textContent).toBe('تم الدفع بنجاح');
});
