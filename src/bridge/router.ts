// Sends the page's API requests to whichever of the two bases answers its health check, with time
// limits and one retry of a failed read, and keeps the bearer token away from every other address.

export type HttpClient = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Anchored at the start of the path; "anything" includes nothing at all. */
export const API_PATHS =
  /^(?:\/auth\/.*|\/me(?:\/.*)?|\/lessons|\/courses(?:\/.*)?|\/templates|\/progress(?:\/.*)?|\/key\/.*|\/v\/.*|\/subs\/.*|\/health|\/report)$/s;

/** The primary alone gets this long before the backup is checked too. */
export const BACKUP_DELAY_MS = 1500;
/** The longest a whole pick may take. */
export const PICK_LIMIT_MS = 12000;
/** How long a picked base is trusted. */
export const KEEP_FOR_MS = 300000;
/** Time limit of a routed request under "/auth/". */
export const AUTH_LIMIT_MS = 20000;
/** Time limit of every other routed request. */
export const REQUEST_LIMIT_MS = 60000;

const HEALTH_PATH = '/health';
const VARIANT_PLAYLIST = /^\/v\/[^?]+\/index\.m3u8$/;
const DIRECT_QUERY = '?direct=1';
// Statuses whose answers cannot carry a body when rebuilt.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// API requests never follow a redirect: it would carry the body (and the student's name, answers…) to
// whatever address the answer names, and an answer from there would pass for the API's.
const NO_FOLLOW: RequestRedirect = 'manual';

export interface ApiRouterOptions {
  /** Primary first, then the optional backup; absolute, without a final "/". */
  bases: readonly string[];
  /** The page's own current address. */
  here: () => string;
  /** The web view's own client, saved before it is replaced. */
  client: HttpClient;
  now?: () => number;
  backupDelay?: number;
  pickLimit?: number;
  keepFor?: number;
  authLimit?: number;
  requestLimit?: number;
}

