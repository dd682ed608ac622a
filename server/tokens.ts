// Access and refresh tokens: random, kept only as SHA-256 digests, access tokens expiring.
import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

interface AccessEntry {
  email: string;
  device: string;
  exp: number;
}

interface RefreshEntry {
  email: string;
  device: string;
  exp: number;
}

export type TokenCheck = { ok: true; email: string; device: string } | { ok: false; error: string };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function randomToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export class TokenStore {
  private access = new Map<string, AccessEntry>();
  private refresh = new Map<string, RefreshEntry>();

  constructor(private readonly now: () => number) {}

  issue(email: string, device: string, ttlSec: number): { accessToken: string; refreshToken: string } {
    const refreshToken = randomToken();
    this.refresh.set(digest(refreshToken), { email, device, exp: this.now() + REFRESH_TTL_MS });
    return { accessToken: this.newAccess(email, device, ttlSec), refreshToken };
  }

  /** A new access token for a live refresh token; the refresh token itself is kept. */
  renew(refreshToken: string, ttlSec: number): string | null {
    const entry = this.refresh.get(digest(refreshToken));
    if (!entry || entry.exp <= this.now()) return null;
    return this.newAccess(entry.email, entry.device, ttlSec);
  }

  check(token: string): TokenCheck {
    if (!token) return { ok: false, error: 'unauthorized' };
    const entry = this.access.get(digest(token));
    if (!entry) return { ok: false, error: 'unauthorized' };
    if (entry.exp <= this.now()) return { ok: false, error: 'token_expired' };
    return { ok: true, email: entry.email, device: entry.device };
  }

  expireAll(email?: string): void {
    for (const entry of this.access.values()) if (email === undefined || entry.email === email) entry.exp = 0;
  }

  /** Ends every refresh token of an account, or of one of its devices. */
  revoke(email: string, device?: string): number {
    let count = 0;
    for (const [key, entry] of this.refresh) {
      if (entry.email === email && (device === undefined || entry.device === device)) {
        this.refresh.delete(key);
        count++;
      }
    }
    return count;
  }

  private newAccess(email: string, device: string, ttlSec: number): string {
    const token = randomToken();
    this.access.set(digest(token), { email, device, exp: this.now() + ttlSec * 1000 });
    return token;
  }
}
