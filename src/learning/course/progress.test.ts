// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({
  legacy: false,
  posts: [] as { body: Record<string, unknown>; answer(status: number, data?: object): void }[],
  get: vi.fn(),
}));

vi.mock('../../session/signed-in', () => ({ legacyMode: () => net.legacy }));
vi.mock('../../session/requests', () => ({
  api: (path: string) => net.get(path),
  apiPost: (_path: string, body: Record<string, unknown>) =>
    new Promise((resolve) => {
      net.posts.push({ body, answer: (status, data = {}) => resolve({ status, data }) });
    }),
}));

import { settle } from '../../testing/settle';
import { toLesson } from './lesson';
import {
  fetchProgress,
  flushProgress,
  lessonEnded,
  markLive,
  onEnded,
  onPause,
  onSeeking,
  onTimeUpdate,
  type ProgressChange,
  prog,
  progressChanged,
  resumePoint,
  setProg,
  shouldResume,
  startCounting,
  watching,
  wireProgress,
} from './progress';
import { setCourse, setCurrent } from './state';

const LESSON = toLesson({ id: 'l1', title: 'One', duration: 600 });
let video: HTMLVideoElement;
let owner: AbortController;
let changes: ProgressChange[];
let ended: string[];

function media(currentTime: number, duration = 600): void {
  Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: currentTime });
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  document.body.innerHTML = '<video id="v"></video>';
  video = document.getElementById('v') as HTMLVideoElement;
  owner = new AbortController();
  wireProgress(video, owner.signal);
  changes = [];
  ended = [];
  progressChanged.on((change) => changes.push(change), owner.signal);
  lessonEnded.on((lesson) => ended.push(lesson.id), owner.signal);
  media(0);
  localStorage.clear();
  net.legacy = false;
  net.posts = [];
  net.get.mockReset();
  setProg({});
  setCourse({ id: 'c1' }, [LESSON]);
  setCurrent(LESSON);
  startCounting();
  markLive();
});

afterEach(() => {
  owner.abort();
  vi.useRealTimers();
});

