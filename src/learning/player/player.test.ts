// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../testing/page';
import { settle } from '../../testing/settle';

interface Fake {
  config: Record<string, unknown> & { xhrSetup(xhr: unknown, url: string): void };
  levels: { height: number; loadError?: number }[];
  currentLevel: number;
  autoLevelCapping: number;
  sources: string[];
  media: unknown;
  destroyed: boolean;
  stopped: boolean;
  startLoad: ReturnType<typeof vi.fn>;
  emit(event: string, data?: unknown): void;
}

const h = vi.hoisted(() => ({ made: [] as Fake[], levels: [] as { height: number; loadError?: number }[] }));

vi.mock('hls.js/light', () => {
  class FakeHls {
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError', FRAG_PARSED: 'hlsFragParsed' };
    static isSupported(): boolean {
      return true;
    }
    handlers = new Map<string, (event: string, data: unknown) => void>();
    levels: { height: number; loadError?: number }[] = [];
    currentLevel = -1;
    autoLevelCapping = -1;
    sources: string[] = [];
    media: unknown = null;
    destroyed = false;
    stopped = false;
    startLoad = vi.fn();
    constructor(public config: unknown) {
      h.made.push(this as unknown as Fake);
    }
    on(event: string, fn: (event: string, data: unknown) => void): void {
      this.handlers.set(event, fn);
    }
    once(event: string, fn: (event: string, data: unknown) => void): void {
      this.handlers.set(event, (e, data) => {
        this.handlers.delete(event);
        fn(e, data);
      });
    }
    stopLoad(): void {
      this.stopped = true;
    }
    detachMedia(): void {
      this.media = null;
    }
    loadSource(src: string): void {
      this.sources.push(src);
    }
    attachMedia(media: unknown): void {
      this.media = media;
    }
    destroy(): void {
      this.destroyed = true;
    }
    emit(event: string, data?: unknown): void {
      if (event === 'hlsManifestParsed') this.levels = h.levels;
      this.handlers.get(event)?.(event, data);
    }
  }
  return { default: FakeHls };
});

const s = vi.hoisted(() => ({
  refresh: vi.fn(async () => false),
  posts: [] as Record<string, unknown>[],
  subs: vi.fn(async (_path: string): Promise<unknown> => ({ status: 404, text: async () => '' })),
}));

vi.mock('../../session/requests', () => ({
  refreshAccess: () => s.refresh(),
  api: vi.fn(),
  apiRaw: (path: string) => s.subs(path),
  apiPost: async (_path: string, body: Record<string, unknown>) => {
    s.posts.push(body);
    return { status: 200, data: { completed: body.completed === true } };
  },
}));
vi.mock('../../session/reports', async (original) => ({
  ...(await original<typeof import('../../session/reports')>()),
  reportProblem: vi.fn(),
}));

vi.mock('../quiz/start', () => ({ quizFlow: vi.fn() }));
vi.mock('../certificate/start', () => ({ certificateFlow: vi.fn() }));

import type { Connection } from '../../bridge/types';
import { reportProblem } from '../../session/reports';
import { api } from '../../session/requests';
import { fakeCp } from '../../testing/fake-cp';
import { certificateFlow } from '../certificate/start';
import { toLesson } from '../course/lesson';
import { quizFlow } from '../quiz/start';

// the player's modules read as one
type Player = typeof import('./player') &
  typeof import('./controls') &
  typeof import('./actions') &
  typeof import('./stream') &
  typeof import('./hls-loader') &
  typeof import('./watermark') &
  typeof import('../course/state');
type Ops = typeof import('../../shell/ops');
type Session = typeof import('../../session/tokens') &
  typeof import('../../session/signed-in') &
  typeof import('../../session/profile');
type Progress = typeof import('../course/progress');
type QuizStates = typeof import('../quiz/state');
let P: Player;
let O: Ops;
let G: Progress;
let Q: QuizStates;
// the session's own state, set as a signed-in student would have it
let S: Session;
let owner = new AbortController();

let V: typeof import('../../shell/views');

