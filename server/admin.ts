// Test controls on the primary's origin, for loopback callers only: faults, logs, mailbox, tokens, devices.
import type { IncomingMessage } from 'node:http';
import { type Context, resetContext } from './context';
import { normEmail } from './data';
import { BASE_MODES, type BaseMode, type BaseName, MANGLES, type Mangle } from './faults';
import { fail, isLoopback, ok, type Reply, readJson, record, text } from './http-kit';
import { listOrders, settleOrder } from './purchases';

const PROJECT_STATUSES = ['none', 'pending', 'changes', 'accepted'];

function positiveInt(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null;
}

function baseOf(value: unknown): BaseName | null {
  return value === 'primary' || value === 'backup' ? value : null;
}

function setBase(ctx: Context, body: Record<string, unknown>): Reply {
  const base = baseOf(body.base);
  const mode = BASE_MODES.find((m) => m === body.mode) as BaseMode | undefined;
  if (!base || !mode) return fail(400, 'invalid_request');
  const delayMs = Number.isFinite(body.delayMs) ? Math.max(0, Number(body.delayMs)) : 0;
  ctx.faults.bases[base] = { mode, delayMs };
  return ok({ ok: true, base, mode, delayMs });
}

function setTokens(ctx: Context, body: Record<string, unknown>): Reply {
  if (body.accessTtlSec !== undefined) {
    const ttl = positiveInt(body.accessTtlSec);
    if (!ttl) return fail(400, 'invalid_request');
    ctx.accessTtlSec = ttl;
  }
  if (body.expireAll === true) ctx.tokens.expireAll();
  return ok({ ok: true, accessTtlSec: ctx.accessTtlSec });
}

function setDevices(ctx: Context, body: Record<string, unknown>): Reply {
  if (body.maxDevices !== undefined) {
    const max = positiveInt(body.maxDevices);
    if (!max) return fail(400, 'invalid_request');
    ctx.data.settings.maxDevices = max;
  }
  if (body.revoke !== undefined) {
    const email = normEmail(body.email);
    const student = ctx.data.students.get(email);
    const device = student?.devices.find((d) => d.id === text(body.revoke));
    if (!student || !device) return fail(404, 'not_found');
    device.revoked = true;
    ctx.tokens.revoke(email, device.id);
  }
  return ok({ ok: true, maxDevices: ctx.data.settings.maxDevices });
}

function addFailure(ctx: Context, body: Record<string, unknown>): Reply {
  const path = text(body.path);
  if (!path.startsWith('/')) return fail(400, 'invalid_request');
  const status = body.status === undefined ? undefined : positiveInt(body.status);
  if (status === null || (status !== undefined && (status < 100 || status > 599))) return fail(400, 'invalid_request');
  const times = body.times === undefined ? 1 : positiveInt(body.times);
  if (!times) return fail(400, 'invalid_request');
  const mangle = body.mangle === undefined ? undefined : MANGLES.find((m) => m === body.mangle);
  if (mangle === undefined && body.mangle !== undefined) return fail(400, 'invalid_request');
  ctx.faults.addRule({
    path,
    status,
    drop: body.drop === true,
    garbage: body.garbage === true,
    hang: body.hang === true,
    ...('json' in body ? { json: body.json } : {}),
    ...(typeof body.location === 'string' ? { location: body.location } : {}),
    ...(mangle ? { mangle: mangle as Mangle } : {}),
    method: text(body.method) || undefined,
    times,
  });
  return ok({ ok: true });
}

function setProject(ctx: Context, body: Record<string, unknown>): Reply {
  const student = ctx.data.students.get(normEmail(body.email));
  const courseId = text(body.courseId);
  const status = text(body.status);
  if (!student || !ctx.data.courseById.has(courseId)) return fail(404, 'not_found');
  if (!PROJECT_STATUSES.includes(status)) return fail(400, 'invalid_request');
  const project = { ...student.projects[courseId], status };
  if (body.feedback !== undefined) project.feedback = text(body.feedback);
  student.projects[courseId] = project;
  return ok({ ok: true, project });
}

export async function answerAdmin(
  ctx: Context,
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  defaultTtlSec: number,
): Promise<Reply> {
  if (!isLoopback(req.socket.remoteAddress)) return fail(403, 'forbidden');
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'GET') {
    switch (path) {
      case '/__admin/storage-log':
        return ok({ requests: ctx.storageLog });
      case '/__admin/hits': {
        const base = query.get('base');
        if (base !== 'primary' && base !== 'backup' && base !== 'storage') return fail(400, 'invalid_request');
        return ok({ paths: ctx.hits[base] });
      }
      case '/__admin/mailbox': {
        const email = normEmail(query.get('email'));
        return ok({ messages: ctx.mailbox.filter((m) => !email || m.email === email) });
      }
      case '/__admin/reports':
        return ok({ reports: ctx.reports });
      case '/__admin/faults':
        return ok({ faults: ctx.faults.uses() });
      case '/__admin/orders':
        return listOrders(ctx, query.get('email') ?? '');
    }
    return fail(404, 'not_found');
  }
  if (method !== 'POST') return fail(405, 'method_not_allowed');
  const parsed = await readJson(req);
  if (!parsed.ok) return fail(parsed.status, parsed.error);
  const body = record(parsed.value);
  switch (path) {
    case '/__admin/base':
      return setBase(ctx, body);
    case '/__admin/tokens':
      return setTokens(ctx, body);
    case '/__admin/revoke': {
      const email = normEmail(body.email);
      if (!email) return fail(400, 'invalid_request');
      return ok({ ok: true, revoked: ctx.tokens.revoke(email) });
    }
    case '/__admin/devices':
      return setDevices(ctx, body);
    case '/__admin/fail':
      return addFailure(ctx, body);
    case '/__admin/legacy':
      ctx.faults.legacy = body.on === true;
      return ok({ ok: true, on: ctx.faults.legacy });
    case '/__admin/project':
      return setProject(ctx, body);
    case '/__admin/order':
      return settleOrder(ctx, body);
    case '/__admin/reset':
      resetContext(ctx, defaultTtlSec);
      return ok({ ok: true });
    case '/__admin/faults/clear':
      ctx.faults.clear();
      return ok({ ok: true });
  }
  return fail(404, 'not_found');
}