describe('watched-time counter', () => {
  it.each([
    [
      'steps below 2 s while playing count',
      [
        [10, false],
        [10.25, false],
        [10.5, false],
        [11.9, false],
      ],
      1.9,
    ],
    [
      'a step of exactly 2 s adds nothing',
      [
        [10, false],
        [12, false],
      ],
      0,
    ],
    [
      'a 30 s jump adds nothing',
      [
        [10, false],
        [40, false],
        [40.25, false],
      ],
      0.25,
    ],
    [
      'steps backwards add nothing',
      [
        [10, false],
        [9.5, false],
        [9.75, false],
      ],
      0.25,
    ],
    [
      'no step adds nothing',
      [
        [10, false],
        [10, false],
      ],
      0,
    ],
    [
      'paused updates add nothing',
      [
        [10, true],
        [10.25, true],
      ],
      0,
    ],
    [
      'media seconds count, faster at higher speed',
      [
        [10, false],
        [11.5, false],
        [13, false],
      ],
      3,
    ],
  ] as const)('%s', (_name, updates, acc) => {
    for (const [t, paused] of updates) onTimeUpdate({ currentTime: t, paused });
    expect(watching().acc).toBeCloseTo(acc);
  });

  it('a seek forgets the last position, so the step after it is not counted', () => {
    onTimeUpdate({ currentTime: 10, paused: false });
    onSeeking();
    onTimeUpdate({ currentTime: 11, paused: false });
    expect(watching().acc).toBe(0);
    expect(watching().lastT).toBe(11);
  });

  it('keeps the position on the device at every update', () => {
    onTimeUpdate({ currentTime: 12.5, paused: true });
    expect(localStorage.getItem('pos:l1')).toBe('12.5');
  });

  it('ignores media events until the lesson stream is ready (they belong to the lesson before)', () => {
    localStorage.setItem('pos:l1', '300');
    startCounting();
    onTimeUpdate({ currentTime: 0, paused: false });
    onPause();
    expect(localStorage.getItem('pos:l1')).toBe('300');
    expect(net.posts).toHaveLength(0);
  });

  it('reports at the first update more than 15 s after the last; a minute adds up to about 60', () => {
    for (let step = 1; step <= 240; step++) {
      vi.advanceTimersByTime(250);
      media(step * 0.25);
      onTimeUpdate({ currentTime: step * 0.25, paused: false });
    }
    const periodic = net.posts.map((p) => p.body);
    expect(periodic.map((b) => b.position)).toEqual([15, 30, 45]);
    onPause();
    const deltas = net.posts.map((p) => p.body.delta as number);
    expect(deltas).toHaveLength(4);
    expect(deltas.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(59);
    expect(deltas.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(61);
  });
});

describe('reports', () => {
  it('sends the body of the lesson that plays and empties the counter before the answer', async () => {
    // 12.6 s watched in steps below 2 s, ending at 61.9
    for (let t = 49.3; t < 61.9; t += 1) onTimeUpdate({ currentTime: t, paused: false });
    onTimeUpdate({ currentTime: 61.9, paused: false });
    media(61.9, 600.7);
    const done = flushProgress({ completed: true });
    expect(net.posts[0].body).toEqual({
      courseId: 'c1',
      lessonId: 'l1',
      position: 61,
      duration: 600,
      delta: 13,
      completed: true,
    });
    expect(watching().acc).toBe(0);
    net.posts[0].answer(200, { completed: true });
    await done;
    expect(prog().l1).toEqual({ position: 61, completed: true });
    expect(changes).toEqual([{ lessonId: 'l1', completedChanged: true }]);
  });

  it.each([
    ['no lesson', () => setCurrent(null)],
    ['legacy mode', () => (net.legacy = true)],
  ])('sends nothing with %s', async (_name, arrange) => {
    arrange();
    await flushProgress();
    expect(net.posts).toHaveLength(0);
  });

  it.each([
    ['an error status', 500],
    ['a refused token', 401],
  ])('changes nothing on %s', async (_name, status) => {
    setProg({ l1: { position: 5, completed: true } });
    const done = flushProgress();
    net.posts[0].answer(status, { completed: false });
    await done;
    expect(prog().l1).toEqual({ position: 5, completed: true });
  });

  it('a reply without `completed` leaves the lesson not completed and says the completion did not change', async () => {
    const done = flushProgress();
    net.posts[0].answer(200, {});
    await done;
    expect(prog().l1.completed).toBe(false);
    expect(changes).toEqual([{ lessonId: 'l1', completedChanged: false }]);
  });

  it.each([
    ['completion answered last', [1, 0]],
    ['pause answered last', [0, 1]],
  ])('the end of a lesson stays completed with the %s', async (_name, order) => {
    onPause();
    const ending = onEnded();
    expect(net.posts.map((p) => p.body.completed)).toEqual([undefined, true]);
    const answers = [{ completed: false }, { completed: true }];
    for (const i of order) {
      net.posts[i].answer(200, answers[i]);
      await settle();
    }
    await ending;
    expect(prog().l1.completed).toBe(true);
    expect(ended).toEqual(['l1']);
  });

  it('the end of a lesson is told once the completion is answered, not for a lesson left meanwhile', async () => {
    const ending = onEnded();
    await settle();
    expect(ended).toEqual([]);
    net.posts[0].answer(200, { completed: true });
    await ending;
    expect(ended).toEqual(['l1']);
    const again = onEnded();
    setCurrent(toLesson({ id: 'l2' }));
    net.posts[1].answer(200, { completed: true });
    await again;
    expect(ended).toEqual(['l1']);
  });

  it('an answer for the map of a course opened since is applied to that map and not told', async () => {
    const done = flushProgress();
    const before = prog();
    setProg({});
    net.posts[0].answer(200, { completed: true });
    await done;
    expect(before.l1.completed).toBe(true);
    expect(prog().l1).toBeUndefined();
    expect(changes).toEqual([]);
  });
});

describe('fetching a course', () => {
  it('reads the lessons map and falls back to empty', async () => {
    net.get.mockResolvedValueOnce({
      status: 200,
      data: { lessons: { a: { position: 30, completed: true }, b: { position: 'x' } } },
    });
    const map = await fetchProgress('c 1');
    expect(net.get).toHaveBeenCalledWith('/progress/c%201');
    expect({ ...map }).toEqual({ a: { position: 30, completed: true }, b: { position: 0, completed: false } });
    net.get.mockRejectedValueOnce(new Error('offline'));
    expect({ ...(await fetchProgress('c1')) }).toEqual({});
  });

  it('asks nothing in legacy mode', async () => {
    net.legacy = true;
    await fetchProgress('c1');
    expect(net.get).not.toHaveBeenCalled();
  });

  it('an answer for a course opened before a later one is dropped', async () => {
    let first!: (v: unknown) => void;
    net.get.mockReturnValueOnce(new Promise((r) => (first = r)));
    net.get.mockResolvedValueOnce({ status: 200, data: { lessons: { b: { position: 1, completed: true } } } });
    const a = fetchProgress('a');
    await fetchProgress('b');
    first({ status: 200, data: { lessons: { a: { position: 1, completed: true } } } });
    await a;
    expect(Object.keys(prog())).toEqual(['b']);
  });
});

describe('resume rule', () => {
  it.each([
    ['server entry wins over the device', { position: 42, completed: false }, '300', 42],
    ['a completed lesson starts over, whatever the device kept', { position: 42, completed: true }, '300', 0],
    ['a position that is not a number gives 0', { position: Number.NaN, completed: false }, '300', 0],
    ['no entry: the device position', undefined, '123.5', 123.5],
    ['no entry and nothing stored', undefined, null, 0],
    ['no entry and garbage stored', undefined, 'abc', 0],
  ])('%s', (_name, entry, stored, point) => {
    expect(resumePoint(entry, stored)).toBe(point);
  });

  it.each([
    [5, 600, false],
    [5.01, 600, true],
    [589.9, 600, true],
    [590, 600, false],
    [120, '600', true],
    [120, undefined, false],
    [120, 0, false],
    [120, 'long', false],
  ])('point %s in a lesson of %s resumes: %s', (point, duration, resumes) => {
    expect(shouldResume(point, duration)).toBe(resumes);
  });
});
