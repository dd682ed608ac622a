// Problem reports: what failed, on which route, platform and version, and when; nothing about the
// student. They wait in the local store until a batch gets through to the server.
import { API_BASES, STORAGE_SUFFIX } from '../bridge/settings';
import { bridgeCp } from '../shell/native';
import { store } from '../shell/store';
import { P } from './paths';
import { isOk, ownEntry } from './readers';

export const REPORTS_KEY = 'reports';
export const QUEUE_MAX = 20;
export const BATCH_SIZE = 10;
// one report per problem per minute, however often the student retries
export const SAME_PROBLEM_MS = 60000;
export const FIRST_SEND_MS = 5000;
export const ONLINE_SEND_MS = 3000;
export const FOLLOW_UP_MS = 1000;

const BACKUP_PATH = '/api/course-proxy/';

// The unauthorised POST, handed in by the session's entry: the request module files sign-in reports itself,
// so the reports cannot import it back.
export type ReportSender = (path: string, body: unknown) => Promise<{ status: number }>;

export type ReportKind = 'signin' | 'play';
export type Route = 'unknown' | 'r2' | 'backup' | 'main';

export interface Problem {
  detail?: string;
  status?: number;
  route?: string;
  lesson?: string;
}

export interface ReportRecord {
  kind: ReportKind;
  detail: string;
  status?: number;
  route: string;
  lesson?: string;
  platform: string;
  version: string;
  at: number;
}

const PLATFORMS: Record<string, string> = { darwin: 'mac', win32: 'win', ios: 'ios', android: 'android' };

const lastQueued = new Map<string, number>();
let send: ReportSender | undefined;
let sending = false;
let version = '';
let versionAsked = false;
let firstTimer: ReturnType<typeof setTimeout> | undefined;
let onlineTimer: ReturnType<typeof setTimeout> | undefined;
let followTimer: ReturnType<typeof setTimeout> | undefined;

export function platformName(platform: unknown): string {
  return ownEntry(PLATFORMS, platform) ?? 'web';
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The storage host may carry a port (the local platform's does), so "suffix/" also matches "suffix:port/".
function storagePattern(suffix: string): RegExp | null {
  return suffix ? new RegExp(`${escapeRe(suffix)}(?::\\d+)?/`, 'i') : null;
}

function backupPaths(): string[] {
  const paths = [BACKUP_PATH];
  try {
    const path = new URL(API_BASES[1] ?? '').pathname.replace(/\/+$/, '');
    if (path) paths.push(`${path}/`);
  } catch {
    // a backup base that is not an absolute address leaves the fixed path alone
  }
  return paths;
}

const STORAGE_RE = storagePattern(STORAGE_SUFFIX);
const BACKUP_PATHS = backupPaths();

export function routeOf(address: string | null | undefined): Route {
  if (!address) return 'unknown';
  if (STORAGE_RE?.test(address)) return 'r2';
  if (BACKUP_PATHS.some((path) => address.includes(path))) return 'backup';
  return 'main';
}

export function reportQueue(): unknown[] {
  const raw = store.get(REPORTS_KEY);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function saveQueue(queue: unknown[]): void {
  store.set(REPORTS_KEY, JSON.stringify(queue.slice(-QUEUE_MAX)));
}

function askVersion(): void {
  if (versionAsked) return;
  versionAsked = true;
  const cp = bridgeCp();
  if (typeof cp?.appVersion !== 'function') return;
  try {
    Promise.resolve(cp.appVersion()).then(
      (v) => {
        if (typeof v === 'string') version = v;
      },
      () => {
        // no version: reports carry the empty text
      },
    );
  } catch {
    // as above
  }
}

function recordOf(kind: ReportKind, problem: Problem): ReportRecord {
  const record: ReportRecord = {
    kind,
    detail: problem.detail ?? '',
    route: kind === 'signin' ? 'unknown' : (problem.route ?? 'unknown'),
    platform: platformName(bridgeCp()?.platform),
    version,
    at: Math.floor(Date.now() / 1000),
  };
  if (kind === 'play') {
    if (Number.isInteger(problem.status)) record.status = problem.status;
    if (problem.lesson !== undefined) record.lesson = problem.lesson;
  }
  return record;
}

export function reportProblem(kind: ReportKind, problem?: Problem): void;
export function reportProblem(record: Problem & { kind: ReportKind }): void;
export function reportProblem(a: ReportKind | (Problem & { kind: ReportKind }), b: Problem = {}): void {
  try {
    const kind = typeof a === 'string' ? a : a.kind;
    const problem = typeof a === 'string' ? b : a;
    const key = `${kind}|${problem.detail ?? ''}|${problem.lesson ?? ''}`;
    const now = Date.now();
    const last = lastQueued.get(key);
    if (last !== undefined && now - last < SAME_PROBLEM_MS) return;
    lastQueued.set(key, now);
    saveQueue([...reportQueue(), recordOf(kind, problem)]);
    void sendReports();
  } catch (err) {
    // reporting must never disturb the failure being reported
    console.warn('problem report dropped', err);
  }
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// How many entries at the front of the queue are the batch just sent. Normally all of them; when the cap
// pushed some of the batch out while it was on its way, only the rest, so that newer reports are kept.
function sentAtFront(queue: unknown[], batch: unknown[]): number {
  for (let skip = 0; skip < batch.length; skip++) {
    const tail = batch.slice(skip);
    if (tail.every((entry, i) => i < queue.length && same(entry, queue[i]))) return tail.length;
  }
  return 0;
}

// Until a sender is handed in, reports only wait in the queue.
export function setReportSender(sender: ReportSender): void {
  send = sender;
}

function later(timer: ReturnType<typeof setTimeout> | undefined, ms: number): ReturnType<typeof setTimeout> {
  clearTimeout(timer);
  return setTimeout(() => void sendReports(), ms);
}

export async function sendReports(): Promise<void> {
  if (sending || !send) return;
  const batch = reportQueue().slice(0, BATCH_SIZE);
  if (batch.length === 0) return;
  sending = true;
  try {
    const { status } = await send(P.report, { reports: batch });
    // a batch refused as malformed or too large is dropped too, so it cannot block the queue for ever
    if (isOk(status) || status === 400 || status === 413) {
      const queue = reportQueue();
      const rest = queue.slice(sentAtFront(queue, batch));
      saveQueue(rest);
      if (rest.length > 0) followTimer = later(followTimer, FOLLOW_UP_MS);
    }
  } finally {
    sending = false;
  }
}

// Sends waiting reports a little after the page has loaded and after the device comes back online, until
// the signal ends it.
export function initReports(signal?: AbortSignal): void {
  askVersion();
  firstTimer = later(firstTimer, FIRST_SEND_MS);
  globalThis.addEventListener?.(
    'online',
    () => {
      onlineTimer = later(onlineTimer, ONLINE_SEND_MS);
    },
    { signal },
  );
  signal?.addEventListener('abort', () => {
    clearTimeout(firstTimer);
    clearTimeout(onlineTimer);
    clearTimeout(followTimer);
  });
}