function register(): void {
  owner.abort();
  owner = new AbortController();
  P.registerPlayer(owner.signal);
  // as the composition root wires it: leaving the course view sends the progress and stops the player
  V.setLeavePlayer([
    ['flushProgress', () => G.flushProgress()],
    ['stopPlayer', P.stopPlayer],
  ]);
}

const L1 = toLesson({ id: 'l1', title: 'Lesson 1 — Colours', section: '1 — Basics', duration: 600 });
const L2 = toLesson({ id: 'l 2', title: 'Lesson 2 — Shapes', section: '1 — Basics', duration: 300 });

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let video: HTMLVideoElement;

// Opens the course "c1" of L1 and L2 through its owner, as a card does, with nothing done and no quizzes.
async function openC1(): Promise<void> {
  const answers: Record<string, unknown> = {
    '/courses/c1/lessons': [
      { id: 'l1', title: 'Lesson 1 — Colours', section: '1 — Basics', duration: 600 },
      { id: 'l 2', title: 'Lesson 2 — Shapes', section: '1 — Basics', duration: 300 },
    ],
    '/progress/c1': { lessons: {} },
    '/courses/c1/quizzes': {},
  };
  vi.mocked(api).mockImplementation(async (path: string) => ({
    status: 200,
    data: answers[path] ?? {},
    res: new Response(),
  }));
  await (await import('../course/course')).openCourseNow({ id: 'c1' });
}

function last(): Fake {
  return h.made[h.made.length - 1];
}

async function start(lesson: object, levels: Fake['levels'] = [{ height: 720 }, { height: 360 }]): Promise<Fake> {
  h.levels = levels;
  await O.ops.play(lesson);
  const made = last();
  made.emit('hlsManifestParsed');
  await settle();
  return made;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  loadPage();
  localStorage.clear();
  h.made = [];
  s.posts = [];
  s.refresh.mockReset().mockResolvedValue(false);
  s.subs.mockReset().mockResolvedValue({ status: 404, text: async () => '' });
  vi.mocked(reportProblem).mockClear();
  vi.mocked(quizFlow).mockClear();
  vi.mocked(certificateFlow).mockClear();
  P = {
    ...(await import('./player')),
    ...(await import('./controls')),
    ...(await import('./actions')),
    ...(await import('./stream')),
    ...(await import('./hls-loader')),
    ...(await import('./watermark')),
    ...(await import('../course/state')),
  };
  P.setCourse({ id: 'c1' }, [L1, L2]);
  S = {
    ...(await import('../../session/tokens')),
    ...(await import('../../session/signed-in')),
    ...(await import('../../session/profile')),
  };
  S.setAccess('T1');
  S.setLegacyMode(false);
  S.setProfile({ email: 'sara@keblo.test', name: 'Sara', phone: '0100' });
  O = await import('../../shell/ops');
  G = await import('../course/progress');
  Q = await import('../quiz/state');
  V = await import('../../shell/views');
  O.setOp('revealLesson', vi.fn());
  register();
  video = $<HTMLVideoElement>('v');
  Object.defineProperty(video, 'duration', { configurable: true, get: () => 600 });
});

afterEach(() => {
  owner.abort();
  vi.useRealTimers();
});

