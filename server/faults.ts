// Faults that tests switch on through the admin paths: a whole base misbehaving, or single requests failing.
export type BaseName = 'primary' | 'backup';
export type BaseMode = 'healthy' | 'unhealthy' | 'silent' | 'html' | 'slow';

export const BASE_MODES: readonly BaseMode[] = ['healthy', 'unhealthy', 'silent', 'html', 'slow'];

export interface FailRule {
  path: string;
  status?: number;
  drop?: boolean;
  garbage?: boolean;
  method?: string;
  times: number;
}

export class Faults {
  bases: Record<BaseName, { mode: BaseMode; delayMs: number }> = {
    primary: { mode: 'healthy', delayMs: 0 },
    backup: { mode: 'healthy', delayMs: 0 },
  };
  legacy = false;
  private rules: FailRule[] = [];

  addRule(rule: FailRule): void {
    this.rules.push(rule);
  }

  /** The first rule for this request, counted as used; preflights are never failed unless asked for. */
  take(path: string, method: string): FailRule | null {
    const verb = method.toUpperCase();
    const rule = this.rules.find(
      (r) => path.startsWith(r.path) && (r.method ? r.method.toUpperCase() === verb : verb !== 'OPTIONS'),
    );
    if (!rule) return null;
    rule.times--;
    if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    return rule;
  }

  clear(): void {
    this.bases.primary = { mode: 'healthy', delayMs: 0 };
    this.bases.backup = { mode: 'healthy', delayMs: 0 };
    this.legacy = false;
    this.rules = [];
  }
}
