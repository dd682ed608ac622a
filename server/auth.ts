// Sign-in: passwords, emailed codes, devices and tokens.
import { createHash, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type Context, nowSec } from './context';
import { newStudent, normEmail, type Student } from './data';
import { bearerOf, fail, ok, type Reply, record, text } from './http-kit';
import { hashPassword, verifyPassword } from './passwords';
import type { Route } from './route';

const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 5;
const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_CODE_TRIES = 5;
const MAX_CODE_REQUESTS = 5;
const MIN_PASSWORD = 8;
const MAX_LABEL = 120;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function codeDigest(email: string, code: string): string {
  return createHash('sha256').update(`${email}\n${code}`).digest('base64url');
}

/** Times within the window, oldest dropped; the list is kept in place. */
function recent(map: Map<string, number[]>, key: string, now: number): number[] {
  const list = (map.get(key) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
  map.set(key, list);
  return list;
}

export function profileOf(student: Student): Record<string, string> {
  const profile: Record<string, string> = { email: student.email, name: student.name };
  if (student.phone) profile.phone = student.phone;
  return profile;
}

function deviceOf(body: Record<string, unknown>): { id: string; label: string } {
  return {
    id: text(body.deviceId).trim().slice(0, MAX_LABEL) || 'unknown',
    label: text(body.deviceLabel).trim().slice(0, MAX_LABEL) || 'Unknown device',
  };
}

function deviceRefusal(ctx: Context, student: Student, deviceId: string): string | null {
  const known = student.devices.find((d) => d.id === deviceId);
  if (known) return known.revoked ? 'device_revoked' : null;
  const active = student.devices.filter((d) => !d.revoked).length;
  return active >= ctx.data.settings.maxDevices ? 'device_limit' : null;
}

function signIn(ctx: Context, student: Student, body: Record<string, unknown>): Reply {
  const device = deviceOf(body);
  const refusal = deviceRefusal(ctx, student, device.id);
  if (refusal) return fail(403, refusal);
  const known = student.devices.find((d) => d.id === device.id);
  if (known) {
    known.label = device.label;
    known.lastSeen = nowSec(ctx);
  } else {
    student.devices.push({ id: device.id, label: device.label, lastSeen: nowSec(ctx) });
  }
  const tokens = ctx.tokens.issue(student.email, device.id, ctx.accessTtlSec);
  return ok({ ...tokens, expiresIn: ctx.accessTtlSec, profile: profileOf(student) });
}

export async function login(ctx: Context, raw: unknown): Promise<Reply> {
  const body = record(raw);
  const email = normEmail(body.email);
  if (!EMAIL_RE.test(email)) return fail(400, 'invalid_email');
  if (recent(ctx.loginFailures, email, ctx.now()).length >= MAX_FAILURES) return fail(429, 'too_many_attempts');
  const student = ctx.data.students.get(email);
  const good = await verifyPassword(text(body.password), student?.passwordHash);
  if (!good || !student) {
    recent(ctx.loginFailures, email, ctx.now()).push(ctx.now());
    return fail(401, 'invalid_credentials');
  }
  ctx.loginFailures.delete(email);
  return signIn(ctx, student, body);
}

export function requestCode(ctx: Context, raw: unknown): Reply {
  const body = record(raw);
  const email = normEmail(body.email);
  if (!EMAIL_RE.test(email)) return fail(400, 'invalid_email');
  const asked = recent(ctx.codeRequests, email, ctx.now());
  if (asked.length >= MAX_CODE_REQUESTS) return fail(429, 'too_many_attempts');
  asked.push(ctx.now());
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces the one before it.
  ctx.codes.set(email, { digest: codeDigest(email, code), exp: ctx.now() + CODE_TTL_MS, tries: 0 });
  const lang = text(body.lang) === 'en' ? 'en' : 'ar';
  ctx.mailbox.push({ email, code, lang, at: nowSec(ctx) });
  ctx.log(`mail: a sign-in code was sent to ${email} (read it at GET /__admin/mailbox)`);
  return ok({ ok: true });
}

export async function verifyCode(ctx: Context, raw: unknown): Promise<Reply> {
  const body = record(raw);
  const email = normEmail(body.email);
  if (!EMAIL_RE.test(email)) return fail(400, 'invalid_email');
  const pending = ctx.codes.get(email);
  const code = text(body.code).trim();
  if (!pending || pending.exp <= ctx.now() || pending.tries >= MAX_CODE_TRIES) {
    ctx.codes.delete(email);
    return fail(400, 'invalid_code');
  }
  if (codeDigest(email, code) !== pending.digest) {
    pending.tries++;
    return fail(400, 'invalid_code');
  }
  const password = text(body.password);
  if ([...password].length < MIN_PASSWORD) return fail(400, 'weak_password');
  const existing = ctx.data.students.get(email);
  if (existing) {
    const refusal = deviceRefusal(ctx, existing, deviceOf(body).id);
    if (refusal) return fail(403, refusal);
  }
  ctx.codes.delete(email);
  const passwordHash = await hashPassword(password);
  const student = ctx.data.students.get(email) ?? newStudent(email);
  ctx.data.students.set(email, student);
  student.passwordHash = passwordHash;
  ctx.loginFailures.delete(email);
  // A new password ends the sessions that the old one opened.
  ctx.tokens.revoke(email);
  return signIn(ctx, student, body);
}

export function google(): Reply {
  return fail(400, 'not_configured');
}

export function refresh(ctx: Context, raw: unknown): Reply {
  const accessToken = ctx.tokens.renew(text(record(raw).refreshToken), ctx.accessTtlSec);
  if (!accessToken) return fail(401, 'invalid_token');
  return ok({ accessToken, expiresIn: ctx.accessTtlSec });
}

/** The signed-in student of an authorised request, or the 401 to answer. */
export function authorise(ctx: Context, req: IncomingMessage): Student | Reply {
  const check = ctx.tokens.check(bearerOf(req));
  if (!check.ok) return fail(401, check.error);
  const student = ctx.data.students.get(check.email);
  return student ?? fail(401, 'unauthorized');
}

export const authRoutes: Route[] = [
  { method: 'POST', pattern: /^\/auth\/login$/, open: true, run: (c) => login(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/request-code$/, open: true, run: (c) => requestCode(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/verify$/, open: true, run: (c) => verifyCode(c.ctx, c.body) },
  { method: 'POST', pattern: /^\/auth\/google$/, open: true, run: () => google() },
  { method: 'POST', pattern: /^\/auth\/refresh$/, open: true, run: (c) => refresh(c.ctx, c.body) },
];
