// Everything one running platform holds: its records, sessions, orders, logs and faults. Nothing of it lives
// in a module's own variables, so a reset and a second platform in the same process start clean.
import { buildData, type Data, type Order, readSeed, type Seed, type Student } from './data';
import { Faults } from './faults';
import type { MediaVault } from './media';
import { TokenStore } from './tokens';

export interface Mail {
  email: string;
  code: string;
  lang: string;
  at: number;
}

export interface PendingCode {
  digest: string;
  exp: number;
  tries: number;
}

export interface StorageLogEntry {
  method: string;
  path: string;
  authorization: string | null;
}

/** A student's last progress report: the same one again this soon is a resend (see learning.ts). */
export interface SeenReport {
  key: string;
  at: number;
}

export interface Addresses {
  primary: string;
  backup: string;
  storage: string;
}

export interface Context {
  now(): number;
  seed: Seed;
  data: Data;
  tokens: TokenStore;
  faults: Faults;
  vault: MediaVault;
  accessTtlSec: number;
  hits: { primary: string[]; backup: string[]; storage: string[] };
  storageLog: StorageLogEntry[];
  mailbox: Mail[];
  codes: Map<string, PendingCode>;
  codeRequests: Map<string, number[]>;
  loginFailures: Map<string, number[]>;
  reports: unknown[];
  /** Checkout orders by id. */
  orders: Map<string, Order>;
  lastProgress: WeakMap<Student, SeenReport>;
  addresses: Addresses;
  log(line: string): void;
}

export interface ContextOptions {
  seed?: string | object;
  accessTtlSec?: number;
  now?: () => number;
  quiet?: boolean;
  vault: MediaVault;
}

export const DEFAULT_ACCESS_TTL_SEC = 900;

export function createContext(opts: ContextOptions): Context {
  const now = opts.now ?? Date.now;
  const seed = readSeed(opts.seed);
  const ctx: Context = {
    now,
    seed,
    data: buildData(readSeed(seed)),
    tokens: new TokenStore(now),
    faults: new Faults(),
    vault: opts.vault,
    accessTtlSec: opts.accessTtlSec ?? DEFAULT_ACCESS_TTL_SEC,
    hits: { primary: [], backup: [], storage: [] },
    storageLog: [],
    mailbox: [],
    codes: new Map(),
    codeRequests: new Map(),
    loginFailures: new Map(),
    reports: [],
    orders: new Map(),
    lastProgress: new WeakMap(),
    addresses: { primary: '', backup: '', storage: '' },
    log: opts.quiet ? () => {} : (line) => console.log(`[platform] ${line}`),
  };
  for (const { lesson } of ctx.data.lessonById.values()) {
    if (!opts.vault.lessons.has(lesson.media)) {
      throw new Error(`seed: lesson ${lesson.id} plays media "${lesson.media}", which server/media does not hold`);
    }
  }
  return ctx;
}

/** Back to the seed: records, sessions, orders, logs and faults, as at start. */
export function resetContext(ctx: Context, accessTtlSec: number): void {
  ctx.data = buildData(readSeed(ctx.seed));
  ctx.tokens = new TokenStore(ctx.now);
  ctx.faults.clear();
  ctx.accessTtlSec = accessTtlSec;
  ctx.hits = { primary: [], backup: [], storage: [] };
  ctx.storageLog = [];
  ctx.mailbox = [];
  ctx.codes.clear();
  ctx.codeRequests.clear();
  ctx.loginFailures.clear();
  ctx.reports = [];
  ctx.orders.clear();
  ctx.lastProgress = new WeakMap();
}

export function nowSec(ctx: Context): number {
  return Math.floor(ctx.now() / 1000);
}
