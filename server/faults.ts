// Faults that tests switch on through the admin paths: a whole base misbehaving, or single requests failing.
export type BaseName = 'primary' | 'backup';
export type BaseMode = 'healthy' | 'unhealthy' | 'silent' | 'html' | 'slow';

export const BASE_MODES: readonly BaseMode[] = ['healthy', 'unhealthy', 'silent', 'html', 'slow'];

/** Ways to spoil the real answer: every text made 1 MB long, or every value given the wrong type. */
export type Mangle = 'huge' | 'types';
export const MANGLES: readonly Mangle[] = ['huge', 'types'];

export interface FailRule {
  path: string;
  status?: number;
  drop?: boolean;
  garbage?: boolean;
  /** Never answer; the connection stays open until the platform closes. */
  hang?: boolean;
  /** Answer this JSON value instead (with `status`, 200 by default). */
  json?: unknown;
  /** Answer a redirect to this address (with `status`, 307 by default). */
  location?: string;
  mangle?: Mangle;
  method?: string;
  times: number;
}

export const HUGE_TEXT_CHARS = 1024 * 1024;

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'seven';
  if (typeof value === 'boolean') return 'yes';
  if (Array.isArray(value)) return { length: value.length };
  if (value !== null && typeof value === 'object') return [value];
  return {};
}

/** The real answer spoilt as asked: texts kept in place but unbroken and 1 MB long, or types all wrong. */
export function mangleJson(value: unknown, how: Mangle): unknown {
  if (how === 'types') {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongType(v)]));
    }
    return wrongType(value);
  }
  if (typeof value === 'string') return 'W'.repeat(HUGE_TEXT_CHARS);
  if (Array.isArray(value)) return value.map((v) => mangleJson(v, how));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mangleJson(v, how)]));
  }
  return value;
}

/** What the admin path tells of one rule: how often it has struck so far and how many strikes are left. */
export interface FaultUse {
  path: string;
  method: string | null;
  hits: number;
  left: number;
}

interface ArmedRule {
  rule: FailRule;
  hits: number;
}

export class Faults {
  bases: Record<BaseName, { mode: BaseMode; delayMs: number }> = {
    primary: { mode: 'healthy', delayMs: 0 },
    backup: { mode: 'healthy', delayMs: 0 },
  };
  legacy = false;
  // Spent rules stay listed until cleared, so a test can tell that its fault was met rather than
  // passing because it never was.
  private rules: ArmedRule[] = [];

  addRule(rule: FailRule): void {
    this.rules.push({ rule: { ...rule }, hits: 0 });
  }

  /** The first rule for this request, counted as used; preflights are never failed unless asked for. */
  take(path: string, method: string): FailRule | null {
    const verb = method.toUpperCase();
    const armed = this.rules.find(
      ({ rule: r }) =>
        r.times > 0 && path.startsWith(r.path) && (r.method ? r.method.toUpperCase() === verb : verb !== 'OPTIONS'),
    );
    if (!armed) return null;
    armed.rule.times--;
    armed.hits++;
    return armed.rule;
  }

  /** Every rule armed since the last clear, in the order armed, spent ones included. */
  uses(): FaultUse[] {
    return this.rules.map(({ rule, hits }) => ({
      path: rule.path,
      method: rule.method ? rule.method.toUpperCase() : null,
      hits,
      left: rule.times,
    }));
  }

  clear(): void {
    this.bases.primary = { mode: 'healthy', delayMs: 0 };
    this.bases.backup = { mode: 'healthy', delayMs: 0 };
    this.legacy = false;
    this.rules = [];
  }
}
