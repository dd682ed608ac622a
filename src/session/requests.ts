// The request operations every screen talks to the server through: the unauthorised `post` and `getOpen`,
// and the authorised `api`, `apiPost` and `apiRaw`, which renew the access token once on a 401.
import { wholeText } from '../bridge/router';
import { P } from './paths';
import { parseJson, type Rec, str } from './readers';
import { reportProblem } from './reports';
import { access, forgetRefresh, readRefresh, setAccess } from './tokens';

export interface PostAnswer {
  status: number;
  data: Rec;
}

// Callers read answer fields through the readers (num, str, list, rec); the loose type only spares them a
// cast at each read.
// biome-ignore lint/suspicious/noExplicitAny: answer bodies are server data, read defensively by callers
export type AnswerData = Record<string, any>;

export interface ApiAnswer {
  status: number;
  data: AnswerData;
  res: Response;
}

const AUTH_PREFIX = '/auth/';
const JSON_TYPE = 'application/json';
const NO_ANSWER = 'proxy_failed';

function failureName(err: unknown): string {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : 'Error';
}

async function bodyOf(res: Response): Promise<Rec> {
  try {
    // an answer the router read whole is read at once, in the same task as the others that came with it
    return parseJson(wholeText(res) ?? (await res.text()));
  } catch {
    // the connection broke while the body came: the answer still counts, its body as empty
    return {};
  }
}

// Unauthorised JSON POST. Never fails: no answer gives status 0 with the no-connection code, and a sign-in
// request that got no answer is reported first so blocked networks can be counted.
export async function post(path: string, body: unknown): Promise<PostAnswer> {
  let res: Response;
  try {
    res = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify(body ?? {}),
    });
  } catch (err) {
    if (path.startsWith(AUTH_PREFIX)) {
      reportProblem('signin', {
        detail: `${path.slice(AUTH_PREFIX.length)} ${failureName(err)}`,
        route: 'unknown',
      });
    }
    return { status: 0, data: { error: NO_ANSWER } };
  }
  return { status: res.status, data: await bodyOf(res) };
}

// Unauthorised GET (the template list), with the same never-failing answer as `post`.
export async function getOpen(path: string): Promise<PostAnswer> {
  let res: Response;
  try {
    res = await fetch(path);
  } catch {
    return { status: 0, data: { error: NO_ANSWER } };
  }
  return { status: res.status, data: await bodyOf(res) };
}

function withBearer(init: RequestInit | undefined, token: string): RequestInit {
  const headers = new Headers(init?.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  return { ...init, headers: Object.fromEntries(headers.entries()) };
}

// Authorised request whose body the caller reads itself (pictures, PDFs). A 401 renews the access token
// once and the request goes once more; a second 401 is handed back as it is. Fails only when no answer came.
export async function apiRaw(path: string, init?: RequestInit): Promise<Response> {
  const first = await fetch(path, withBearer(init, access()));
  if (first.status !== 401) return first;
  if (!(await refreshAccess())) return first;
  return fetch(path, withBearer(init, access()));
}

/**
 * For lists asked for again and again (the course list, the announcements): past the web view's cache,
 * which holds a later request for an address back behind an earlier one that hangs (for some 20 s in
 * Chromium) instead of sending it.
 */
export const FRESH: RequestInit = { cache: 'no-store' };

export async function api(path: string, init?: RequestInit): Promise<ApiAnswer> {
  const res = await apiRaw(path, init);
  return { status: res.status, data: await bodyOf(res), res };
}

export function apiPost(path: string, body: unknown): Promise<ApiAnswer> {
  return api(path, {
    method: 'POST',
    headers: { 'content-type': JSON_TYPE },
    body: JSON.stringify(body ?? {}),
  });
}

// Renewals are not merged: each caller sends the stored refresh token. Only a 401 means the token is dead;
// no answer or a server failure keeps it for a later start.
export async function refreshAccess(): Promise<boolean> {
  const token = await readRefresh();
  if (!token) return false;
  const { status, data } = await post(P.refresh, { refreshToken: token });
  if (status !== 200) {
    // a sign-in or another renewal may have stored a newer token meanwhile; that one is not ours to drop
    if (status === 401 && (await readRefresh()) === token) await forgetRefresh();
    return false;
  }
  const next = str(data.accessToken);
  if (!next) return false;
  // the stored refresh token is written once per sign-in; a renewal only brings a new access token
  setAccess(next);
  return true;
}
