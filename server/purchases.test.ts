import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SEED } from './data';
import { startPlatform } from './platform';
import { PAYMENT_PAGE } from './purchases';
import { admin, call, DEMO, filePlatform, OTHER, signIn, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);
let token: string;
beforeEach(async () => {
  token = (await signIn(p)).access;
});

function post(path: string, body: unknown, t = token) {
  return call(p.primary, path, { token: t, body });
}

async function ownedIds(t = token): Promise<string[]> {
  const list = (await call(p.primary, '/courses', { token: t })).data as unknown as { id: string; owned: boolean }[];
  return list.filter((c) => c.owned).map((c) => c.id);
}

describe('/me/coupon', () => {
  it.each([
    ['KEBLO40', 'notion-business', { valid: true, finalCents: 90000 }],
    ['keblo40', 'notion-business', { valid: true, finalCents: 90000 }],
    ['TEAMFREE', 'notion-business', { valid: true, finalCents: 0 }],
    ['TEAMFREE', 'ramadan-plan', { valid: false, message: 'الكوبون ده مش للكورس ده.' }],
    ['WELCOME2024', 'notion-business', { valid: false, message: 'الكوبون ده انتهى.' }],
    ['NOPE', 'notion-business', { valid: false, message: 'الكوبون غير صحيح.' }],
  ])('%s on %s answers %j', async (code, courseId, want) => {
    const r = await post('/me/coupon', { courseId, code });
    expect(r.status).toBe(200);
    expect(r.data).toEqual(want);
  });

  it.each([
    [{ code: 'KEBLO40' }, 400, 'invalid_request'],
    [{ courseId: 'notion-business', code: '  ' }, 400, 'invalid_request'],
    [{ courseId: 'missing', code: 'KEBLO40' }, 404, 'not_found'],
    [{ courseId: 'notion-pro', code: 'KEBLO40' }, 409, 'already_owned'],
  ])('refuses %j with %i %s', async (body, status, error) => {
    const r = await post('/me/coupon', body);
    expect([r.status, r.data.error]).toEqual([status, error]);
  });

  it('needs a token', async () => {
    expect(
      (await call(p.primary, '/me/coupon', { body: { courseId: 'notion-business', code: 'KEBLO40' } })).status,
    ).toBe(401);
  });
});

describe('/me/checkout', () => {
  it('adds a free course at once and answers 409 the second time', async () => {
    expect((await post('/me/checkout', { courseId: 'ramadan-plan' })).data).toEqual({ granted: true });
    expect(await ownedIds()).toContain('ramadan-plan');
    expect((await post('/me/checkout', { courseId: 'ramadan-plan' })).status).toBe(409);
  });

  it('adds a priced course for free with a coupon that takes the whole price, without a phone', async () => {
    const other = (await signIn(p, OTHER)).access;
    // Omar has no phone and owns notion-business already; the demo student owns notion-pro and notion-ai
    const r = await post('/me/checkout', { courseId: 'notion-business', coupon: 'teamfree', lang: 'ar' });
    expect(r.data).toEqual({ granted: true });
    expect((await post('/me/checkout', { courseId: 'notion-pro', coupon: 'TEAMFREE' }, other)).data.error).toBe(
      'coupon_invalid',
    );
  });

  it.each([
    [{ courseId: 'notion-business', coupon: 'NOPE', lang: 'ar' }, 400, 'coupon_invalid'],
    [{ courseId: 'notion-business', lang: 'ar', phone: '+2010' }, 400, 'phone_required'],
    [{ courseId: 'notion-business', lang: 'ar', phone: '+1234567890123456' }, 400, 'phone_required'],
    [{ lang: 'ar' }, 400, 'invalid_request'],
    [{ courseId: 'nothing' }, 404, 'not_found'],
  ])('refuses %j with %i %s', async (body, status, error) => {
    const r = await post('/me/checkout', body);
    expect([r.status, r.data.error]).toEqual([status, error]);
  });

  it('asks a student without a phone for one, and keeps the one sent', async () => {
    await admin(p, 'reset', {});
    const other = (await signIn(p, OTHER)).access;
    expect((await post('/me/checkout', { courseId: 'notion-pro', lang: 'en' }, other)).data.error).toBe(
      'phone_required',
    );
    const r = await post('/me/checkout', { courseId: 'notion-pro', lang: 'en', phone: '01001234567' }, other);
    expect(r.status).toBe(200);
    expect((await call(p.primary, '/me', { token: other })).data.phone).toBe('01001234567');
  });

  it('opens an order at the reduced price that the payment settles, and lists it among the purchases', async () => {
    const r = await post('/me/checkout', { courseId: 'notion-business', lang: 'en', coupon: 'KEBLO40' });
    expect(r.data.granted).toBe(false);
    const id = String(r.data.orderId);
    expect(r.data.checkoutUrl).toBe(`${PAYMENT_PAGE}${id}?lang=en`);

    const status = () => call(p.primary, `/me/orders/${encodeURIComponent(id)}`, { token });
    expect((await status()).data.status).toBe('pending');
    expect((await admin(p, 'order', { orderId: id, status: 'failed' })).status).toBe(200);
    expect((await status()).data.status).toBe('failed');
    expect(await ownedIds()).not.toContain('notion-business');

    await admin(p, 'order', { orderId: id, status: 'paid' });
    expect((await status()).data.status).toBe('paid');
    expect(await ownedIds()).toContain('notion-business');
    const bought = (await call(p.primary, '/me/orders', { token })).data as unknown as Record<string, unknown>[];
    expect(bought.at(-1)).toMatchObject({ courseTitle: 'Notion for teams', amountCents: 90000, status: 'paid' });
  });

  it("keeps one student's order from another", async () => {
    const id = String((await post('/me/checkout', { courseId: 'notion-business', lang: 'ar' })).data.orderId);
    const other = (await signIn(p, OTHER)).access;
    expect((await call(p.primary, `/me/orders/${id}`, { token: other })).status).toBe(404);
    expect((await admin(p, 'orders')).data.orders).toEqual([expect.objectContaining({ id, email: DEMO.email })]);
  });
});

describe('with regular purchase closed', () => {
  it('adds a priced course only with a coupon that makes it free', async () => {
    const seed = JSON.parse(readFileSync(DEFAULT_SEED, 'utf8'));
    seed.settings.salesOpen = false;
    const closed = await startPlatform({ seed, quiet: true });
    try {
      const t = (await signIn(closed)).access;
      const buy = (body: object) => call(closed.primary, '/me/checkout', { token: t, body });
      expect((await buy({ courseId: 'notion-business', lang: 'ar', coupon: 'KEBLO40' })).data.error).toBe(
        'sales_closed',
      );
      expect((await buy({ courseId: 'notion-business', lang: 'ar', coupon: 'TEAMFREE' })).data).toEqual({
        granted: true,
      });
    } finally {
      await closed.close();
    }
  });
});