describe('starting a lesson', () => {
  it('sends the previous lesson first, then writes "last" and makes a new stream for the new one', async () => {
    const first = await start(L1);
    video.currentTime = 42;
    const switching = O.ops.play(L2);
    expect(s.posts).toEqual([expect.objectContaining({ lessonId: 'l1', position: 42 })]);
    expect(P.current()?.id).toBe('l1');
    await switching;
    expect(P.current()?.id).toBe('l 2');
    expect(JSON.parse(localStorage.getItem('last') ?? '')).toEqual({
      courseId: 'c1',
      lessonId: 'l 2',
      title: '2 — Shapes',
      titleAr: '',
    });
    // the first player lets go of the video, and is ended once the new one has unpacked a segment
    expect([first.stopped, first.media, first.destroyed]).toEqual([true, null, false]);
    const second = last();
    expect(second).not.toBe(first);
    expect(second.sources).toEqual(['/v/l 2/master.m3u8']);
    expect(second.media).toBe(video);
    second.emit('hlsFragParsed');
    // ended at the next quiet moment, off the way to the new lesson's first picture
    expect(first.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.destroyed).toBe(true);
    expect(second.config).toMatchObject({
      startLevel: -1,
      testBandwidth: false,
      workerPath: expect.stringContaining('hls.worker'),
      maxBufferLength: 45,
      maxMaxBufferLength: 60,
      maxBufferSize: 40_000_000,
      backBufferLength: 20,
    });
  });

  it('shows the tap on the next lesson at once and stops the outgoing stream, while its report is sent', async () => {
    const first = await start(L1);
    $('pSpin').hidden = true;
    const switching = O.ops.play(L2);
    // nothing answered yet: the old lesson is still the current one
    expect(P.current()?.id).toBe('l1');
    expect($('pSpin').hidden).toBe(false);
    expect(['nextBtn', 'pNextBtn'].map((id) => $(id).getAttribute('aria-busy'))).toEqual(['true', 'true']);
    expect([first.stopped, first.media]).toEqual([true, video]);
    expect(h.made).toHaveLength(1);
    await switching;
    expect(['nextBtn', 'pNextBtn'].map((id) => $(id).getAttribute('aria-busy'))).toEqual([null, null]);
    expect(h.made).toHaveLength(2);
  });

  it('starting the current lesson again (retry) sends nothing', async () => {
    await start(L1);
    await O.ops.play(L1);
    expect(s.posts).toEqual([]);
    expect(h.made).toHaveLength(2);
  });

  it('puts the token of the moment on every request of the stream', async () => {
    const made = await start(L1);
    const xhr = { readyState: 0, open: vi.fn(), setRequestHeader: vi.fn() };
    made.config.xhrSetup(xhr, 'http://x/v/l1/720/seg-0.ts');
    S.setAccess('T2');
    made.config.xhrSetup({ ...xhr, readyState: 1 }, 'http://x/key/k1');
    expect(xhr.open).toHaveBeenCalledWith('GET', 'http://x/v/l1/720/seg-0.ts', true);
    expect(xhr.setRequestHeader.mock.calls).toEqual([
      ['Authorization', 'Bearer T1'],
      ['Authorization', 'Bearer T2'],
    ]);
  });

  it('shows the stage ready with the lesson names', async () => {
    await O.ops.play(L1);
    expect($('stage').classList.contains('ready')).toBe(true);
    expect($('pSpin').hidden).toBe(false);
    expect($('pBig').hidden).toBe(true);
    expect($('empty').hidden).toBe(true);
    expect($('pTitle').textContent).toBe('١ — Colours');
    expect($('title').textContent).toBe('١ — Colours');
    expect($('meta').textContent).toBe('١ — Basics · ١٠:٠٠');
  });
});

