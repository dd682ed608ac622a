// The two account tabs that list what the server keeps: the devices signed in and the purchases.
import { $, bdiOf, emptyState, mEl } from '../shell/dom';
import { dateAr, lastUse, tf, tr } from '../shell/i18n';
import { accountCatalogue, loadingBars } from './account-kit';
import { P } from './paths';
import { isOk, list, num, rec, str } from './readers';
import { api } from './requests';

export interface DeviceRow {
  label: string;
  lastSeen: number;
  current: boolean;
}

export interface OrderRow {
  courseTitle: string;
  paidAt: number;
  amountCents: number;
  currency: string;
  paid: boolean;
}

const DEVICE_BARS = 2;
const ORDER_BARS = 1;

export function toDevice(raw: unknown): DeviceRow {
  const r = rec(raw);
  return { label: str(r.label), lastSeen: num(r.lastSeen), current: r.current === true };
}

export function toOrder(raw: unknown): OrderRow {
  const r = rec(raw);
  return {
    courseTitle: str(r.courseTitle),
    paidAt: num(r.paidAt),
    amountCents: num(r.amountCents),
    currency: str(r.currency),
    paid: r.status === 'paid',
  };
}

// The answer of a GET, or null for any failure: a status other than 2xx or no answer at all.
async function fetched(path: string): Promise<unknown> {
  try {
    const r = await api(path);
    return isOk(r.status) ? r.data : null;
  } catch {
    return null;
  }
}

// A tab left (or drawn again) while its request ran has a new owner; the late answer is dropped.
function stale(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

// The start of a list row: its title, and the smaller line under it when there is one.
function rowMain(title: string, sub: string | null): HTMLElement {
  const main = mEl('div', 'acct-row-main');
  const name = mEl('div', 'acct-row-title');
  name.append(bdiOf(title));
  main.append(name);
  if (sub !== null) main.append(mEl('div', 'acct-row-sub', sub));
  return main;
}

function deviceRow(d: DeviceRow): HTMLElement {
  const row = mEl('div', 'acct-row device-row');
  row.append(rowMain(d.label, d.lastSeen > 0 ? tf('آخر استخدام: {date}', { date: lastUse(d.lastSeen) }) : null));
  if (d.current) row.append(mEl('span', 'badge current-badge', tr('هذا الجهاز')));
  return row;
}

export async function loadDevices(signal?: AbortSignal): Promise<void> {
  const panel = $('tab-devices');
  panel.replaceChildren(loadingBars(DEVICE_BARS));
  const data = await fetched(P.devices);
  if (stale(signal)) return;
  const raw = data === null ? null : rec(data).devices;
  if (!Array.isArray(raw)) {
    panel.replaceChildren(emptyState(tr('تعذّر تحميل الأجهزة. جرّب تاني بعد شوية.')));
    return;
  }
  const card = mEl('div', 'acct-card acct-list');
  card.append(...raw.map((d) => deviceRow(toDevice(d))));
  panel.replaceChildren(mEl('p', 'acct-line', tr('الأجهزة اللي سجّلت الدخول منها.')), card);
}

function orderRow(o: OrderRow): HTMLElement {
  const row = mEl('div', 'acct-row order-row');
  const main = rowMain(o.courseTitle, o.paidAt > 0 ? dateAr(o.paidAt) : null);
  const side = mEl('div', 'acct-row-side');
  side.append(
    mEl('span', 'order-amount', accountCatalogue().money({ priceCents: o.amountCents, currency: o.currency })),
    o.paid ? mEl('span', 'badge paid-badge', tr('مدفوع')) : mEl('span', 'badge refunded-badge', tr('تم الاسترداد')),
  );
  row.append(main, side);
  return row;
}

export async function loadOrders(signal?: AbortSignal): Promise<void> {
  const panel = $('tab-orders');
  panel.replaceChildren(loadingBars(ORDER_BARS));
  const data = await fetched(P.orders);
  if (stale(signal)) return;
  if (!Array.isArray(data)) {
    panel.replaceChildren(emptyState(tr('تعذّر تحميل المشتريات. جرّب تاني بعد شوية.')));
    return;
  }
  if (data.length === 0) {
    panel.replaceChildren(emptyState(tr('لسه مفيش مشتريات على حسابك.')));
    return;
  }
  const card = mEl('div', 'acct-card acct-list');
  card.append(...list(data).map((o) => orderRow(toOrder(o))));
  panel.replaceChildren(card);
}
