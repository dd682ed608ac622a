// Adding a course to the account: free courses at once, coupons, and paid orders through a payment page
// that the student completes in the browser. Orders are kept in the platform's context, so a reset forgets them.
import { randomBytes } from 'node:crypto';
import { type Context, nowSec } from './context';
import { type Coupon, type Course, normEmail, ORDER_STATUSES, type Order, owns, type Student } from './data';
import { fail, ok, type Reply, record, text } from './http-kit';
import type { Route } from './route';

/** The gateway's hosted page in this local platform: a page on the website's payment host. */
export const PAYMENT_PAGE = 'https://pay.keblo.test/checkout/';

const MAX_CODE = 40;
const PHONE_MIN = 8;
const PHONE_MAX = 15;
const PHONE_FORM = /^\+?\d+$/;
const ORDER_ID_BYTES = 12;

// Messages for the student, written as the app's dictionary keys so the English page shows them in English.
export const COUPON_MESSAGES = {
  unknown: 'الكوبون غير صحيح.',
  expired: 'الكوبون ده انتهى.',
  otherCourse: 'الكوبون ده مش للكورس ده.',
} as const;

type CouponCheck = { ok: true; finalCents: number } | { ok: false; message: string };

/** Codes match whatever their case, as the app shows them in capitals. */
export function checkCoupon(ctx: Context, course: Course, typed: string): CouponCheck {
  const code = typed.trim().toUpperCase();
  const coupon = ctx.data.coupons.find((c: Coupon) => c.code.toUpperCase() === code);
  if (!code || !coupon) return { ok: false, message: COUPON_MESSAGES.unknown };
  if (coupon.expiresAt !== undefined && nowSec(ctx) > coupon.expiresAt) {
    return { ok: false, message: COUPON_MESSAGES.expired };
  }
  if (coupon.courses && !coupon.courses.includes(course.id)) return { ok: false, message: COUPON_MESSAGES.otherCourse };
  const percent = Math.min(100, Math.max(0, Number(coupon.percent) || 0));
  return { ok: true, finalCents: Math.round((course.priceCents * (100 - percent)) / 100) };
}

function courseOf(ctx: Context, body: Record<string, unknown>): Course | Reply {
  const id = text(body.courseId);
  if (!id) return fail(400, 'invalid_request');
  return ctx.data.courseById.get(id) ?? fail(404, 'not_found');
}

function isCourse(v: Course | Reply): v is Course {
  return 'id' in v;
}

export function coupon(ctx: Context, student: Student, raw: unknown): Reply {
  const body = record(raw);
  const course = courseOf(ctx, body);
  if (!isCourse(course)) return course;
  const code = text(body.code);
  if (!code.trim() || code.length > MAX_CODE) return fail(400, 'invalid_request');
  if (owns(student, course.id)) return fail(409, 'already_owned');
  const check = checkCoupon(ctx, course, code);
  if (!check.ok) return ok({ valid: false, message: check.message });
  return ok({ valid: true, finalCents: check.finalCents });
}

function grant(student: Student, course: Course): Reply {
  student.owned.push(course.id);
  return ok({ granted: true });
}

export function checkout(ctx: Context, student: Student, raw: unknown): Reply {
  const body = record(raw);
  const course = courseOf(ctx, body);
  if (!isCourse(course)) return course;
  if (owns(student, course.id)) return fail(409, 'already_owned');
  if (!(course.priceCents > 0)) return grant(student, course);

  let amount = course.priceCents;
  const code = text(body.coupon);
  if (code.trim()) {
    const check = checkCoupon(ctx, course, code);
    if (!check.ok) return fail(400, 'coupon_invalid', { message: check.message });
    amount = check.finalCents;
  }
  if (!(amount > 0)) return grant(student, course);
  if (ctx.data.settings.salesOpen === false) return fail(403, 'sales_closed');

  // The gateway needs a billing phone: the one sent now, else the one on the account.
  const sent = text(body.phone).trim();
  if (sent && (sent.length < PHONE_MIN || sent.length > PHONE_MAX || !PHONE_FORM.test(sent))) {
    return fail(400, 'phone_required');
  }
  const phone = sent || student.phone || '';
  if (!phone) return fail(400, 'phone_required');
  if (sent) student.phone = sent;

  const order: Order = {
    id: `ord_${randomBytes(ORDER_ID_BYTES).toString('hex')}`,
    email: student.email,
    courseId: course.id,
    amountCents: amount,
    currency: course.currency,
    status: 'pending',
    createdAt: nowSec(ctx),
  };
  ctx.orders.set(order.id, order);
  const lang = text(body.lang) === 'en' ? 'en' : 'ar';
  return ok({ granted: false, orderId: order.id, checkoutUrl: `${PAYMENT_PAGE}${order.id}?lang=${lang}` });
}

export function orderStatus(ctx: Context, student: Student, id: string): Reply {
  const order = ctx.orders.get(id);
  if (!order || order.email !== student.email) return fail(404, 'not_found');
  return ok({ id: order.id, status: order.status, courseId: order.courseId });
}

/** What the gateway's callback does: a paid order puts the course on the account and into its purchases. */
export function settleOrder(ctx: Context, raw: unknown): Reply {
  const body = record(raw);
  const order = ctx.orders.get(text(body.orderId));
  const status = ORDER_STATUSES.find((s) => s === body.status);
  if (!order) return fail(404, 'not_found');
  if (!status) return fail(400, 'invalid_request');
  const student = ctx.data.students.get(normEmail(order.email));
  const course = ctx.data.courseById.get(order.courseId);
  if (!student || !course) return fail(404, 'not_found');
  if (status === 'paid' && order.status !== 'paid') {
    if (!owns(student, course.id)) student.owned.push(course.id);
    student.orders.push({
      courseId: course.id,
      courseTitle: course.title,
      paidAt: nowSec(ctx),
      amountCents: order.amountCents,
      currency: order.currency,
      status: 'paid',
    });
  }
  order.status = status;
  return ok({ ok: true, orderId: order.id, status });
}

/** The newest orders first, for tests that need an order id. */
export function listOrders(ctx: Context, email: string): Reply {
  const wanted = normEmail(email);
  const list = [...ctx.orders.values()].filter((o) => !wanted || o.email === wanted).reverse();
  return ok({ orders: list });
}

export const purchaseRoutes: Route[] = [
  { method: 'POST', pattern: /^\/me\/checkout$/, run: (c) => checkout(c.ctx, c.student, c.body) },
  { method: 'POST', pattern: /^\/me\/coupon$/, run: (c) => coupon(c.ctx, c.student, c.body) },
  { method: 'GET', pattern: /^\/me\/orders\/([^/]+)$/, run: (c) => orderStatus(c.ctx, c.student, c.params[0]) },
];
