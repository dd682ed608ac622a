// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, type Reply, type Sent } from '../testing/fake-http';
import { byId, loadPage } from '../testing/page';

let m: typeof import('./signed-in');
let student: typeof import('./profile');
let tokens: typeof import('./tokens');
/**
 * Aborting this controller ends the wiring made with its signal, so one test's page does not react
 * in the next.
 */
let page: AbortController;
/**
 * The map behind the fake bridge's secure storage; tests seed the refresh token here and check
 * whether it survives.
 */
let secure: Map<string, string>;
let sink: ReturnType<typeof vi.fn<(raw: unknown[]) => void>>;
let poll: ReturnType<typeof vi.fn<() => void>>;

const STUDENT = { email: 'student@keblo.test', name: 'سارة أحمد' };
const COURSES_FAILED = 'تعذّر تحميل الكورسات. جرّب تاني بعد شوية.';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';
/**
 * Equal to the renewal interval, so advancing by this much from the start reaches exactly one
 * renewal tick.
 */
const FIVE_HOURS = 5 * 60 * 60 * 1000;

beforeEach(async () => {
  vi.useFakeTimers();
  // The legacy flag and the timer handles live in the module. Without the reset, the test that
  // gets a 404 would leave legacy mode on and silence the announcements poll in later tests.
  vi.resetModules();
  localStorage.clear();
  // Must come before the wiring below, which looks up elements such as the sign-out item at once.
  loadPage();
  ({ secure } = fakeCp());
  m = await import('./signed-in');
  student = await import('./profile');
  tokens = await import('./tokens');
  page = new AbortController();
  // the form shows why the shell sent the student back
  (await import('./login-form')).wireLogin(page.signal);
  m.wireSignedIn(page.signal);
  sink = vi.fn<(raw: unknown[]) => void>();
  poll = vi.fn<() => void>();
  // The hooks start out unwired, so `start` needs all three set before it runs. The parts resolve
  // at once unless a test replaces them.
  m.setCoursesSink(sink);
  m.setAnnouncementsPoll(poll);
  m.setShellParts(() => Promise.resolve());
});

afterEach(() => {
  // The intervals belong to the fake clock, so they are cleared before the real timers come back.
  m.stopSessionTimers();
  page.abort();
  vi.useRealTimers();
});

const $ = byId;

function shown(id: string): boolean {
  return !$(id).hidden;
}

function server(routes: Record<string, Reply>): Sent[] {
  // A path not listed gets 404. For "/courses" that answer is meaningful: it switches to the
  // built-in course, so tests wanting anything else must list it.
  return fakeFetch((s) => routes[s.path] ?? { status: 404, body: { error: 'not_found' } });
}

function paths(sent: Sent[]): string[] {
  // Problem reports are sent on their own schedule and would make exact path lists unreliable.
  return sent.map((s) => s.path).filter((p) => p !== '/report');
}

