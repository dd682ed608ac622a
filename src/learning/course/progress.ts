import { P } from '../../session/paths';
import { isOk, rec } from '../../session/readers';
import { api, apiPost } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { $ } from '../../shell/dom';
import { store } from '../../shell/store';
import { updateButtons } from '../player/buttons';
import { type ProgressEntry, resumePoint } from '../player/rules';
import { current, vEl } from '../player/state';
import { showUpNext } from '../player/up-next';
import { currentCourse } from './course';
import { renderList } from './lesson-list';

export type { ProgressEntry } from '../player/rules';
export type ProgressMap = Record<string, ProgressEntry>;

export const REPORT_EVERY_MS = 15000;
// Steps of 2 s or more between time updates are jumps or gaps, not watching.
export const MAX_STEP_S = 2;

export interface ProgressBody {
  courseId: string;
  lessonId: string;
  position: number;
  duration: number;
  delta: number;
  completed?: boolean;
}

/** The watching counter of the lesson that plays. */
export const sync = {
  /** wall-clock time of the last report, or of the lesson's start */
  last: 0,
  /** media seconds watched since the last report */
  acc: 0,
  /** position at the previous time update, or null */
  lastT: null as number | null,
  /**
   * whether the video shows the current lesson yet: until its stream is ready, media events come from
   * the lesson before (or from the reset of the element) and must not count or overwrite positions
   */
  live: false,
};

function emptyMap(): ProgressMap {
  return Object.create(null) as ProgressMap;
}

let map: ProgressMap = emptyMap();
let mapGen = 0;
// Replies are applied only when they are newer than the last applied reply for the same lesson, so the
// answer to the completion report at the end of a lesson is never undone by the pause report sent just
// before it, whichever comes back last.
let sentSeq = 0;
const appliedSeq = new Map<string, number>();

export function prog(): ProgressMap {
  return map;
}

export function setProg(next: ProgressMap): void {
  map = next;
  mapGen += 1;
}

function positionOf(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export function toProgressMap(raw: unknown): ProgressMap {
  const out = emptyMap();
  for (const [id, value] of Object.entries(rec(rec(raw).lessons))) {
    const e = rec(value);
    out[id] = { position: positionOf(e.position), completed: e.completed === true };
  }
  return out;
}

/** Empties the map and fetches the course's progress; a failure leaves it empty. */
export async function fetchProgress(courseId: string): Promise<ProgressMap> {
  setProg(emptyMap());
  const gen = mapGen;
  if (legacyMode()) return map;
  try {
    const r = await api(P.progress(courseId));
    // a later opening of a course owns the map by now
    if (isOk(r.status) && gen === mapGen) setProg(toProgressMap(r.data));
  } catch {
    // no connection: resuming falls back to the device's positions
  }
  return map;
}

/** A lesson starts: the counter starts afresh. */
export function startCounting(): void {
  sync.acc = 0;
  sync.lastT = null;
  sync.last = Date.now();
  sync.live = false;
}

/** The current lesson's stream is ready: its media events count from now on. */
export function markLive(): void {
  sync.live = true;
}

export function stopCounting(): void {
  sync.live = false;
  sync.lastT = null;
}

function whole(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function buildBody(
  courseId: string,
  lesson: { id: string; duration?: unknown },
  media: { currentTime: number; duration: number },
  extra?: { completed?: boolean },
): ProgressBody {
  const length = Number.isFinite(media.duration) && media.duration > 0 ? media.duration : Number(lesson.duration);
  // before the stream is ready the video still holds another lesson's time: report where this one stands
  const position = sync.live ? media.currentTime : resumePoint(map[lesson.id], store.get(`pos:${lesson.id}`));
  const body: ProgressBody = {
    courseId,
    lessonId: lesson.id,
    position: whole(position),
    duration: whole(length),
    delta: Math.round(sync.acc),
  };
  if (extra?.completed !== undefined) body.completed = extra.completed;
  return body;
}

/** Sends one report for the lesson that plays. Never fails towards the caller. */
export async function flushProgress(extra?: { completed?: boolean }): Promise<void> {
  const lesson = current();
  const course = currentCourse();
  if (!lesson || !course || legacyMode()) return;
  const body = buildBody(String(course.id), lesson, vEl(), extra);
  sync.acc = 0;
  sync.last = Date.now();
  sentSeq += 1;
  const seq = sentSeq;
  const target = map;
  let answer: Awaited<ReturnType<typeof apiPost>>;
  try {
    answer = await apiPost(P.progressReport, body);
  } catch {
    return;
  }
  if (!isOk(answer.status)) return;
  if (seq <= (appliedSeq.get(lesson.id) ?? 0)) return;
  appliedSeq.set(lesson.id, seq);
  const was = target[lesson.id]?.completed === true;
  const now = rec(answer.data).completed === true;
  target[lesson.id] = { position: body.position, completed: now };
  // the map may belong to a course opened since; only the open course's list is drawn
  if (target !== map) return;
  if (was !== now) renderList();
  if (current()?.id === lesson.id) updateButtons();
}

export function onSeeking(): void {
  sync.lastT = null;
}

export function onTimeUpdate(media: { currentTime: number; paused: boolean }): void {
  const lesson = current();
  if (!lesson || !sync.live) return;
  const t = media.currentTime;
  if (!Number.isFinite(t)) return;
  store.set(`pos:${lesson.id}`, t);
  if (!media.paused && sync.lastT !== null) {
    const d = t - sync.lastT;
    if (d > 0 && d < MAX_STEP_S) sync.acc += d;
  }
  sync.lastT = t;
  if (Date.now() - sync.last > REPORT_EVERY_MS) void flushProgress();
}

export function onPause(): void {
  sync.lastT = null;
  if (current() && sync.live) void flushProgress();
}

/** The end: the completion report is answered before the up-next card shows. */
export async function onEnded(): Promise<void> {
  const lesson = current();
  if (!lesson || !sync.live) return;
  await flushProgress({ completed: true });
  if (current() === lesson) showUpNext();
}

/** `doneBtn`: asks for the opposite of the lesson's state; the server's reply decides. */
export async function toggleDone(): Promise<void> {
  const lesson = current();
  if (!lesson) return;
  const button = $<HTMLButtonElement>('doneBtn');
  button.disabled = true;
  try {
    await flushProgress({ completed: map[lesson.id]?.completed !== true });
  } finally {
    updateButtons();
  }
}

export function wireProgress(video: HTMLVideoElement, signal: AbortSignal): void {
  video.addEventListener('seeking', onSeeking, { signal });
  video.addEventListener('timeupdate', () => onTimeUpdate(video), { signal });
  video.addEventListener('pause', onPause, { signal });
  video.addEventListener('ended', () => void onEnded(), { signal });
  $('doneBtn').addEventListener('click', () => void toggleDone(), { signal });
}