describe('when the manifest has been parsed', () => {
  it('resumes at the device position with a note that goes after 7 s', async () => {
    localStorage.setItem('pos:l1', '120');
    const made = await start(L1);
    expect(made.startLoad).toHaveBeenCalledWith(120);
    expect(video.currentTime).toBe(120);
    expect($('pResume').hidden).toBe(false);
    expect($('pResumeT').textContent).toBe('كمّلنا من ٢:٠٠');
    vi.advanceTimersByTime(7000);
    expect($('pResume').hidden).toBe(true);
  });

  it('a completed lesson on the server starts at 0 whatever the device kept', async () => {
    localStorage.setItem('pos:l1', '120');
    G.setProg({ l1: { position: 300, completed: true } });
    const made = await start(L1);
    expect(made.startLoad).not.toHaveBeenCalled();
    expect($('pResume').hidden).toBe(true);
  });

  it.each([
    ['1.5', 1.5, '١.٥×'],
    ['3', 1, '١×'],
  ])('stored speed %s plays at %s', async (stored, rate, label) => {
    localStorage.setItem('rate', stored);
    await start(L1);
    expect(video.playbackRate).toBe(rate);
    expect($('pRate').textContent).toBe(label);
    expect(localStorage.getItem('rate')).toBe(String(rate));
  });

  it('a refused start leaves the video paused with the big play button', async () => {
    video.play = () => Promise.reject(new Error('NotAllowedError'));
    await start(L1);
    expect($('pSpin').hidden).toBe(true);
    expect($('pBig').hidden).toBe(false);
  });

  it('a stored height the stream lacks gives automatic choice for the page life, leaving the store alone', async () => {
    localStorage.setItem('quality', '480');
    register();
    const first = await start(L1, [{ height: 1080 }, { height: 720 }]);
    expect(first.currentLevel).toBe(-1);
    expect($('pQual').textContent).toBe('تلقائي');
    expect(localStorage.getItem('quality')).toBe('480');
    const second = await start(L2, [{ height: 720 }, { height: 480 }]);
    expect(second.currentLevel).toBe(-1);
  });

  it.each(['', 'hd', '0'])('a stored quality %j that is no height reads as automatic choice', (stored) => {
    localStorage.setItem('quality', stored);
    register();
    expect($('pQual').textContent).toBe('تلقائي');
  });

  it('a stored height fixes the first variant with that height', async () => {
    localStorage.setItem('quality', '720');
    register();
    const made = await start(L1, [{ height: 1080 }, { height: 720 }, { height: 720 }]);
    expect(made.currentLevel).toBe(1);
    expect($('pQual').textContent).toBe('٧٢٠');
    P.setQuality('auto');
    expect(made.currentLevel).toBe(-1);
    expect(localStorage.getItem('quality')).toBe('auto');
  });
});

describe('the data saver', () => {
  const LADDER = [{ height: 240 }, { height: 480 }, { height: 720 }];
  let hear: (kind: Connection) => void = () => undefined;

  // The phone's bridge telling `first` now, and each later change through `hear`.
  async function onPhone(first: Connection): Promise<void> {
    fakeCp({
      connection: async () => first,
      onConnectionChange: (handler) => {
        hear = handler;
        return () => {
          hear = () => undefined;
        };
      },
    });
    register();
    await settle();
  }

  afterEach(() => {
    globalThis.cp = undefined;
  });

  it('caps automatic choice at once when mobile data comes, and lifts it on Wi-Fi or with the same quality', async () => {
    localStorage.setItem('mobileQuality', 'saver');
    await onPhone('wifi');
    const made = await start(L1, LADDER);
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([-1, 'تلقائي']);
    hear('cellular');
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([1, 'تلقائي (موفّر)']);
    hear('wifi');
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([-1, 'تلقائي']);
    hear('cellular');
    (await import('../../session/mobile-data')).setMobileQuality('same');
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([-1, 'تلقائي']);
  });

  it('starts a lesson on mobile data already capped, and a quality picked by hand wins', async () => {
    localStorage.setItem('mobileQuality', 'saver');
    await onPhone('cellular');
    const made = await start(L1, LADDER);
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([1, 'تلقائي (موفّر)']);
    P.setQuality('720');
    expect([made.autoLevelCapping, made.currentLevel, $('pQual').textContent]).toEqual([-1, 2, '٧٢٠']);
    P.setQuality('auto');
    expect([made.autoLevelCapping, made.currentLevel]).toEqual([1, -1]);
  });

  it('tells lesson sizes only on mobile data, from one master playlist per course', async () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360',
      '360/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=1280x720',
      '720/index.m3u8',
    ].join('\n');
    s.subs.mockResolvedValue({ ok: true, status: 200, text: async () => master });
    await onPhone('wifi');
    const sizes = await import('./lesson-size');
    const told = vi.fn();
    sizes.lessonSizesChanged.on(told, owner.signal);
    expect(sizes.lessonSizeText(L1)).toBeNull();
    hear('cellular');
    await settle();
    // 800 000 bit/s for 600 s; the second lesson needs no request of its own
    expect([sizes.lessonSizeText(L1), sizes.lessonSizeText(L2)]).toEqual(['≈ ٦٠ م.ب', '≈ ٣٠ م.ب']);
    expect(told).toHaveBeenCalled();
    hear('wifi');
    expect(sizes.lessonSizeText(L1)).toBeNull();
    hear('cellular');
    await settle();
    expect(s.subs.mock.calls.map((c) => c[0])).toEqual(['/v/l1/master.m3u8']);
  });

  it.each<[string, string | null, Connection]>([
    ['the same quality as on Wi-Fi on mobile data', null, 'cellular'],
    ['saving data on an unknown connection', 'saver', 'unknown'],
  ])('changes nothing with %s', async (_name, stored, kind) => {
    if (stored) localStorage.setItem('mobileQuality', stored);
    await onPhone(kind);
    const made = await start(L1, LADDER);
    expect([made.autoLevelCapping, $('pQual').textContent]).toEqual([-1, 'تلقائي']);
  });
});

