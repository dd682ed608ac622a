// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, type Reply, type Sent } from '../testing/fake-http';
import { loadPage } from '../testing/page';

/**
 * Only the type is imported here. The module itself is imported inside `load`, because it keeps
 * its list, unread count and emitter at module level.
 */
type Notifs = typeof import('./notifs');
let m: Notifs;
let cp: Cp;

/**
 * `at` is in seconds and months count from zero, so 10 is November. 08:00 UTC falls on the same
 * calendar day in zones from eight hours behind UTC to fifteen ahead.
 */
const A1 = { id: 'a1', title: 'أهلاً', body: 'سطر أول\nسطر تاني', at: Date.UTC(2026, 10, 3, 8) / 1000, read: true };
/**
 * The missing fields matter: with no `read` it counts as unread, since `toNotif` accepts only
 * `true`, and with no `body` it gets an empty string. The numeric id must stay a number.
 */
const A2 = { id: 7, title: 'درس جديد', link: 'https://keblo.test/x', at: Date.UTC(2026, 11, 1, 8) / 1000 };

/**
 * Gives the test a fresh page and fresh modules. Until the next call, a dynamic import in a test
 * returns the same instances that `m` uses.
 */
async function load(opts: { lang?: 'ar' | 'en'; cp?: Partial<Cp> } = {}): Promise<void> {
  vi.resetModules();
  localStorage.clear();
  // Stored after the clear, which would wipe it, and before the first import of the language
  // module.
  if (opts.lang) localStorage.setItem('lang', opts.lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  loadPage();
  ({ cp } = fakeCp(opts.cp));
  m = await import('./notifs');
  // Registering connects `drawBadge` to the unread count; without it `loadNotifs` would change the
  // count and leave the badge as it was.
  m.register(new AbortController().signal);
}

beforeEach(async () => {
  // Installed before `load`, so a timer started while the modules load is already a fake one.
  vi.useFakeTimers();
  await load();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A route given as a function runs on each request, which lets a test hand out a queue of
 * different replies. A path not listed answers 404.
 */
function server(routes: Record<string, Reply | (() => Reply)>): Sent[] {
  return fakeFetch((s) => {
    const r = routes[s.path];
    if (r === undefined) return { status: 404, body: { error: 'not_found' } };
    return typeof r === 'function' ? r() : r;
  });
}

/**
 * `unread` is passed separately because the code takes the server's number and does not count the
 * items.
 */
function list(items: unknown[], unread: number): Reply {
  return { status: 200, body: { items, unread } };
}

function badge(): { shown: boolean; text: string } {
  const b = document.getElementById('nbadge') as HTMLElement;
  return { shown: !b.hidden, text: b.textContent ?? '' };
}

function cards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#notifList .notif'));
}

describe('the badge', () => {
  // 99 is the last exact count and goes through the number formatter, hence Arabic digits. 100
  // takes the fixed "99+" text, with Latin digits in Arabic too. -3 is raised to 0, which hides
  // the badge.
  it.each([
    ['ar', 0, { shown: false, text: '' }],
    ['ar', 99, { shown: true, text: '٩٩' }],
    ['ar', 100, { shown: true, text: '99+' }],
    ['en', 5, { shown: true, text: '5' }],
    ['en', -3, { shown: false, text: '' }],
  ] as const)('in %s, %i unread shows %j', async (lang, n, want) => {
    await load({ lang });
    server({ '/me/announcements': list([], n) });
    await m.loadNotifs();
    expect(badge()).toEqual(want);
    expect(m.unreadCount()).toBe(Math.max(0, n));
  });
});

describe('loadNotifs', () => {
  it('takes the list and the unread count; a later failure keeps both', async () => {
    // One reply for each `loadNotifs` call below, in order: a good list, a server error, a dropped
    // request, and a 200 whose body is not an object.
    const replies: Reply[] = [list([A1, A2], 1), { status: 500, body: {} }, 'drop', { status: 200, body: 'garbage' }];
    const sent = server({ '/me/announcements': () => replies.shift() ?? 'drop' });
    await m.loadNotifs();
    expect(m.notifs().map((n) => n.id)).toEqual(['a1', 7]);
    expect(badge()).toEqual({ shown: true, text: '١' });
    await m.loadNotifs();
    await m.loadNotifs();
    expect(m.notifs().map((n) => n.id)).toEqual(['a1', 7]);
    expect(badge().text).toBe('١');
    // a 2xx answer without fields reads as an empty list with nothing unread
    await m.loadNotifs();
    expect([m.notifs().length, badge().shown]).toEqual([0, false]);
    // Four calls make four GETs: a failed fetch is not repeated within the call, and `loadNotifs`
    // alone never marks anything read.
    expect(sent.map((s) => s.method)).toEqual(['GET', 'GET', 'GET', 'GET']);
  });

  it('asks nothing of a server without a course list', async () => {
    const sent = server({ '/me/announcements': list([A2], 1) });
    // Imported here and not at the top of the file, since `load` resets the modules and the flag
    // must be set on the instance that `m` reads.
    (await import('../session/signed-in')).setLegacyMode(true);
    await m.loadNotifs();
    expect(sent).toEqual([]);
    expect(badge().shown).toBe(false);
  });
});

describe('drawNotifs', () => {
  it('shows the empty state for no messages', () => {
    m.drawNotifs([]);
    expect(document.querySelector('#notifList .empty-text')?.textContent).toBe('مفيش رسايل دلوقتي.');
  });

  it('draws title, date, body with its line breaks, the link button and the unread border', () => {
    // The spy still calls the fake's own method. `openLink` chains `.catch` on the result, so a
    // stub returning undefined would throw on the click.
    const open = vi.spyOn(cp, 'openExternal');
    m.drawNotifs([A1, A2].map(m.toNotif));
    const [first, second] = cards();
    expect(first.querySelector('.notif-title')?.textContent).toBe('أهلاً');
    expect(first.querySelector('.notif-date')?.textContent).toBe('٣ نوفمبر ٢٠٢٦');
    expect(first.querySelector('.notif-body')?.textContent).toBe('سطر أول\nسطر تاني');
    // `A1` is read and has no link, so it gets neither the unread class nor a button.
    expect([first.classList.contains('unread'), first.querySelector('button')]).toEqual([false, null]);
    expect([second.classList.contains('unread'), second.querySelector('.notif-body')]).toEqual([true, null]);
    const link = second.querySelector('button') as HTMLButtonElement;
    expect(link.textContent).toBe('افتح الرابط');
    link.click();
    expect(open).toHaveBeenCalledWith('https://keblo.test/x');
  });

  it("lays the server's title and body out in their own direction", () => {
    m.drawNotifs([A1].map(m.toNotif));
    const [first] = cards();
    expect(['.notif-title', '.notif-body'].map((s) => first.querySelector<HTMLElement>(s)?.dir)).toEqual([
      'auto',
      'auto',
    ]);
  });

  it('puts markup in the data as text, never as elements', () => {
    m.drawNotifs([m.toNotif({ id: 'x', title: '<img src=x onerror=alert(1)>', body: '<b>hi</b>', at: 1 })]);
    // Had the title been parsed as HTML, the list would hold an `img` element and the title's text
    // would be empty.
    expect(document.querySelector('#notifList img')).toBeNull();
    expect(cards()[0].querySelector('.notif-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('renderNotifs', () => {
  it('marks unread ones read once, sets the badge from the reply, and sends nothing on a visit with none', async () => {
    // The second visit's list has `A2` read, as a server would report it after the first visit's
    // POST.
    const replies: Reply[] = [list([A1, A2], 1), list([A1, { ...A2, read: true }], 0)];
    const sent = server({
      '/me/announcements': () => replies.shift() ?? 'drop',
      '/me/announcements/read': { status: 200, body: { unread: 0 } },
    });
    await m.renderNotifs();
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/me/announcements', undefined],
      ['POST', '/me/announcements/read', { all: true }],
    ]);
    // highlighted for this visit, though the server now has them read
    expect(cards().map((c) => c.classList.contains('unread'))).toEqual([false, true]);
    // The GET reported 1 unread, so the hidden badge can only come from the 0 in the POST's reply.
    expect(badge().shown).toBe(false);
    await m.renderNotifs();
    // Two requests from the first visit plus one GET: with no unread item in the list,
    // `renderNotifs` returns before the POST.
    expect(sent.length).toBe(3);
    expect(cards().map((c) => c.classList.contains('unread'))).toEqual([false, false]);
  });

  // The 500 is ignored by the status check and the dropped request is caught, so the 1 set by the
  // GET stays on the badge in both cases.
  it.each<[Reply]>([[{ status: 500, body: {} }], ['drop']])(
    'a failed mark-read (%j) keeps the badge',
    async (reply) => {
      server({ '/me/announcements': list([A2], 1), '/me/announcements/read': reply });
      await m.renderNotifs();
      expect(badge()).toEqual({ shown: true, text: '١' });
    },
  );

  // The list is still its initial empty array, so the empty state is drawn and no mark-read
  // request follows.
  it('on a first fetch that fails shows the empty state and no badge', async () => {
    server({ '/me/announcements': 'drop' });
    await m.renderNotifs();
    expect(document.querySelector('#notifList .empty-state')).not.toBeNull();
    expect(badge().shown).toBe(false);
  });
});

describe('the poll', () => {
  // The open notifications view goes through `renderNotifs`, and the unread `A2` makes it POST as
  // well. On another view the tick only fetches, so nothing is marked read unseen.
  it.each([
    ['notifs', ['GET /me/announcements', 'POST /me/announcements/read']],
    ['home', ['GET /me/announcements']],
  ] as const)('while the view is %s sends %j', async (name, want) => {
    const sent = server({
      '/me/announcements': list([A2], 1),
      '/me/announcements/read': { status: 200, body: { unread: 0 } },
    });
    (await import('../shell/views')).setView(name);
    await m.pollNotifs();
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(want);
  });
});

describe('device notifications', () => {
  // Title and body are built from the id, so `n1` is expected to raise "tn1" and "bn1".
  const item = (id: string | number, read = false) => ({ id, title: `t${id}`, body: `b${id}`, read });

  // Loads everything again with a bridge that can show notifications. `load` clears localStorage,
  // so a test must write its stored ids after this call.
  async function withNotifications(): Promise<ReturnType<typeof vi.fn>> {
    const show = vi.fn();
    await load({ cp: { showNotification: show } });
    return show;
  }

  function remembered(): unknown {
    return JSON.parse(localStorage.getItem('notifiedIds') ?? 'null');
  }

  it('raise nothing where the bridge offers none, and remember nothing', () => {
    m.announceNew([item('a')].map(m.toNotif));
    expect(localStorage.getItem('notifiedIds')).toBeNull();
  });

  // An absent value, text that is not JSON and JSON that is not an array all count as no memory
  // yet. An empty array does not: it means a check has already been made.
  it.each([null, 'not json', '{"a":1}'])('a first check (stored %j) only remembers the ids', async (stored) => {
    const show = await withNotifications();
    if (stored !== null) localStorage.setItem('notifiedIds', stored);
    m.announceNew([item('a'), item(2)].map(m.toNotif));
    expect(show).not.toHaveBeenCalled();
    expect(remembered()).toEqual(['a', 2]);
  });

  // `want` holds the arguments of the single expected call, or null for none. Several new items
  // share one summary with their count, and an unknown id that is already read raises nothing.
  it.each([
    ['one new item', [item('n1'), item('old')], ['tn1', 'bn1']],
    ['two new items', [item('n1'), item('n2'), item('old')], ['رسايل جديدة', '٢ رسايل جديدة في Keblo Hub']],
    ['an item read elsewhere', [item('n1', true), item('old')], null],
    ['a known item', [item('old')], null],
  ])('%s', async (_, items, want) => {
    const show = await withNotifications();
    localStorage.setItem('notifiedIds', JSON.stringify(['old']));
    m.announceNew(items.map(m.toNotif));
    if (want) expect(show.mock.calls).toEqual([want]);
    else expect(show).not.toHaveBeenCalled();
    // "old" is in each list, so merging adds nothing and the stored ids match the list in its own
    // order, including those that raised nothing.
    expect(remembered()).toEqual(items.map((i) => i.id));
  });

  it('with notifications off still remembers the new ids', async () => {
    const show = await withNotifications();
    // An empty array gets past the first-check branch, so `n1` counts as new and only the '0'
    // setting keeps it silent.
    localStorage.setItem('notifiedIds', '[]');
    localStorage.setItem('winNotify', '0');
    m.announceNew([item('n1')].map(m.toNotif));
    expect(show).not.toHaveBeenCalled();
    expect(remembered()).toEqual(['n1']);
  });

  it('keeps at most 300 ids, those of the latest list first', () => {
    // `k5` is in both lists and is kept once, at its place in the latest one. That leaves 2 + 299
    // = 301 ids, and the cut to 300 drops the last, `k299`.
    const known = Array.from({ length: 300 }, (_, i) => `k${i}`);
    const merged = m.mergeIds(['new', 'k5'], known);
    expect(merged.length).toBe(300);
    expect(merged.slice(0, 4)).toEqual(['new', 'k5', 'k0', 'k1']);
    expect(merged.at(-1)).toBe('k298');
  });
});
