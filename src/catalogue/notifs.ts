// Announcements from the instructor: the list in the notifications view, the unread badge on its
// navigation item, marking everything read when the student looks, and device notifications where the
// bridge offers them.
import { NOTIFY_KEY } from '../session/account';
import { P } from '../session/paths';
import { isOk, list, num, rec, str } from '../session/readers';
import { api, apiPost, FRESH } from '../session/requests';
import { legacyMode, setAnnouncementsPoll } from '../session/signed-in';
import { $, emptyState, mEl } from '../shell/dom';
import { Emitter } from '../shell/events';
import { dateAr, nf, tf, tr } from '../shell/i18n';
import { bridgeCp, desktopHooks } from '../shell/native';
import { store } from '../shell/store';
import { registerView, view } from '../shell/views';

export type NotifId = string | number;

export interface Notif {
  id: NotifId;
  title: string;
  body: string;
  link: string;
  at: number;
  read: boolean;
}

export const NOTIFIED_KEY = 'notifiedIds';
export const MAX_NOTIFIED = 300;
const BADGE_MAX = 99;

let current: readonly Notif[] = [];
let unread = 0;
// The count of unread announcements, announced to the badge whenever the server tells a new one.
const unreadChanged = new Emitter<number>();
// Owner of the drawn cards' listeners; each drawing replaces the cards and their owner.
let drawn = new AbortController();

export function notifs(): readonly Notif[] {
  return current;
}

function idOf(v: unknown): NotifId {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v);
}

function count(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0;
  return Math.max(0, n);
}

export function toNotif(raw: unknown): Notif {
  const r = rec(raw);
  return {
    id: idOf(r.id),
    title: str(r.title),
    body: str(r.body),
    link: str(r.link),
    at: num(r.at),
    read: r.read === true,
  };
}

export function badgeText(n: number): string {
  return n > BADGE_MAX ? `${BADGE_MAX}+` : nf(n);
}

export function unreadCount(): number {
  return unread;
}

function setUnread(raw: unknown): void {
  unread = count(raw);
  unreadChanged.fire(unread);
}

/** The navigation's badge: the unread count, hidden at none. */
export function drawBadge(n: number): void {
  const badge = $('nbadge');
  badge.textContent = n > 0 ? badgeText(n) : '';
  badge.hidden = n === 0;
}

function storedIds(): NotifId[] | null {
  const raw = store.get(NOTIFIED_KEY);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number') : null;
  } catch {
    return null;
  }
}

// The ids of the latest list first, then the older ones still remembered, at most MAX_NOTIFIED.
export function mergeIds(latest: readonly NotifId[], known: readonly NotifId[]): NotifId[] {
  const kept = known.filter((id) => !latest.includes(id));
  return [...latest, ...kept].slice(0, MAX_NOTIFIED);
}

// Each announcement raises at most one device notification on this device; the first check on a device
// only learns what is there, so an install does not greet the student with the whole history.
export function announceNew(items: readonly Notif[]): void {
  const hooks = desktopHooks();
  if (!hooks.notifies) return;
  const ids = items.map((i) => i.id);
  const known = storedIds();
  if (known === null) {
    store.set(NOTIFIED_KEY, JSON.stringify(ids.slice(0, MAX_NOTIFIED)));
    return;
  }
  const fresh = items.filter((i) => !i.read && !known.includes(i.id));
  store.set(NOTIFIED_KEY, JSON.stringify(mergeIds(ids, known)));
  if (fresh.length === 0 || store.get(NOTIFY_KEY) === '0') return;
  try {
    if (fresh.length === 1) hooks.showNotification(fresh[0].title, fresh[0].body);
    else hooks.showNotification(tr('رسايل جديدة'), tf('{count} رسايل جديدة في Keblo Hub', { count: nf(fresh.length) }));
  } catch {
    // a device notification is a courtesy; the list and the badge already tell
  }
}

// Background work: a failed fetch keeps the list and the badge as they were, without a message.
export async function loadNotifs(): Promise<void> {
  if (legacyMode()) return;
  let answer: { status: number; data: Record<string, unknown> };
  try {
    answer = await api(P.announcements, FRESH);
  } catch {
    return;
  }
  if (!isOk(answer.status)) return;
  const items = list(answer.data.items).map(toNotif);
  current = Object.freeze(items);
  setUnread(answer.data.unread);
  announceNew(items);
}

function openLink(link: string): void {
  const cp = bridgeCp();
  if (!cp) return;
  cp.openExternal(link).catch(() => false);
}

function card(n: Notif, signal: AbortSignal): HTMLElement {
  const box = mEl('article', n.read ? 'card notif' : 'card notif unread');
  box.dataset.id = String(n.id);
  // the server's texts take their own direction, whatever the interface language
  const title = mEl('h3', 'notif-title', n.title);
  title.dir = 'auto';
  box.append(title);
  if (n.at > 0) box.append(mEl('p', 'notif-date', dateAr(n.at)));
  if (n.body !== '') {
    const body = mEl('p', 'notif-body', n.body);
    body.dir = 'auto';
    box.append(body);
  }
  if (n.link !== '') {
    const open = mEl('button', 'btn secondary notif-link', tr('افتح الرابط'));
    open.type = 'button';
    open.addEventListener('click', () => openLink(n.link), { signal });
    box.append(open);
  }
  return box;
}

export function drawNotifs(items: readonly Notif[]): void {
  const target = $('notifList');
  drawn.abort();
  drawn = new AbortController();
  const { signal } = drawn;
  if (items.length === 0) {
    target.replaceChildren(emptyState(tr('مفيش رسايل دلوقتي.')));
    return;
  }
  target.replaceChildren(...items.map((n) => card(n, signal)));
}

// The cards stay highlighted for this visit; the next fetch brings them back read.
export async function renderNotifs(): Promise<void> {
  await loadNotifs();
  drawNotifs(current);
  if (!current.some((n) => !n.read)) return;
  try {
    const r = await apiPost(P.announcementsRead, { all: true });
    if (isOk(r.status)) setUnread(r.data.unread);
  } catch {
    // the next visit tries again
  }
}

// The timer's tick: the open view is redrawn (and marked read), otherwise only the list is fetched.
export function pollNotifs(): Promise<void> {
  return view() === 'notifs' ? renderNotifs() : loadNotifs();
}

export function register(signal: AbortSignal): void {
  unreadChanged.on(drawBadge, signal);
  // The view shows at once with what is known; the fresh list replaces it when it comes.
  registerView('notifs', () => {
    drawNotifs(current);
    void renderNotifs();
  });
  setAnnouncementsPoll(pollNotifs);
}