describe('stream errors', () => {
  const DENIED = 'مفيش صلاحية لتشغيل الدرس ده. لو شايف إن ده غلط كلّم فارو.';
  const FAILED = 'تعذّر تشغيل الدرس. اتأكد من النت وجرّب تاني.';

  it.each([
    ['401 with a renewed token restarts loading', { fatal: true, response: { code: 401 } }, true, null, false],
    ['fatal 401 with a failed renewal is denied', { fatal: true, response: { code: 401 } }, false, DENIED, false],
    ['fatal 403 is denied', { fatal: true, response: { code: 403 } }, false, DENIED, false],
    [
      'other fatal errors fail and are reported',
      { fatal: true, details: 'fragLoadError', response: { code: 500 } },
      false,
      FAILED,
      true,
    ],
    ['errors that are not fatal are left alone', { fatal: false, response: { code: 500 } }, false, null, false],
  ])('%s', async (_name, data, renewed, message, reported) => {
    s.refresh.mockResolvedValue(renewed);
    const made = await start(L1);
    made.emit('hlsError', data);
    await settle();
    expect($('fail').hidden).toBe(message === null);
    if (message) expect($('failmsg').textContent).toBe(message);
    expect(made.startLoad).toHaveBeenCalledTimes(renewed ? 1 : 0);
    expect(vi.mocked(reportProblem).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('files the report with the fragment route, status and lesson', async () => {
    const made = await start(L1);
    made.emit('hlsError', {
      fatal: true,
      type: 'networkError',
      response: { code: 404 },
      frag: { url: 'http://127.0.0.1:8787/api/course-proxy/v/l1/seg.ts' },
    });
    await settle();
    expect(reportProblem).toHaveBeenCalledWith('play', {
      detail: 'networkError',
      status: 404,
      route: 'backup',
      lesson: 'l1',
    });
  });

  it('a renewed token puts the fixed quality back and clears the variant marked as failing', async () => {
    s.refresh.mockResolvedValue(true);
    localStorage.setItem('quality', '360');
    register();
    const made = await start(L1, [
      { height: 720, loadError: 0 },
      { height: 360, loadError: 0 },
    ]);
    expect(made.currentLevel).toBe(1);
    // what the streaming player itself does with a refused playlist of a fixed variant
    made.currentLevel = -1;
    made.levels[1].loadError = 1;
    made.emit('hlsError', { fatal: false, response: { code: 401 } });
    await settle();
    expect(made.currentLevel).toBe(1);
    expect(made.levels.map((l) => l.loadError)).toEqual([0, 0]);
    expect(made.startLoad).toHaveBeenCalledTimes(1);
  });

  it('a 401 before the manifest asks for the manifest again', async () => {
    s.refresh.mockResolvedValue(true);
    await O.ops.play(L1);
    last().emit('hlsError', { fatal: true, response: { code: 401 } });
    await settle();
    expect(last().sources).toEqual(['/v/l1/master.m3u8', '/v/l1/master.m3u8']);
  });

  it('every 401 tries its own renewal, and a replaced stream ignores its errors', async () => {
    const made = await start(L1);
    made.emit('hlsError', { fatal: false, response: { code: 401 } });
    made.emit('hlsError', { fatal: false, response: { code: 401 } });
    expect(s.refresh).toHaveBeenCalledTimes(2);
    await start(L2);
    made.emit('hlsError', { fatal: true, response: { code: 500 } });
    await settle();
    expect($('fail').hidden).toBe(true);
  });

  it('retry starts the current lesson again with a new stream', async () => {
    const made = await start(L1);
    made.emit('hlsError', { fatal: true, response: { code: 500 } });
    await settle();
    $('retry').click();
    await settle();
    expect($('fail').hidden).toBe(true);
    expect(h.made).toHaveLength(2);
  });
});

describe('subtitles', () => {
  function reply(): { answer(status: number): void } {
    let done!: (v: unknown) => void;
    s.subs.mockReturnValueOnce(new Promise((r) => (done = r)));
    return { answer: (status) => done({ status, text: async () => 'WEBVTT\n\n00:00.000 --> 00:01.000\nHi' }) };
  }

  // the lesson's first picture is there
  function shown(): void {
    video.dispatchEvent(new Event('loadeddata'));
  }

  it('are asked for once the lesson shows its first picture, not with its stream', async () => {
    reply();
    await O.ops.play(L1);
    expect(s.subs).not.toHaveBeenCalled();
    shown();
    shown();
    expect(s.subs.mock.calls.map((call) => call[0])).toEqual(['/subs/l1/en.vtt']);
  });

  it('are not asked for a lesson left before its first picture', async () => {
    await O.ops.play(L1);
    P.stopPlayer();
    shown();
    expect(s.subs).not.toHaveBeenCalled();
  });

  it('a reply that comes after another lesson started is dropped', async () => {
    const one = reply();
    const two = reply();
    await O.ops.play(L1);
    shown();
    await O.ops.play(L2);
    shown();
    expect(s.subs.mock.calls.map((call) => call[0])).toEqual(['/subs/l1/en.vtt', '/subs/l%202/en.vtt']);
    one.answer(200);
    await settle();
    expect(video.querySelectorAll('track')).toHaveLength(0);
    expect($('pCc').hidden).toBe(true);
    two.answer(200);
    await settle();
    const track = video.querySelector('track') as HTMLTrackElement;
    expect([track.kind, track.srclang, track.label]).toEqual(['subtitles', 'en', 'English']);
    expect($('pCc').hidden).toBe(false);
  });

  it('no subtitle file means no CC button', async () => {
    const one = reply();
    await O.ops.play(L1);
    shown();
    one.answer(404);
    await settle();
    expect($('pCc').hidden).toBe(true);
  });
});

describe('up-next card', () => {
  let played: ReturnType<typeof vi.fn<(lesson: object) => void>>;
  beforeEach(() => {
    played = vi.fn<(lesson: object) => void>();
  });

  async function endOf(lesson: object): Promise<void> {
    await start(lesson);
    O.setOp('play', played);
    // the end as the video tells it: the completion report is answered, then the end is told
    await G.onEnded();
  }

  it('counts 8 seconds down and then plays the next lesson', async () => {
    await endOf(L1);
    expect($('pNext').hidden).toBe(false);
    expect($('pNext').textContent).toContain('الدرس التالي خلال ٨ ث');
    vi.advanceTimersByTime(1000);
    expect($('pNext').textContent).toContain('الدرس التالي خلال ٧ ث');
    vi.advanceTimersByTime(6000);
    expect(played).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(played).toHaveBeenCalledWith(L2);
    expect($('pNext').hidden).toBe(true);
  });

  it('play or pause cancels the countdown', async () => {
    await endOf(L1);
    vi.advanceTimersByTime(3000);
    P.togglePlay();
    vi.advanceTimersByTime(10000);
    expect(played).not.toHaveBeenCalled();
    expect($('pNext').hidden).toBe(true);
  });

  it('offers the lesson quiz of the lesson that ended', async () => {
    Q.setQuizState(Q.toQuizState({ lessons: { l1: { count: 3 } } }));
    await endOf(L1);
    const test = [...$('pNext').querySelectorAll('button')].find((b) => b.textContent === 'اختبر نفسك');
    test?.click();
    expect(quizFlow).toHaveBeenCalledWith({ id: 'c1' }, 'l1', 'Colours');
    expect($('pNext').hidden).toBe(true);
  });

  it.each([
    ['all complete', true, false, null, ['اعتماديتك', 'إغلاق']],
    ['a pending project', true, false, { required: true, status: 'pending' }, ['مشروع التخرج', 'إغلاق']],
    ['lessons left', false, false, null, ['إغلاق']],
    ['legacy mode', true, true, null, ['إغلاق']],
  ])('at the last lesson with %s', async (_name, allDone, legacy, project, buttons) => {
    G.setProg({ l1: { position: 0, completed: allDone }, 'l 2': { position: 0, completed: true } });
    Q.setQuizState(Q.toQuizState({ project }));
    S.setLegacyMode(legacy);
    await endOf(L2);
    const card = $('pNext');
    expect(card.textContent).toContain('وصلت لآخر درس');
    expect(card.textContent).toContain(allDone ? 'مبروك، خلّصت الكورس' : 'لسه فيه دروس ما اتعلّمتش مكتملة');
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    vi.advanceTimersByTime(10000);
    expect(played).not.toHaveBeenCalled();
  });

  it('the certificate button opens the flow for the open course', async () => {
    G.setProg({ l1: { position: 0, completed: true }, 'l 2': { position: 0, completed: true } });
    await endOf(L2);
    ($('pNext').querySelector('.btn.primary') as HTMLButtonElement).click();
    await settle();
    expect(certificateFlow).toHaveBeenCalledWith({ id: 'c1' });
  });
});

describe('controls', () => {
  it.each([
    [0.3, false, 'mute', 0.3, true],
    [0.3, true, 'mute', 0.3, false],
    [0, true, 'mute', 0.5, false],
    [0, false, 'mute', 0, true],
    [0.05, false, 'down', 0, true],
    [1, false, 'up', 1, false],
    [0.4, false, 'up', 0.45, false],
  ] as const)('volume %s muted=%s, %s gives %s muted=%s', async (volume, muted, act, after, mutedAfter) => {
    await start(L1);
    video.volume = volume;
    video.muted = muted;
    if (act === 'mute') P.toggleMute();
    else {
      const { setView } = await import('../../shell/views');
      setView('player');
      document.dispatchEvent(new KeyboardEvent('keydown', { code: act === 'up' ? 'ArrowUp' : 'ArrowDown' }));
    }
    expect(video.volume).toBe(after);
    expect(video.muted).toBe(mutedAfter);
    expect([localStorage.getItem('volume'), localStorage.getItem('muted')]).toEqual([
      String(after),
      mutedAfter ? '1' : '0',
    ]);
  });

  it('keys do nothing while a dialog is open', async () => {
    await start(L1);
    const { setView } = await import('../../shell/views');
    setView('player');
    const back = document.createElement('div');
    back.className = 'modal-back';
    document.body.append(back);
    const paused = video.paused;
    const key = new KeyboardEvent('keydown', { code: 'KeyK', cancelable: true });
    document.dispatchEvent(key);
    expect(video.paused).toBe(paused);
    expect(key.defaultPrevented).toBe(false);
  });

  it('jumps flash their size and do nothing before the length is known', async () => {
    await start(L1);
    video.currentTime = 100;
    P.seekBy(-15);
    expect(video.currentTime).toBe(85);
    expect($('pFlash').textContent).toBe('−١٥ ث');
    Object.defineProperty(video, 'duration', { configurable: true, get: () => Number.NaN });
    P.seekBy(15);
    expect(video.currentTime).toBe(85);
  });

  it('the controls go idle after 2.6 s of playing, never while paused', async () => {
    await start(L1);
    expect(video.paused).toBe(false);
    P.wake();
    vi.advanceTimersByTime(2599);
    expect($('stage').classList.contains('idle')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('stage').classList.contains('idle')).toBe(true);
    video.pause();
    P.wake();
    vi.advanceTimersByTime(5000);
    expect($('stage').classList.contains('idle')).toBe(false);
  });

  it('the next buttons follow the lesson order', async () => {
    await start(L1);
    expect([$<HTMLButtonElement>('nextBtn').disabled, $<HTMLButtonElement>('pNextBtn').disabled]).toEqual([
      false,
      false,
    ]);
    await start(L2);
    expect([$<HTMLButtonElement>('nextBtn').disabled, $<HTMLButtonElement>('pNextBtn').disabled]).toEqual([true, true]);
  });
});

describe('fetching the library ahead', () => {
  it('makes and ends one player with neither video nor source once idle, so the first lesson meets compiled code', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    try {
      P.prefetchHls(new AbortController().signal);
      idle.shift()?.();
      await settle();
      expect(h.made).toHaveLength(0);
      idle.shift()?.();
      expect(h.made.map((m) => [m.sources, m.media, m.destroyed])).toEqual([[[], null, true]]);
      // once only, and the player of a lesson is left alone
      await start(L1);
      P.prefetchHls(new AbortController().signal);
      expect(idle).toHaveLength(0);
      expect(last().destroyed).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('stopping', () => {
  it('destroys the stream and returns the stage to rest', async () => {
    const replaced = await start(L2);
    const made = await start(L1);
    P.stopPlayer();
    // the player replaced a moment ago too
    expect([replaced.destroyed, made.destroyed]).toEqual([true, true]);
    expect(P.current()).toBeNull();
    expect($('empty').hidden).toBe(false);
    expect($('stage').classList.contains('ready')).toBe(false);
    expect([$('title').textContent, $('meta').textContent, $('pTitle').textContent]).toEqual(['', '', '']);
    expect($<HTMLButtonElement>('doneBtn').disabled).toBe(true);
  });
});

describe('watermark', () => {
  it('shows the email and phone and moves every 20 s', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    P.buildWatermark();
    expect($('wm').textContent).toBe('sara@keblo.test  ·  0100');
    expect($('wm').style.top).toBe('20px');
    random.mockReturnValue(0.5);
    vi.advanceTimersByTime(19999);
    expect($('wm').style.top).toBe('20px');
    vi.advanceTimersByTime(1);
    expect($('wm').style.top).not.toBe('20px');
    random.mockRestore();
  });

  it.each([
    [640, ['translate(10px, 0px)', 'none']],
    // a stage not laid out yet (the view only now shown) gets the label put in place without one
    [0, null],
  ])(
    'glides to a new place as a shift of its picture that shrinks to nothing over 3 s (stage %i px wide)',
    (width, frames) => {
      const random = vi.spyOn(Math, 'random').mockReturnValue(0);
      Object.defineProperty($('stage'), 'clientWidth', { value: width, configurable: true });
      P.buildWatermark();
      const glides = $('wm').getAnimations();
      expect(glides).toHaveLength(frames ? 1 : 0);
      if (frames) {
        const effect = glides[0].effect as KeyframeEffect;
        // from where the style sheet puts it (10 px, 20 px) to the left edge
        expect(effect.getKeyframes().map((k) => k.transform)).toEqual(frames);
        expect(effect.getTiming().duration).toBe(3000);
      }
      expect($('wm').style.left).toBe('0px');
      random.mockRestore();
    },
  );

  it('puts the label in place without a glide the first time the stage is laid out', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const stage = $('stage');
    Object.defineProperty(stage, 'clientWidth', { value: 0, configurable: true });
    P.buildWatermark();
    Object.defineProperty(stage, 'clientWidth', { value: 640, configurable: true });
    random.mockReturnValue(0.5);
    P.moveWatermark();
    expect($('wm').getAnimations()).toHaveLength(0);
    random.mockReturnValue(0.25);
    P.moveWatermark();
    expect($('wm').getAnimations()).toHaveLength(1);
    random.mockRestore();
  });

  it('starts when a course opens and stands still once the course view is left', async () => {
    const views = await import('../../shell/views');
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    await openC1();
    expect(views.view()).toBe('player');
    expect($('wm').textContent).toBe('sara@keblo.test  ·  0100');
    await views.go('home');
    random.mockReturnValue(0.5);
    vi.advanceTimersByTime(60000);
    expect($('wm').style.top).toBe('20px');
    await openC1();
    expect($('wm').style.top).not.toBe('20px');
    random.mockRestore();
  });
});
