import { beforeEach, expect, it } from 'vitest';
import { call, DEMO, filePlatform, signIn, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);
let token: string;
beforeEach(async () => {
  token = (await signIn(p, DEMO, 'this-phone')).access;
});

it('lists announcements newest first and marks them all read', async () => {
  const list = await call(p.primary, '/me/announcements', { token });
  expect((list.data.items as { id: string }[]).map((i) => i.id)).toEqual(['a2', 'a1']);
  expect(list.data.unread).toBe(2);
  expect((await call(p.primary, '/me/announcements/read', { token, body: { all: true } })).data).toEqual({ unread: 0 });
  expect((await call(p.primary, '/me/announcements', { token })).data.unread).toBe(0);
});

it.each([
  ['  نور  ', 200, 'نور'],
  ['ن', 400, undefined],
  ['   ', 400, undefined],
  ['ا'.repeat(80), 200, 'ا'.repeat(80)],
  ['ا'.repeat(81), 400, undefined],
])('stores the name %j only from 2 to 80 characters (%i)', async (name, status, stored) => {
  const r = await call(p.primary, '/me/profile', { token, body: { name } });
  expect(r.status).toBe(status);
  if (stored === undefined) expect(r.data.error).toBe('invalid_name');
  else {
    expect(r.data.name).toBe(stored);
    expect((await call(p.primary, '/me', { token })).data.name).toBe(stored);
  }
});

it('lists the devices with the one that asks marked as current', async () => {
  const r = await call(p.primary, '/me/devices', { token });
  expect(r.data.devices).toEqual([
    expect.objectContaining({ label: 'MacBook Air', current: false }),
    expect.objectContaining({ label: 'Test', current: true }),
  ]);
});

it('changes the password only with the current one and a long enough new one', async () => {
  const change = (body: object) => call(p.primary, '/me/password', { token, body });
  expect((await change({ current: 'wrong-one', password: 'new-password-1' })).data.error).toBe('wrong_current');
  expect((await change({ current: DEMO.password, password: 'short' })).data.error).toBe('weak_password');
  expect((await change({ current: DEMO.password, password: 'new-password-1' })).status).toBe(200);
  expect((await call(p.primary, '/auth/login', { body: { ...DEMO, password: 'new-password-1' } })).status).toBe(200);
});

it('deletes the account only when the typed email matches', async () => {
  const del = (confirm: string) => call(p.primary, '/me/delete', { token, body: { confirm } });
  expect((await del('someone@else.test')).data.error).toBe('confirm_mismatch');
  expect((await del(` ${DEMO.email.toUpperCase()} `)).status).toBe(200);
  expect((await call(p.primary, '/me', { token })).status).toBe(401);
  expect((await call(p.primary, '/auth/login', { body: DEMO })).status).toBe(401);
});

it('serves the template list without a token', async () => {
  const r = await call(p.backup, '/templates');
  expect(r.status).toBe(200);
  expect((r.data.items as unknown[]).length).toBe(3);
});
