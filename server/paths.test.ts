// The contract between the page and this platform: every path the page sends is one its router sends to
// the API, and one row of the platform's table answers it, with the method and token rule the page uses.
import { describe, expect, it } from 'vitest';
import { apiPathOf } from '../src/bridge/router';
import { P } from '../src/session/paths';
import { ROUTES } from './api';
import { BACKUP_PREFIX } from './platform';

type Method = 'GET' | 'POST';

/** How the page sends each path; a new member of P without a line here fails to compile and to pass. */
const SENT = {
  login: 'POST',
  requestCode: 'POST',
  verify: 'POST',
  google: 'POST',
  refresh: 'POST',
  me: 'GET',
  courses: 'GET',
  legacyLessons: 'GET',
  templates: 'GET',
  progressReport: 'POST',
  report: 'POST',
  meProfile: 'POST',
  hasPassword: 'GET',
  password: 'POST',
  devices: 'GET',
  orders: 'GET',
  deleteAccount: 'POST',
  checkout: 'POST',
  coupon: 'POST',
  announcements: 'GET',
  announcementsRead: 'POST',
  certificates: 'GET',
  certificateClaim: 'POST',
  certificateImage: 'POST',
  courseLessons: 'GET',
  cover: 'GET',
  quizzes: 'GET',
  quiz: 'GET',
  quizSubmit: 'POST',
  project: 'POST',
  projectGuide: 'GET',
  progress: 'GET',
  stream: 'GET',
  subs: 'GET',
  order: 'GET',
} as const satisfies Record<keyof typeof P, Method>;

/** Sent before there is a session (or whatever its state): the platform must not ask for a token. */
const OPEN = new Set<keyof typeof P>(['login', 'requestCode', 'verify', 'google', 'refresh', 'report', 'templates']);

/** Ids as the page may hold them: a plain one and one that must be encoded to stay one segment. */
const IDS = ['notion-pro', 'a b/c'];

const HERE = 'https://localhost/';
const PRIMARY = 'http://127.0.0.1:8787';
const BACKUP = `http://127.0.0.1:8788${BACKUP_PREFIX}`;
const BASES = [PRIMARY, BACKUP];

interface Sent {
  name: string;
  path: string;
  method: Method;
  open: boolean;
  /** The id the path was built from, which the platform must read back whole. */
  id?: string;
}

function pageCalls(): Sent[] {
  return (Object.keys(SENT) as Array<keyof typeof P>).flatMap((name): Sent[] => {
    const member: unknown = P[name];
    const method = SENT[name];
    const open = OPEN.has(name);
    if (typeof member === 'string') return [{ name, path: member, method, open }];
    const build = member as (id: string, extra: string) => string;
    return IDS.map((id) => ({ name: `${name}(${JSON.stringify(id)})`, path: build(id, id), method, open, id }));
  });
}

/** Requested by the player and the router themselves, at addresses the platform writes or the router knows. */
const OTHER_CALLS: Sent[] = [
  { name: 'health check', path: '/health', method: 'GET', open: true },
  { name: 'master playlist', path: '/v/np-1-1/master.m3u8', method: 'GET', open: false, id: 'np-1-1' },
  { name: 'variant playlist', path: '/v/np-1-1/360/index.m3u8', method: 'GET', open: false, id: 'np-1-1' },
  { name: 'segment through the backup', path: '/v/np-1-1/360/seg-000.m2ts', method: 'GET', open: false, id: 'np-1-1' },
  { name: 'stream key', path: '/key/np-1-1', method: 'GET', open: false, id: 'np-1-1' },
  { name: 'subtitles', path: '/subs/np-1-1/en.vtt', method: 'GET', open: false, id: 'np-1-1' },
  { name: 'legacy lesson list', path: '/lessons', method: 'GET', open: false },
];

const CALLS = [...pageCalls(), ...OTHER_CALLS];

/** The path as the platform reads it off the request line, without the query. */
function pathOnTheWire(path: string): string {
  return new URL(path, PRIMARY).pathname;
}

function rowsFor(path: string, method: Method) {
  return ROUTES.flatMap((route) => {
    const match = route.pattern.exec(path);
    return match && route.method === method ? [{ route, params: match.slice(1) }] : [];
  });
}

describe('paths the page sends', () => {
  it('cover every member of P', () => {
    expect(Object.keys(SENT).sort()).toEqual(Object.keys(P).sort());
  });

  it.each(CALLS.map((c) => [c.name, c] as const))('%s goes through the router to the API', (_, call) => {
    const wire = new URL(call.path, PRIMARY);
    const want = wire.pathname + wire.search;
    expect(apiPathOf(call.path, HERE, BASES)).toBe(want);
    for (const base of BASES) expect(apiPathOf(base + call.path, HERE, BASES)).toBe(want);
  });

  it.each(CALLS.map((c) => [c.name, c] as const))('%s is answered by exactly one row of the platform', (_, call) => {
    const rows = rowsFor(pathOnTheWire(call.path), call.method);
    expect(rows.map(({ route }) => `${route.method} ${route.pattern}`)).toHaveLength(1);
    const [{ route, params }] = rows;
    expect(Boolean(route.open)).toBe(call.open);
    if (call.id !== undefined) expect(decodeURIComponent(params[0] ?? '')).toBe(call.id);
  });
});

describe('the check itself', () => {
  it.each([
    ['a top-level path the router does not know', '/wishlist'],
    ['a path under a known word that only looks alike', '/coursesx'],
  ])('refuses %s', (_, path) => {
    expect(apiPathOf(path, HERE, BASES)).toBeNull();
    expect(rowsFor(path, 'GET')).toEqual([]);
  });

  it('reads a course id back whole only when it was encoded as one segment', () => {
    const [row] = rowsFor(pathOnTheWire(P.courseLessons('a b/c')), 'GET');
    expect(decodeURIComponent(row.params[0])).toBe('a b/c');
    expect(rowsFor(pathOnTheWire('/courses/a b/c/lessons'), 'GET')).toEqual([]);
  });
});
