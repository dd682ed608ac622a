// Tokens, the signed-in student and the three request operations every other screen talks to the server
// through. The refresh token never lives in page memory longer than one renewal and is only ever written
// to the phone's secure store.
import { bridgeCp } from '../shell/native';
import { P } from './paths';
import { isRec, parseJson, type Rec, str } from './readers';
import { reportProblem } from './reports';

export interface Profile {
  email: string;
  name: string;
  phone?: string;
}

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

export const REFRESH_KEY = 'refresh';
const AUTH_PREFIX = '/auth/';
const JSON_TYPE = 'application/json';
const NO_ANSWER = 'proxy_failed';

let accessToken = '';
let student: Profile | null = null;
let legacy = false;

export function access(): string {
  return accessToken;
}

export function setAccess(token: string): void {
  accessToken = token;
}

export function profile(): Profile | null {
  return student;
}

export function setProfile(next: Profile | null): void {
  student = next;
}

// The account screens and the checkout keep the profile in step with what the server stored.
export function updateProfile(patch: Partial<Profile>): void {
  if (student) student = { ...student, ...patch };
}

export function toProfile(raw: unknown): Profile {
  const r = isRec(raw) ? raw : {};
  const p: Profile = { email: str(r.email), name: str(r.name) };
  if (typeof r.phone === 'string') p.phone = r.phone;
  return p;
}

export function legacyMode(): boolean {
  return legacy;
}

export function setLegacyMode(on: boolean): void {
  legacy = on;
}

export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

function failureName(err: unknown): string {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : 'Error';
}

async function bodyOf(res: Response): Promise<Rec> {
  try {
    return parseJson(await res.text());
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
  const first = await fetch(path, withBearer(init, accessToken));
  if (first.status !== 401) return first;
  if (!(await refreshAccess())) return first;
  return fetch(path, withBearer(init, accessToken));
}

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

async function readRefresh(): Promise<string | null> {
  try {
    const value = await bridgeCp()?.secureGet(REFRESH_KEY);
    return typeof value === 'string' && value ? value : null;
  } catch {
    return null;
  }
}

export async function storeRefresh(token: string): Promise<boolean> {
  try {
    return (await bridgeCp()?.secureSet(REFRESH_KEY, token)) === true;
  } catch {
    return false;
  }
}

export async function forgetRefresh(): Promise<void> {
  try {
    await bridgeCp()?.secureDel(REFRESH_KEY);
  } catch {
    // the bridge already ignores store failures; nothing more to do here
  }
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
  accessToken = next;
  return true;
}
