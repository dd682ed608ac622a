import { describe, expect, it } from 'vitest';
import { claimCertificate, listCertificates, uploadImage } from './certificates';
import { type Context, createContext, resetContext } from './context';
import { newStudent, type Student } from './data';
import { reportProgress } from './learning';
import { loadMedia, MediaVault } from './media';
import { checkout, listOrders, orderStatus } from './purchases';
import { DEMO } from './test-kit';

const media = loadMedia();
const TTL = 900;

function context(clock = { now: Date.UTC(2026, 11, 30, 12) }): Context {
  return createContext({ quiet: true, now: () => clock.now, vault: new MediaVault(media) });
}

function demo(ctx: Context): Student {
  return ctx.data.students.get(DEMO.email) as Student;
}

function openOrder(ctx: Context): string {
  const r = checkout(ctx, demo(ctx), { courseId: 'notion-business', lang: 'en' });
  expect(r.status).toBe(200);
  return String((r.json as Record<string, unknown>).orderId);
}

const REPORT = { courseId: 'notion-pro', lessonId: 'np-1-1', position: 30, delta: 15 };

function watched(ctx: Context): number {
  const r = reportProgress(ctx, demo(ctx), REPORT);
  return Number((r.json as Record<string, unknown>).watchedSeconds);
}

describe('state of one platform', () => {
  it('forgets its orders at a reset', () => {
    const ctx = context();
    const id = openOrder(ctx);
    expect(orderStatus(ctx, demo(ctx), id).status).toBe(200);
    resetContext(ctx, TTL);
    expect(orderStatus(ctx, demo(ctx), id).status).toBe(404);
    expect(listOrders(ctx, '').json).toEqual({ orders: [] });
  });

  it('shares no orders with a second platform in the same process', () => {
    const [one, two] = [context(), context()];
    const id = openOrder(one);
    expect(orderStatus(two, demo(two), id).status).toBe(404);
    expect(listOrders(two, '').json).toEqual({ orders: [] });
    expect(listOrders(one, DEMO.email).json).toMatchObject({ orders: [{ id, status: 'pending' }] });
  });

  it('takes a progress report as a resend only on the platform, and since the reset, that received it', () => {
    const ctx = context();
    const before = watched(ctx);
    // the same report at once: a resend, not counted again
    expect(watched(ctx)).toBe(before);
    const other = context();
    expect(watched(other)).toBe(before);
    resetContext(ctx, TTL);
    expect(watched(ctx)).toBe(before);
    expect(ctx.lastProgress.has(demo(ctx))).toBe(true);
  });
});

describe('credentials of a student made since the seed', () => {
  it('are read without creating a list; only a claim writes one', () => {
    const ctx = context();
    const student = newStudent('new@keblo.test');
    ctx.data.students.set(student.email, student);
    expect(listCertificates(student).json).toEqual([]);
    expect(uploadImage(student, { code: 'KH-AAAA-BBBB', image: '' }).status).toBe(404);
    expect(claimCertificate(ctx, student, { courseId: 'ramadan-plan', name: 'نور' }).status).toBe(403);
    expect(student).not.toHaveProperty('certificates');

    student.owned.push('ramadan-plan');
    for (const lesson of ctx.data.courseById.get('ramadan-plan')?.lessons ?? []) {
      student.progress[lesson.id] = { position: 0, completed: true, watchedSeconds: 1 };
    }
    expect(claimCertificate(ctx, student, { courseId: 'ramadan-plan', name: 'نور' }).status).toBe(200);
    expect(student.certificates).toHaveLength(1);
    expect(listCertificates(student).json).toHaveLength(1);
  });
});