describe('start', () => {
  // With a profile already set, `start` skips "/me" and goes on to the course list.
  beforeEach(() => {
    secure.set('refresh', 'r1');
    tokens.setAccess('a1');
    student.setProfile(STUDENT);
  });

  function refreshes(sent: Sent[]): number {
    return sent.filter((s) => s.path === '/auth/refresh').length;
  }

  it('hands the list on, shows home and starts both timers', async () => {
    const list = [{ id: 'c1', priceCents: 0 }];
    const sent = server({
      '/courses': { status: 200, body: list },
      '/auth/refresh': { status: 200, body: { accessToken: 'a2' } },
    });
    await m.start();
    expect(sink).toHaveBeenCalledWith(list);
    expect([shown('login'), shown('app'), shown('view-home')]).toEqual([false, true, true]);
    expect(poll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    expect(poll).toHaveBeenCalledTimes(2);
    // 3 minutes have passed already, so the remaining 4 hours 57 minutes land on the 5-hour mark,
    // where the first renewal fires.
    await vi.advanceTimersByTimeAsync(FIVE_HOURS - 3 * 60 * 1000);
    expect(refreshes(sent)).toBe(1);
    expect(tokens.access()).toBe('a2');
  });

  it('falls back to the built-in course on a server without a course list', async () => {
    server({ '/courses': { status: 404 } });
    await m.start();
    expect(m.legacyMode()).toBe(true);
    expect(sink).toHaveBeenCalledWith([
      {
        id: 'notion-course',
        title: 'Notion Course',
        titleAr: 'كورس نوشن',
        subtitle: 'كورس نوشن',
        owned: true,
        priceCents: 0,
        currency: 'EGP',
      },
    ]);
    expect(shown('view-home')).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000);
    // The timer does run in legacy mode, but each tick returns before calling the poll.
    expect(poll).not.toHaveBeenCalled();
  });

  // Only a 2xx with an array counts as a list. Every other answer here gives the general failure
  // text, while no answer becomes status 0 and gives the connection text.
  it.each<[string, Reply, string]>([
    ['500', { status: 500 }, COURSES_FAILED],
    ['403', { status: 403 }, COURSES_FAILED],
    ['200 with a record', { status: 200, body: { items: [{ id: 'c1' }] } }, COURSES_FAILED],
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }, COURSES_FAILED],
    ['200 with null', { status: 200, body: 'null' }, COURSES_FAILED],
    ['204 with no body', { status: 204, body: '' }, COURSES_FAILED],
    ['no answer', 'drop', NO_CONNECTION],
  ])('returns to the sign-in screen when the courses get %s, with no timers', async (_, reply, message) => {
    const sent = server({ '/courses': reply, '/auth/refresh': { status: 200, body: { accessToken: 'a2' } } });
    await m.start();
    expect([shown('login'), shown('app')]).toEqual([true, false]);
    expect($('e1').textContent).toBe(message);
    expect(sink).not.toHaveBeenCalled();
    // Long enough for many poll ticks and one renewal, so silence shows that `start` returned
    // before setting either timer.
    await vi.advanceTimersByTimeAsync(FIVE_HOURS);
    expect(poll).not.toHaveBeenCalled();
    expect(refreshes(sent)).toBe(0);
  });

  it('shows the shell only once its parts are in, asking for the list meanwhile', async () => {
    const sent = server({ '/courses': { status: 200, body: [] } });
    let arrive: () => void = () => undefined;
    // Keeps the resolver, so the test decides when the parts arrive.
    m.setShellParts(() => new Promise<void>((resolve) => (arrive = resolve)));
    const started = m.start();
    // Advancing by zero moves no clock time but lets pending promise steps run, taking `start` as
    // far as it can get without the parts.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('app')).toBe(false);
    arrive();
    await started;
    expect([shown('login'), shown('app'), shown('view-home')]).toEqual([false, true, true]);
    expect(paths(sent)).toEqual(['/courses']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fail to load', () => Promise.reject(new Error('chunk unreachable'))],
    [
      'throw at once',
      () => {
        // A loader that throws before returning a promise takes a separate catch in
        // `loadShellParts`; both ways must end in the same message.
        throw new Error('no loader');
      },
    ],
  ])('stays on the sign-in screen with the no-connection message when the parts %s', async (_, parts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent = server({ '/courses': { status: 200, body: [] } });
    m.setShellParts(parts);
    await m.start();
    expect([shown('login'), shown('app')]).toEqual([true, false]);
    expect($('e1').textContent).toBe(NO_CONNECTION);
    expect(sink).not.toHaveBeenCalled();
    // A failed load ends `start` before the course list is requested.
    expect(paths(sent)).toEqual([]);
  });

  // The list is late; meanwhile the student opens a view of the shell (where the list is asked again).
  it.each<[string, Reply, boolean]>([
    ['no answer', 'drop', false],
    ['a 500', { status: 500 }, false],
    ['the list', { status: 200, body: [{ id: 'c1', priceCents: 0 }] }, true],
  ])('a late start-up answer of %s keeps a student who moved on where they are', async (_, reply, handed) => {
    let answer: (r: Reply) => void = () => undefined;
    // The list request hangs until the test calls `answer`; all other requests are dropped.
    fakeFetch((sent) => (sent.path === '/courses' ? new Promise<Reply>((done) => (answer = done)) : 'drop'));
    const started = m.start();
    // Lets `start` reach the hanging request, by which point it listens for view changes. Opening
    // a view earlier would not count as having moved on.
    await vi.advanceTimersByTimeAsync(0);
    // Imported after the reset, so this is the same views module that `start` listens to.
    const views = await import('../shell/views');
    await views.go('mine');
    answer(reply);
    await started;
    expect([shown('login'), shown('app'), views.view()]).toEqual([false, true, 'mine']);
    expect(sink).toHaveBeenCalledTimes(handed ? 1 : 0);
    // Even when the list failed, a student who moved on is in the app, so the poll and the timers
    // start as usual.
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['refused', { status: 500 }],
    ['unanswered', 'drop'],
  ])('stays on the sign-in screen when the profile is %s', async (_, reply) => {
    // Clearing the profile makes `start` ask "/me" first. Either failure returns quietly, before
    // the shell shows, which is why the message stays empty.
    student.setProfile(null);
    const sent = server({ '/me': reply });
    await m.start();
    expect(paths(sent)).toEqual(['/me']);
    expect([shown('login'), shown('app'), $('e1').textContent]).toEqual([true, false, '']);
  });

  it('takes the whole answer of "/me" as the profile when resuming', async () => {
    student.setProfile(null);
    server({
      '/me': { status: 200, body: { email: 'x@keblo.test', name: '', phone: '0100' } },
      '/courses': { status: 200, body: [] },
    });
    await m.start();
    expect(student.profile()).toEqual({ email: 'x@keblo.test', name: '', phone: '0100' });
    // With an empty name, the account button is expected to show the part of the email before the
    // @ sign.
    expect($('acctBtnName').textContent).toBe('x');
  });
});

describe('sign-out', () => {
  it('deletes the stored token and reloads the page, telling no server', async () => {
    secure.set('refresh', 'r1');
    const sent = server({});
    // Stubbed so that the reload can be counted without disturbing the test page.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    $('logout').click();
    // The click handler does not wait for `logout`, so the pending steps are run here before
    // checking the deletion and the reload.
    await vi.advanceTimersByTimeAsync(0);
    expect(secure.has('refresh')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});
