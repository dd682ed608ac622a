import { describe, expect, it } from 'vitest';
import { admin, call, DEMO, filePlatform, signIn, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);

const MINUTE = 60_000;

async function codeFor(email: string): Promise<string> {
  const mail = await call(p.admin, `/__admin/mailbox?email=${encodeURIComponent(email)}`);
  const messages = mail.data.messages as { code: string }[];
  return messages[messages.length - 1].code;
}

describe('password sign-in', () => {
  it('signs in with trimmed, case-folded email and answers the profile and both tokens', async () => {
    const r = await call(p.primary, '/auth/login', {
      body: { email: '  Student@Keblo.test ', password: DEMO.password, deviceId: 'd1', deviceLabel: 'Phone' },
    });
    expect(r.status).toBe(200);
    expect(r.data.profile).toEqual({ email: DEMO.email, name: 'سارة أحمد', phone: '+20 100 123 4567' });
    expect(r.data.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(r.data.refreshToken).toMatch(/^[\w-]{40,}$/);
    const me = await call(p.primary, '/me', { token: String(r.data.accessToken) });
    expect(me.data).toEqual(r.data.profile);
  });

  it.each([
    [{ email: DEMO.email, password: 'wrong-password' }, 401, 'invalid_credentials'],
    [{ email: 'nobody@keblo.test', password: DEMO.password }, 401, 'invalid_credentials'],
    [{ email: DEMO.email, password: ` ${DEMO.password}` }, 401, 'invalid_credentials'],
    [{ email: 'not-an-email', password: DEMO.password }, 400, 'invalid_email'],
  ])('refuses %o with %i %s', async (body, status, error) => {
    const r = await call(p.primary, '/auth/login', { body: { ...body, deviceId: 'd1' } });
    expect([r.status, r.data.error]).toEqual([status, error]);
    expect(r.data.accessToken).toBeUndefined();
  });

  it('locks an email after 5 failures for 15 minutes, even for the right password', async () => {
    for (let i = 0; i < 5; i++) {
      await call(p.primary, '/auth/login', { body: { email: DEMO.email, password: 'nope-nope' } });
    }
    const locked = await call(p.primary, '/auth/login', { body: { ...DEMO, deviceId: 'd1' } });
    expect([locked.status, locked.data.error]).toEqual([429, 'too_many_attempts']);
    p.advance(15 * MINUTE);
    expect((await call(p.primary, '/auth/login', { body: { ...DEMO, deviceId: 'd1' } })).status).toBe(200);
  });

  it('refuses a device past the limit and a revoked device, whose refresh token dies too', async () => {
    await admin(p, 'devices', { maxDevices: 2 });
    // The seed already has one device on the demo account.
    const phone = await signIn(p, DEMO, 'phone');
    const third = await call(p.primary, '/auth/login', { body: { ...DEMO, deviceId: 'tablet' } });
    expect([third.status, third.data.error]).toEqual([403, 'device_limit']);
    expect((await call(p.primary, '/auth/login', { body: { ...DEMO, deviceId: 'phone' } })).status).toBe(200);

    await admin(p, 'devices', { email: DEMO.email, revoke: 'phone' });
    const again = await call(p.primary, '/auth/login', { body: { ...DEMO, deviceId: 'phone' } });
    expect([again.status, again.data.error]).toEqual([403, 'device_revoked']);
    expect((await call(p.primary, '/auth/refresh', { body: { refreshToken: phone.refresh } })).status).toBe(401);
  });

  it('answers Google sign-in with not_configured', async () => {
    const r = await call(p.primary, '/auth/google', { body: { idToken: 'x', deviceId: 'd1' } });
    expect([r.status, r.data.error]).toEqual([400, 'not_configured']);
  });
});

describe('emailed codes', () => {
  const email = 'new.student@keblo.test';

  it('mails a six-digit code that creates the account once, and signs in with the new password', async () => {
    expect((await call(p.primary, '/auth/request-code', { body: { email, lang: 'en' } })).status).toBe(200);
    const code = await codeFor(email);
    expect(code).toMatch(/^\d{6}$/);

    const weak = await call(p.primary, '/auth/verify', { body: { email, code, password: '1234567' } });
    expect([weak.status, weak.data.error]).toEqual([400, 'weak_password']);
    const wrong = await call(p.primary, '/auth/verify', {
      body: { email, code: code === '000000' ? '111111' : '000000', password: 'long-enough' },
    });
    expect([wrong.status, wrong.data.error]).toEqual([400, 'invalid_code']);

    const ok = await call(p.primary, '/auth/verify', {
      body: { email, code: ` ${code} `, password: 'long-enough', deviceId: 'd1' },
    });
    expect(ok.status).toBe(200);
    expect(ok.data.profile).toEqual({ email, name: '' });
    const reuse = await call(p.primary, '/auth/verify', { body: { email, code, password: 'long-enough' } });
    expect(reuse.data.error).toBe('invalid_code');
    expect((await call(p.primary, '/auth/login', { body: { email, password: 'long-enough' } })).status).toBe(200);
  });

  it('sets a new password on an existing account and ends its old sessions', async () => {
    const old = await signIn(p);
    await call(p.primary, '/auth/request-code', { body: { email: DEMO.email, lang: 'ar' } });
    const code = await codeFor(DEMO.email);
    const r = await call(p.primary, '/auth/verify', {
      body: { email: DEMO.email, code, password: 'a brand new one', deviceId: 'test-device' },
    });
    expect(r.status).toBe(200);
    expect((await call(p.primary, '/auth/refresh', { body: { refreshToken: old.refresh } })).status).toBe(401);
    expect((await call(p.primary, '/auth/login', { body: DEMO })).status).toBe(401);
  });

  it('lets a code expire after 10 minutes', async () => {
    await call(p.primary, '/auth/request-code', { body: { email, lang: 'ar' } });
    const code = await codeFor(email);
    p.advance(10 * MINUTE);
    const r = await call(p.primary, '/auth/verify', { body: { email, code, password: 'long-enough' } });
    expect(r.data.error).toBe('invalid_code');
  });
});

describe('tokens', () => {
  it('answers 401 without a token, with an unknown one and with an expired one', async () => {
    expect((await call(p.primary, '/courses')).status).toBe(401);
    expect((await call(p.primary, '/courses', { token: 'made-up' })).status).toBe(401);
    const { access } = await signIn(p);
    expect((await call(p.primary, '/courses', { token: access })).status).toBe(200);
    p.advance(900_000);
    const expired = await call(p.primary, '/courses', { token: access });
    expect([expired.status, expired.data.error]).toEqual([401, 'token_expired']);
  });

  it('renews the access token and keeps the refresh token usable', async () => {
    const { access, refresh } = await signIn(p);
    await admin(p, 'tokens', { expireAll: true });
    expect((await call(p.primary, '/me', { token: access })).status).toBe(401);
    for (let i = 0; i < 2; i++) {
      const r = await call(p.primary, '/auth/refresh', { body: { refreshToken: refresh } });
      expect(r.status).toBe(200);
      expect(r.data.refreshToken).toBeUndefined();
      expect((await call(p.primary, '/me', { token: String(r.data.accessToken) })).status).toBe(200);
    }
  });

  it('follows the lifetime set by the admin path', async () => {
    await admin(p, 'tokens', { accessTtlSec: 5 });
    const { access } = await signIn(p);
    p.advance(4_000);
    expect((await call(p.primary, '/me', { token: access })).status).toBe(200);
    p.advance(1_000);
    expect((await call(p.primary, '/me', { token: access })).status).toBe(401);
  });

  it.each([['unknown'], ['revoked']])('refuses a refresh token that is %s', async (kind) => {
    const { refresh } = await signIn(p);
    if (kind === 'revoked') await admin(p, 'revoke', { email: DEMO.email });
    const r = await call(p.primary, '/auth/refresh', { body: { refreshToken: kind === 'unknown' ? 'nope' : refresh } });
    expect([r.status, r.data.error]).toEqual([401, 'invalid_token']);
  });
});
