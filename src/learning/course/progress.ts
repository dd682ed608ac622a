// The open course's progress: the server's entry of each lesson, the watching counter of the lesson that
// plays, its reports, and the rule of where a lesson starts.
import { P } from '../../session/paths';
import { isOk, rec } from '../../session/readers';
import { api, apiPost } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { Emitter, type Listenable } from '../../shell/events';
import { RESUME_MIN_S } from '../../shell/watching';
import type { Lesson } from './lesson';
import { savedPosition, savePosition } from './positions';
import { current, currentCourse } from './state';

export interface ProgressEntry {
  position: number;
  completed: boolean;
}

export type ProgressMap = Record<string, ProgressEntry>;

export const REPORT_EVERY_MS = 15000;
// Steps of 2 s or more between time updates are jumps or gaps, not watching.
export const MAX_STEP_S = 2;
export const RESUME_END_S = 10;

export interface ProgressBody {
  courseId: string;
  lessonId: string;
  position: number;
  duration: number;
  delta: number;
  completed?: boolean;
}

export interface ProgressChange {
  lessonId: string;
  // whether the lesson's completion changed with this answer
  completedChanged: boolean;
}

/** An answer about a lesson of the open course was applied. */
const progressChange = new Emitter<ProgressChange>();
export const progressChanged: Listenable<ProgressChange> = progressChange.event;
/** A lesson played to its end and its completion report was answered. */
const ended = new Emitter<Lesson>();
export const lessonEnded: Listenable<Lesson> = ended.event;

interface Watching {
  /** wall-clock time of the last report, or of the lesson's start */
  last: number;
  /** media seconds watched since the last report */
  acc: number;
  /** position at the previous time update, or null */
  lastT: number | null;
  /**
   * whether the video shows the current lesson yet: until its stream is ready, media events come from
   * the lesson before (or from the reset of the element) and must not count or overwrite positions
   */
  live: boolean;
}

const sync: Watching = { last: 0, acc: 0, lastT: null, live: false };

/** The watching counter of the lesson that plays; only this module changes it. */
export function watching(): Readonly<Watching> {
  return sync;
}

interface Media {
  currentTime: number;
  duration: number;
}

// The video the counter watches, given when the player wires it.
let media: Media | null = null;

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

/** The open course's progress, to read: it changes only through this module's writers. */
export function prog(): Readonly<Record<string, Readonly<ProgressEntry>>> {
  return map;
}

export function setProg(next: ProgressMap): void {
  map = next;
  mapGen += 1;
}

export function isCompleted(id: string): boolean {
  return map[id]?.completed === true;
}

/**
 * Where a lesson starts: the server's entry wins over the device's position (a completed lesson starts
 * over); without an entry, the position kept on the device.
 */
export function resumePoint(entry: ProgressEntry | undefined, stored: string | null): number {
  if (entry) {
    if (entry.completed) return 0;
    return Number.isFinite(entry.position) ? entry.position : 0;
  }
  const n = stored === null || stored.trim() === '' ? 0 : Number(stored);
  return Number.isFinite(n) ? n : 0;
}

/** A resume only makes sense past the first seconds and before the closing ones. */
export function shouldResume(point: number, duration: unknown): boolean {
  const length = typeof duration === 'number' ? duration : typeof duration === 'string' ? Number(duration) : Number.NaN;
  return point > RESUME_MIN_S && point < length - RESUME_END_S;
}

/** Where the lesson starts on this device now. */
export function startPoint(lessonId: string): number {
  return resumePoint(map[lessonId], savedPosition(lessonId));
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
/** A course's progress as the server has it, leaving the open course's map alone; null when it cannot be had. */
export async function askProgress(courseId: string): Promise<ProgressMap | null> {
  if (legacyMode()) return null;
  try {
    const r = await api(P.progress(courseId));
    return isOk(r.status) ? toProgressMap(r.data) : null;
  } catch {
    // no connection: resuming falls back to the device's positions
    return null;
  }
}

/** The progress of the course being opened becomes the open course's map: empty when it could not be had. */
export function openProgress(next: ProgressMap | null): void {
  setProg(next ?? emptyMap());
}

export async function fetchProgress(courseId: string): Promise<ProgressMap> {
  setProg(emptyMap());
  const gen = mapGen;
  const next = await askProgress(courseId);
  // a later opening of a course owns the map by now
  if (next && gen === mapGen) setProg(next);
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
  shown: Media,
  extra?: { completed?: boolean },
): ProgressBody {
  const length = Number.isFinite(shown.duration) && shown.duration > 0 ? shown.duration : Number(lesson.duration);
  // before the stream is ready the video still holds another lesson's time: report where this one stands
  const position = sync.live ? shown.currentTime : startPoint(lesson.id);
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
  if (!lesson || !course || !media || legacyMode()) return;
  const body = buildBody(String(course.id), lesson, media, extra);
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
  const entry = { position: body.position, completed: rec(answer.data).completed === true };
  // the map may belong to a course opened since; only the open course's changes are told
  if (target === map) recordEntry(lesson.id, entry);
  else target[lesson.id] = entry;
}

/** A lesson's entry as the server now has it, written into the open course's map and told to listeners. */
export function recordEntry(lessonId: string, entry: ProgressEntry): void {
  const was = map[lessonId]?.completed === true;
  map[lessonId] = entry;
  progressChange.fire({ lessonId, completedChanged: was !== entry.completed });
}

export function onSeeking(): void {
  sync.lastT = null;
}

export function onTimeUpdate(shown: { currentTime: number; paused: boolean }): void {
  const lesson = current();
  if (!lesson || !sync.live) return;
  const t = shown.currentTime;
  if (!Number.isFinite(t)) return;
  savePosition(lesson.id, t);
  if (!shown.paused && sync.lastT !== null) {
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

/** The end: the completion report is answered before the end is told. */
export async function onEnded(): Promise<void> {
  const lesson = current();
  if (!lesson || !sync.live) return;
  await flushProgress({ completed: true });
  if (current() === lesson) ended.fire(lesson);
}

export function wireProgress(video: HTMLVideoElement, signal: AbortSignal): void {
  media = video;
  signal.addEventListener(
    'abort',
    () => {
      if (media === video) media = null;
    },
    { once: true },
  );
  video.addEventListener('seeking', onSeeking, { signal });
  video.addEventListener('timeupdate', () => onTimeUpdate(video), { signal });
  video.addEventListener('pause', onPause, { signal });
  video.addEventListener('ended', () => void onEnded(), { signal });
}
