// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({
  legacy: false,
  posts: [] as { body: Record<string, unknown>; answer(status: number, data?: object): void }[],
}));

vi.mock('../../session/signed-in', () => ({ legacyMode: () => net.legacy }));
vi.mock('../../session/requests', () => ({
  api: vi.fn(),
  apiPost: (_path: string, body: Record<string, unknown>) =>
    new Promise((resolve) => {
      net.posts.push({ body, answer: (status, data = {}) => resolve({ status, data }) });
    }),
}));

import { toLesson } from '../course/lesson';
import { prog, setProg, wireProgress } from '../course/progress';
import { setCourse, setCurrent } from '../course/state';
import { registerButtons, toggleDone } from './buttons';

const L1 = toLesson({ id: 'l1', title: 'One', duration: 600 });
const L2 = toLesson({ id: 'l2', title: 'Two', duration: 600 });
let owner: AbortController;

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML =
    '<video id="v"></video><button id="doneBtn"></button><button id="nextBtn"></button><button id="pNextBtn"></button>';
  net.legacy = false;
  net.posts = [];
  owner = new AbortController();
  wireProgress(document.getElementById('v') as HTMLVideoElement, owner.signal);
  registerButtons(owner.signal);
  setProg({});
  setCourse({ id: 'c1' }, [L1, L2]);
  setCurrent(L1);
});

afterEach(() => {
  owner.abort();
});

describe('the buttons under the video', () => {
  it.each([
    ['the first lesson', L1, false, false],
    ['the last lesson', L2, true, false],
    ['no lesson', null, true, true],
  ])('follow the playing lesson: %s', (_name, lesson, nextOff, doneOff) => {
    setCurrent(lesson);
    expect([button('nextBtn').disabled, button('pNextBtn').disabled, button('doneBtn').disabled]).toEqual([
      nextOff,
      nextOff,
      doneOff,
    ]);
  });

  it('repaint after the server answers and when another lesson plays', async () => {
    const done = toggleDone();
    net.posts[0].answer(200, { completed: true });
    await done;
    expect(button('doneBtn').textContent).toBe('مكتمل (إلغاء)');
    setProg({ l1: { position: 0, completed: false } });
    setCurrent(L2);
    setCurrent(L1);
    expect(button('doneBtn').textContent).toBe('علّم كمكتمل');
  });

  it.each([
    [false, true],
    [true, false],
  ])('doneBtn on a lesson completed=%s asks for completed=%s and the answer decides', async (was, asked) => {
    setProg({ l1: { position: 0, completed: was } });
    const done = toggleDone();
    // the tap shows at once, before any answer: disabled and told as busy
    expect([button('doneBtn').disabled, button('doneBtn').getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(net.posts[0].body.completed).toBe(asked);
    net.posts[0].answer(200, { completed: was });
    await done;
    expect(prog().l1.completed).toBe(was);
    expect([button('doneBtn').disabled, button('doneBtn').getAttribute('aria-busy')]).toEqual([false, null]);
  });
});
