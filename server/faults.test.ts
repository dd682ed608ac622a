import { describe, expect, it } from 'vitest';
import { Faults, type FaultUse } from './faults';
import { admin, call, filePlatform, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);

async function uses(): Promise<FaultUse[]> {
  return (await admin(p, 'faults')).data.faults as FaultUse[];
}

describe('fault bookkeeping', () => {
  it('counts each strike of a rule and keeps a spent rule listed until the faults are cleared', () => {
    const faults = new Faults();
    faults.addRule({ path: '/courses', status: 500, times: 2 });
    faults.addRule({ path: '/courses', garbage: true, method: 'get', times: 1 });
    const struck = ['GET', 'OPTIONS', 'GET', 'GET', 'GET'].map((m) => faults.take('/courses', m));
    expect(struck.map((r) => (r ? (r.garbage ? 'garbage' : r.status) : null))).toEqual([
      500,
      null,
      500,
      'garbage',
      null,
    ]);
    expect(faults.uses()).toEqual([
      { path: '/courses', method: null, hits: 2, left: 0 },
      { path: '/courses', method: 'GET', hits: 1, left: 0 },
    ]);
    faults.clear();
    expect(faults.uses()).toEqual([]);
  });

  it('leaves the rule it was given unchanged', () => {
    const faults = new Faults();
    const rule = { path: '/me', times: 1 };
    faults.addRule(rule);
    faults.take('/me', 'GET');
    expect(rule.times).toBe(1);
  });

  it.each([
    ['a status', { status: 503 }],
    ['a body that is not JSON', { garbage: true }],
    ['a given body', { json: [] }],
    ['a redirect', { location: 'http://elsewhere.invalid/' }],
    ['the real answer spoilt', { mangle: 'types' }],
    ['a dropped connection', { drop: true }],
  ])('tells on the admin path that %s was served', async (_, kind) => {
    await admin(p, 'fail', { path: '/templates', times: 2, ...kind });
    expect(await uses()).toEqual([{ path: '/templates', method: null, hits: 0, left: 2 }]);
    await fetch(`${p.primary}/templates`, { redirect: 'manual' }).catch(() => undefined);
    expect(await uses()).toEqual([{ path: '/templates', method: null, hits: 1, left: 1 }]);
  });

  it('counts a request left without an answer as soon as it arrives', async () => {
    await admin(p, 'fail', { path: '/templates', hang: true, method: 'GET' });
    const abort = new AbortController();
    const pending = fetch(`${p.primary}/templates`, { signal: abort.signal }).catch(() => undefined);
    while ((await uses())[0]?.hits !== 1) {
      // the request is still on its way
    }
    expect((await uses())[0]).toEqual({ path: '/templates', method: 'GET', hits: 1, left: 0 });
    abort.abort();
    await pending;
  });

  it('counts strikes on object storage and on the backup, and forgets them on reset', async () => {
    await admin(p, 'fail', { path: '/media/', status: 500 });
    await admin(p, 'fail', { path: '/health', status: 500 });
    expect((await call(p.storage, '/media/m1/240/seg-000.m2ts')).status).toBe(500);
    expect((await call(p.backup, '/health')).status).toBe(500);
    expect((await uses()).map((u) => [u.path, u.hits])).toEqual([
      ['/media/', 1],
      ['/health', 1],
    ]);
    await admin(p, 'reset', {});
    expect(await uses()).toEqual([]);
  });
});
