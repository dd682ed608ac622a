// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, held, type Reply, type Sent } from '../testing/fake-http';

type Reports = typeof import('./reports');
let m: Reports;
let owner = new AbortController();
/**
 * The 678 ms are there so that rounding down to whole seconds makes a visible difference in `at`.
 */
const T0 = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

// Each test gets its own copy of the module, so its in-memory state starts fresh along with the
// storage. The clock is faked before the import, and the sender is imported after the reset so
// that both modules come from the same fresh registry.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  vi.resetModules();
  fakeCp();
  m = await import('./reports');
  // the session's entry hands the queue its sender at boot
  m.setReportSender((await import('./requests')).post);
  owner = new AbortController();
});

afterEach(() => {
  // `window` outlives the module reset, so without the abort an `online` listener from an earlier
  // test could still answer a later one.
  owner.abort();
  vi.useRealTimers();
});

/**
 * Reads storage directly instead of asking the module, so the checks see what would survive a
 * reload.
 */
function queue(): { detail: string }[] {
  return JSON.parse(localStorage.getItem('reports') ?? '[]');
}

/**
 * One inner list for each request, in sending order, so the grouping into batches can be checked
 * as well as the contents.
 */
function batches(sent: Sent[]): string[][] {
  return sent.map((s) => (s.body as { reports: { detail: string }[] }).reports.map((r) => r.detail));
}

/**
 * Both ends are included: `details(6, 8)` gives `d6`, `d7`, `d8`.
 */
function details(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `d${from + i}`);
}

function play(detail: string, lesson = 'l1'): void {
  m.reportProblem('play', { detail, route: 'main', lesson });
}

describe('routeOf', () => {
  it.each([
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['http://localhost:8789/v/l1/720p/seg1.ts', 'r2'],
    ['https://media.localhost/v/l1/seg1.ts', 'r2'],
    ['http://localhost:8788/api/course-proxy/v/l1/master.m3u8', 'r2'],
    ['http://127.0.0.1:8788/api/course-proxy/v/l1/master.m3u8', 'backup'],
    ['http://127.0.0.1:8787/v/l1/master.m3u8', 'main'],
    ['https://localhostile.test/v/l1', 'main'],
    ['https://api.keblo.test/api/course-proxy', 'main'],
  ])('%s is %s', (address, route) => {
    expect(m.routeOf(address)).toBe(route);
  });
});

