// The account's own records: profile, password, devices, orders, announcements.
import type { IncomingMessage } from 'node:http';
import { profileOf } from './auth';
import type { Context } from './context';
import type { Student } from './data';
import { bearerOf, fail, ok, type Reply, record, text } from './http-kit';
import { hashPassword, verifyPassword } from './passwords';
import type { Route } from './route';

const MIN_NAME = 2;
const MAX_NAME = 80;
const MIN_PASSWORD = 8;

function announcementId(item: Record<string, unknown>): string {
  return String(item.id);
}

export function announcements(ctx: Context, student: Student): Reply {
  const read = new Set(student.readAnnouncements ?? []);
  const items = [...ctx.data.announcements]
    .sort((a, b) => Number(b.at) - Number(a.at))
    .map((item) => ({ ...item, read: read.has(announcementId(item)) }));
  return ok({ items, unread: items.filter((i) => !i.read).length });
}

export function markAnnouncementsRead(ctx: Context, student: Student, raw: unknown): Reply {
  if (record(raw).all !== true) return fail(400, 'invalid_request');
  student.readAnnouncements = ctx.data.announcements.map(announcementId);
  return ok({ unread: 0 });
}

export function devices(ctx: Context, student: Student, req: IncomingMessage): Reply {
  const check = ctx.tokens.check(bearerOf(req));
  const current = check.ok ? check.device : '';
  return ok({
    devices: student.devices
      .filter((d) => !d.revoked)
      .map((d) => ({ label: d.label, lastSeen: d.lastSeen, current: d.id === current })),
  });
}

export function orders(student: Student): Reply {
  return ok(
    student.orders.map((o) => ({
      courseTitle: o.courseTitle,
      paidAt: o.paidAt,
      amountCents: o.amountCents,
      currency: o.currency,
      status: o.status,
    })),
  );
}

export function hasPassword(student: Student): Reply {
  return ok({ hasPassword: Boolean(student.passwordHash) });
}

export function setName(student: Student, raw: unknown): Reply {
  const name = text(record(raw).name).trim();
  const length = [...name].length;
  if (length < MIN_NAME || length > MAX_NAME) return fail(400, 'invalid_name');
  student.name = name;
  return ok({ name });
}

export async function setPassword(student: Student, raw: unknown): Promise<Reply> {
  const body = record(raw);
  if (student.passwordHash && !(await verifyPassword(text(body.current), student.passwordHash))) {
    return fail(400, 'wrong_current');
  }
  const password = text(body.password);
  if ([...password].length < MIN_PASSWORD) return fail(400, 'weak_password');
  student.passwordHash = await hashPassword(password);
  return ok({ ok: true });
}

export function deleteAccount(ctx: Context, student: Student, raw: unknown): Reply {
  if (text(record(raw).confirm).trim().toLowerCase() !== student.email) return fail(400, 'confirm_mismatch');
  ctx.data.students.delete(student.email);
  ctx.tokens.revoke(student.email);
  ctx.tokens.expireAll(student.email);
  return ok({ ok: true });
}

export const accountRoutes: Route[] = [
  { method: 'GET', pattern: /^\/me$/, run: (c) => ok(profileOf(c.student)) },
  { method: 'POST', pattern: /^\/me\/profile$/, run: (c) => setName(c.student, c.body) },
  { method: 'GET', pattern: /^\/me\/has-password$/, run: (c) => hasPassword(c.student) },
  { method: 'POST', pattern: /^\/me\/password$/, run: (c) => setPassword(c.student, c.body) },
  { method: 'POST', pattern: /^\/me\/delete$/, run: (c) => deleteAccount(c.ctx, c.student, c.body) },
  { method: 'GET', pattern: /^\/me\/devices$/, run: (c) => devices(c.ctx, c.student, c.req) },
  { method: 'GET', pattern: /^\/me\/orders$/, run: (c) => orders(c.student) },
  { method: 'GET', pattern: /^\/me\/announcements$/, run: (c) => announcements(c.ctx, c.student) },
  {
    method: 'POST',
    pattern: /^\/me\/announcements\/read$/,
    run: (c) => markAnnouncementsRead(c.ctx, c.student, c.body),
  },
];
