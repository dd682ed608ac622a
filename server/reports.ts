// Problem reports sent by the app without a sign-in, kept for the admin path.
import type { Context } from './context';
import { fail, type JsonBody, ok, type Reply, record } from './http-kit';
import type { Route } from './route';

export const MAX_REPORT_BATCH = 10;
export const MAX_REPORT_BYTES = 32 * 1024;
const MAX_KEPT = 1000;

const OPTIONAL_TEXT = ['route', 'lesson', 'platform', 'version'] as const;

function validReport(value: unknown): boolean {
  const r = record(value);
  if (r !== value) return false;
  if (typeof r.kind !== 'string' || !r.kind || typeof r.detail !== 'string') return false;
  if (OPTIONAL_TEXT.some((k) => r[k] !== undefined && typeof r[k] !== 'string')) return false;
  if (r.status !== undefined && !Number.isInteger(r.status)) return false;
  return r.at === undefined || (typeof r.at === 'number' && Number.isFinite(r.at));
}

export function receiveReports(ctx: Context, parsed: JsonBody): Reply {
  if (!parsed.ok) return fail(parsed.status, parsed.error);
  const reports = record(parsed.value).reports;
  if (!Array.isArray(reports) || reports.length === 0) return fail(400, 'invalid_report');
  if (reports.length > MAX_REPORT_BATCH) return fail(413, 'too_many_reports');
  if (!reports.every(validReport)) return fail(400, 'invalid_report');
  ctx.reports.push(...reports);
  if (ctx.reports.length > MAX_KEPT) ctx.reports.splice(0, ctx.reports.length - MAX_KEPT);
  return ok({ ok: true, received: reports.length });
}

export const reportRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^\/report$/,
    open: true,
    bodyLimit: MAX_REPORT_BYTES,
    rawBody: true,
    run: (c) => receiveReports(c.ctx, c.body as JsonBody),
  },
];