describe('records', () => {
  it.each([
    ['darwin', 'mac'],
    ['win32', 'win'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['linux', 'web'],
    [undefined, 'web'],
    ['constructor', 'web'],
  ])('platform %s is named %s', (platform, name) => {
    expect(m.platformName(platform)).toBe(name);
  });

  it('adds platform, the version asked once at load, and the time in whole seconds', async () => {
    // A dropped request leaves its report in the queue, which lets the stored record be inspected
    // afterwards.
    fakeFetch(() => 'drop');
    const appVersion = vi.fn(async () => '2.3.4');
    fakeCp({ platform: 'ios', appVersion });
    m.initReports(owner.signal);
    m.initReports(owner.signal);
    // Lets the promise with the version settle before the first report is made.
    await vi.advanceTimersByTimeAsync(0);
    m.reportProblem('play', { detail: 'fragLoadError', status: 403, route: 'r2', lesson: 'l9' });
    // Lesson, route and status are passed on purpose: a sign-in report must store neither lesson
    // nor status, and its route becomes `unknown`.
    m.reportProblem('signin', { detail: 'login TypeError', route: 'main', lesson: 'x', status: 0 });
    expect(appVersion).toHaveBeenCalledTimes(1);
    expect(queue()).toEqual([
      {
        kind: 'play',
        detail: 'fragLoadError',
        route: 'r2',
        platform: 'ios',
        version: '2.3.4',
        at: Math.floor(T0 / 1000),
        status: 403,
        lesson: 'l9',
      },
      {
        kind: 'signin',
        detail: 'login TypeError',
        route: 'unknown',
        platform: 'ios',
        version: '2.3.4',
        at: Math.floor(T0 / 1000),
      },
    ]);
  });

  it.each([undefined, 1.5, Number.NaN])('a play report with status %s has no status field', (status) => {
    fakeFetch(() => 'drop');
    m.reportProblem('play', { detail: 'networkError', status, route: 'main', lesson: 'l1' });
    expect(queue()[0]).not.toHaveProperty('status');
  });

  it('keeps one report per problem per minute', async () => {
    fakeFetch(() => 'drop');
    // The repeats fall at 0, 20 and 40 seconds, inside the same minute, so one record remains. The
    // loop ends with the clock at 60 seconds.
    for (let i = 0; i < 3; i++) {
      play('manifestLoadError');
      await vi.advanceTimersByTimeAsync(20000);
    }
    expect(queue()).toHaveLength(1);
    m.reportProblem('signin', { detail: 'manifestLoadError' });
    // The detail is the same, but the sign-in report and the other lesson each count as a problem
    // of their own.
    play('manifestLoadError', 'l2');
    expect(queue()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);
    // A full minute after the first report, the same problem is recorded again.
    play('manifestLoadError');
    expect(queue()).toHaveLength(4);
  });
});

describe('the stored queue', () => {
  // The last two values are valid JSON but not lists, so parsing without an error is not enough. A
  // new report then replaces the broken value.
  it.each(['not json', '{"a":1}', '7'])('reads %s as empty', (stored) => {
    localStorage.setItem('reports', stored);
    expect(m.reportQueue()).toEqual([]);
    fakeFetch(() => 'drop');
    play('x');
    expect(queue().map((r) => r.detail)).toEqual(['x']);
  });

  it('keeps the last 20, sends 10 three seconds after coming online and the rest a second after', async () => {
    const sent = fakeFetch(() => 'drop');
    // Every detail is different, so the one-per-minute rule drops none of them; the cap of 20
    // pushes out the oldest five, `d1` to `d5`.
    for (let i = 1; i <= 25; i++) play(`d${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(queue().map((r) => r.detail)).toEqual(details(6, 25));
    // Forgets the attempts that were dropped. The next fake pushes into this same array, so the
    // checks below see only requests made from here on.
    sent.length = 0;
    fakeFetch((s) => {
      sent.push(s);
      return { status: 200 };
    });
    m.initReports(owner.signal);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches(sent)).toEqual([details(6, 15)]);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches(sent)).toEqual([details(6, 15), details(16, 25)]);
    expect(queue()).toEqual([]);
    // the later load timer finds nothing to send
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(2);
  });

  it('sends what waits 5000 ms after load, without a token', async () => {
    localStorage.setItem('reports', JSON.stringify([{ kind: 'play', detail: 'old' }]));
    const sent = fakeFetch(() => ({ status: 204 }));
    m.initReports(owner.signal);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toMatchObject([{ path: '/report', method: 'POST', body: { reports: [{ detail: 'old' }] } }]);
    // The match is exact, so an added authorization header would fail it.
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' });
  });

  it('keeps reports waiting until the sender is handed in', async () => {
    // The copy loaded before each test already has a sender, so this case needs one that was never
    // given any.
    vi.resetModules();
    const fresh: Reports = await import('./reports');
    const sent = fakeFetch(() => ({ status: 200 }));
    fresh.reportProblem('play', { detail: 'early', route: 'main', lesson: 'l1' });
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.length, queue().length]).toEqual([0, 1]);
    fresh.setReportSender((await import('./requests')).post);
    await fresh.sendReports();
    expect(batches(sent)).toEqual([['early']]);
    expect(queue()).toEqual([]);
  });

  it('stops sending on its own once its owner ends', async () => {
    localStorage.setItem('reports', JSON.stringify([{ kind: 'play', detail: 'old' }]));
    const sent = fakeFetch(() => ({ status: 200 }));
    m.initReports(owner.signal);
    owner.abort();
    window.dispatchEvent(new Event('online'));
    // Ten seconds covers both the three-second wait after `online` and the five-second wait after
    // load.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent).toEqual([]);
  });

  // 400 and 413 remove the batch just as success does, while 401, 500 and no answer at all keep it
  // for a later attempt.
  it.each<[Reply, number]>([
    [{ status: 200 }, 0],
    [{ status: 400 }, 0],
    [{ status: 413 }, 0],
    [{ status: 500 }, 1],
    [{ status: 401 }, 1],
    ['drop', 1],
  ])('a batch answered %o leaves %i waiting', async (reply, left) => {
    fakeFetch(() => reply);
    play('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(queue()).toHaveLength(left);
  });

  it('sends one batch at a time; reports queued meanwhile follow a second later', async () => {
    const first = held();
    const sent: Sent[] = fakeFetch(() => (sent.length === 1 ? first.reply : { status: 200 }));
    play('a');
    play('b');
    play('c');
    await vi.advanceTimersByTimeAsync(0);
    // The first report goes out at once and alone; `b` and `c` arrive while its request is pending
    // and must wait.
    expect(batches(sent)).toEqual([['a']]);
    first.release({ status: 200 });
    await vi.advanceTimersByTimeAsync(0);
    expect(queue().map((r) => r.detail)).toEqual(['b', 'c']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches(sent)).toEqual([['a'], ['b', 'c']]);
    expect(queue()).toEqual([]);
  });

  // The batch in flight is `d1` to `d10`, and newer reports push old ones out of the full queue
  // meanwhile. With 15 added, the whole batch is already gone, so the answer may remove nothing.
  // With 5 added, `d6` to `d10` are left to remove. Dropping the first ten by count would lose
  // unsent reports in both cases, such as `d11` to `d15` in the second.
  it.each([
    ['none of the batch', 15, details(16, 20).concat(details(101, 115))],
    ['half of the batch', 5, details(11, 20).concat(details(101, 105))],
  ])('keeps newer reports when the cap pushed out %s during the send', async (_, added, left) => {
    fakeFetch(() => 'drop');
    for (let i = 1; i <= 20; i++) play(`d${i}`);
    await vi.advanceTimersByTimeAsync(0);
    const reply = held();
    const sent = fakeFetch(() => reply.reply);
    // Not awaited, because the reply is held until the newer reports are in the queue.
    void m.sendReports();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 101; i < 101 + added; i++) play(`d${i}`);
    reply.release({ status: 200 });
    await vi.advanceTimersByTimeAsync(0);
    expect(batches(sent)).toEqual([details(1, 10)]);
    expect(queue().map((r) => r.detail)).toEqual(left);
  });
});