export interface ApiRouter {
  request(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  address(address: string | URL): string;
  pick(): Promise<string>;
  forget(): void;
  isApi(address: string | URL): boolean;
  /** The base that `address` maps onto right now. */
  base(): string;
}

function noFinalSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * The API path (with its query) of an address, or null when the address is not an API request.
 * Relative addresses resolve against the page's own address.
 */
export function apiPathOf(address: string, here: string, bases: readonly string[]): string | null {
  let resolved: URL;
  try {
    resolved = new URL(address, here);
  } catch {
    return null;
  }
  const origins: Array<{ at: string; prefix: (u: URL) => string }> = [
    { at: here, prefix: () => '' },
    ...bases.map((b) => ({ at: b, prefix: (u: URL) => noFinalSlash(u.pathname) })),
  ];
  for (const { at, prefix } of origins) {
    let origin: URL;
    try {
      origin = new URL(at);
    } catch {
      continue;
    }
    if (origin.protocol !== resolved.protocol || origin.host !== resolved.host) continue;
    const cut = prefix(origin);
    const path = resolved.pathname;
    const candidate = cut !== '' && path.startsWith(`${cut}/`) ? path.slice(cut.length) : path;
    if (API_PATHS.test(candidate)) return candidate + resolved.search;
  }
  return null;
}

/** The base followed by the path; a variant playlist on the backup asks it to serve directly. */
export function addressOn(path: string, base: string, backup: string | undefined): string {
  const direct = backup !== undefined && base === backup && VARIANT_PLAYLIST.test(path);
  return base + path + (direct ? DIRECT_QUERY : '');
}

/** A redirect, whether the client shows it (3xx) or hides it (an opaque redirect of `redirect: 'manual'`). */
export function isRedirect(res: Response): boolean {
  return res.type === 'opaqueredirect' || REDIRECT_STATUSES.has(res.status);
}

/** Resolves when the base's health answer is a 2xx with JSON `ok` exactly true. */
export async function checkBase(base: string, signal: AbortSignal, client: HttpClient): Promise<void> {
  const res = await client(base + HEALTH_PATH, { method: 'GET', signal, cache: 'no-store', redirect: NO_FOLLOW });
  if (!res.ok) throw new Error('not our API');
  let body: unknown;
  try {
    body = await res.json();
  } catch (err) {
    // A cancelled read is a cancellation, not a stranger's answer.
    if (signal.aborted) throw err;
    throw new Error('not our API');
  }
  if (typeof body !== 'object' || body === null || (body as { ok?: unknown }).ok !== true) {
    throw new Error('not our API');
  }
}

function timeoutError(): DOMException {
  return new DOMException('The operation timed out.', 'TimeoutError');
}

// A redirect counts as that base failing, like a lost connection.
function refuseRedirect(res: Response): Response {
  if (isRedirect(res)) throw new TypeError('Failed to fetch');
  return res;
}

// The bodies read whole, by the answer handed back for them. Reading the body of an answer made in the page
// takes the browser a task of its own, so answers that arrive together would be read apart, with frames
// drawn between them; the page's request layer has the text at once instead.
const wholeBodies = new WeakMap<Response, ArrayBuffer>();
const utf8 = new TextDecoder();

/** The body of an answer the router read whole, as text, at once; undefined for any other answer. */
export function wholeText(res: Response): string | undefined {
  const body = wholeBodies.get(res);
  return body === undefined ? undefined : utf8.decode(body);
}

// Reads the whole body so that the time limit covers it, then hands back an equivalent answer.
async function readWhole(res: Response): Promise<Response> {
  if (res.status < 200 || res.status > 599) return res;
  const body = NULL_BODY_STATUSES.has(res.status) ? null : await res.arrayBuffer();
  const copy = new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  if (body) wholeBodies.set(copy, body);
  if (res.url) Object.defineProperty(copy, 'url', { value: res.url });
  if (res.redirected) Object.defineProperty(copy, 'redirected', { value: true });
  return copy;
}

export function createApiRouter(options: ApiRouterOptions): ApiRouter {
  const { bases, here, client } = options;
  const now = options.now ?? (() => Date.now());
  const backupDelay = options.backupDelay ?? BACKUP_DELAY_MS;
  const pickLimit = options.pickLimit ?? PICK_LIMIT_MS;
  const keepFor = options.keepFor ?? KEEP_FOR_MS;
  const authLimit = options.authLimit ?? AUTH_LIMIT_MS;
  const requestLimit = options.requestLimit ?? REQUEST_LIMIT_MS;
  const primary = bases[0];
  const backup = bases[1];
  if (primary === undefined) throw new Error('createApiRouter needs at least one base');

  let current = primary;
  let trustedUntil = 0;
  let running: Promise<string> | null = null;

  function pathOf(address: string): string | null {
    return apiPathOf(address, here(), bases);
  }

  function startPick(): Promise<string> {
    const cancel = new AbortController();
    return new Promise<string>((resolve, reject) => {
      let open = 0;
      let backupStarted = backup === undefined;
      let done = false;
      let backupTimer: ReturnType<typeof setTimeout> | undefined;

      const finish = (winner?: string): void => {
        if (done) return;
        done = true;
        clearTimeout(limitTimer);
        clearTimeout(backupTimer);
        cancel.abort();
        running = null;
        if (winner === undefined) {
          reject(new TypeError('Failed to fetch'));
          return;
        }
        current = winner;
        trustedUntil = now() + keepFor;
        resolve(winner);
      };

      const check = (base: string, onFail?: () => void): void => {
        open += 1;
        checkBase(base, cancel.signal, client).then(
          () => finish(base),
          () => {
            open -= 1;
            onFail?.();
            if (open === 0 && backupStarted) finish();
          },
        );
      };

      const startBackup = (): void => {
        if (backupStarted || done || backup === undefined) return;
        backupStarted = true;
        clearTimeout(backupTimer);
        check(backup);
      };

      const limitTimer = setTimeout(() => finish(), pickLimit);
      check(primary, startBackup);
      if (!backupStarted) backupTimer = setTimeout(startBackup, backupDelay);
    });
  }

  function pick(): Promise<string> {
    if (now() < trustedUntil) return Promise.resolve(current);
    if (running === null) running = startPick();
    return running;
  }

  function forget(): void {
    trustedUntil = 0;
  }

  function isApi(address: string | URL): boolean {
    return pathOf(String(address)) !== null;
  }

  function address(address: string | URL): string {
    const text = String(address);
    const path = pathOf(text);
    return path === null ? text : addressOn(path, current, backup);
  }

  async function withinLimit(limit: number, target: string, init: RequestInit | undefined): Promise<Response> {
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const err = timeoutError();
        cancel.abort(err);
        reject(err);
      }, limit);
    });
    try {
      return await Promise.race([
        client(target, { ...init, redirect: NO_FOLLOW, signal: cancel.signal })
          .then(refuseRedirect)
          .then(readWhole),
        expired,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function attempt(path: string, init: RequestInit | undefined): Promise<Response> {
    const base = await pick();
    const target = addressOn(path, base, backup);
    if (init?.signal) return refuseRedirect(await client(target, { ...init, redirect: NO_FOLLOW }));
    return withinLimit(path.startsWith('/auth/') ? authLimit : requestLimit, target, init);
  }

  async function request(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const path = typeof input === 'string' ? pathOf(input) : null;
    if (path === null) return client(input, init);
    try {
      return await attempt(path, init);
    } catch (err) {
      forget();
      const isGet = (init?.method || 'GET').toUpperCase() === 'GET';
      // A caller that cancelled its own read gains nothing from a second try.
      if (!isGet || init?.signal?.aborted) throw err;
    }
    try {
      return await attempt(path, init);
    } catch (err) {
      forget();
      throw err;
    }
  }

  return { request, address, pick, forget, isApi, base: () => current };
}

const HEADERS_RECEIVED = 2;

function withoutFragment(address: string): string {
  try {
    const u = new URL(address);
    u.hash = '';
    return u.href;
  } catch {
    return address;
  }
}

/** What `installRouter` replaces: the page's HTTP client and its request object. */
export interface RouterHost {
  fetch: HttpClient;
  XMLHttpRequest: { prototype: XMLHttpRequest };
}

/**
 * Makes the router the page's HTTP client and routes the request object (used by the streaming
 * player) through it. Gives back the operation that undoes it.
 */
export function installRouter(router: ApiRouter, win: RouterHost): () => void {
  const savedFetch = win.fetch;
  const proto = win.XMLHttpRequest.prototype;
  const savedOpen = proto.open;
  const savedSetHeader = proto.setRequestHeader;
  const outside = new WeakMap<XMLHttpRequest, boolean>();
  // The address an API request was opened on; the request object follows redirects on its own.
  const opened = new WeakMap<XMLHttpRequest, string>();
  const wired = new WeakSet<XMLHttpRequest>();

  win.fetch = router.request;

  function open(this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]): void {
    const api = router.isApi(url);
    outside.set(this, !api);
    if (!wired.has(this)) {
      wired.add(this);
      // These live exactly as long as the request object they sit on.
      const retreat = (): void => {
        router.forget();
        router.pick().catch(() => undefined);
      };
      this.addEventListener('error', retreat);
      this.addEventListener('timeout', retreat);
      // A redirected API request ends as a failure (status 0) before its body is read.
      this.addEventListener('readystatechange', () => {
        const target = opened.get(this);
        if (target === undefined || this.readyState < HEADERS_RECEIVED || !this.responseURL) return;
        if (withoutFragment(this.responseURL) === target) return;
        opened.delete(this);
        retreat();
        this.abort();
      });
    }
    const target = router.address(url);
    if (api) opened.set(this, withoutFragment(target));
    else opened.delete(this);
    const args = rest.length > 0 ? rest : [true];
    // The native open has overloads that a rest spread cannot name.
    (savedOpen as (...a: unknown[]) => void).call(this, method, target, ...args);
  }

  function setRequestHeader(this: XMLHttpRequest, name: string, value: string): void {
    if (outside.get(this) === true && name.toLowerCase() === 'authorization') return;
    savedSetHeader.call(this, name, value);
  }

  proto.open = open as XMLHttpRequest['open'];
  proto.setRequestHeader = setRequestHeader;

  return () => {
    win.fetch = savedFetch;
    proto.open = savedOpen;
    proto.setRequestHeader = savedSetHeader;
  };
}
