import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, call, filePlatform, OTHER, signIn, testPlatform } from './test-kit';

const p = filePlatform(testPlatform);
let token: string;
beforeEach(async () => {
  token = (await signIn(p)).access;
});

const TS_PACKET = 188;

function uris(playlist: string): string[] {
  return playlist.split('\n').filter((l) => l && !l.startsWith('#'));
}

async function bytes(url: string, auth?: string): Promise<{ status: number; body: Buffer }> {
  const res = await fetch(url, auth ? { headers: { authorization: `Bearer ${auth}` } } : {});
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

describe('playlists', () => {
  it('writes a master playlist of three variants on the base that was asked', async () => {
    for (const base of [p.primary, p.backup]) {
      const r = await call(base, '/v/np-1-1/master.m3u8', { token });
      expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(uris(r.text)).toEqual([240, 360, 480].map((h) => `${base}/v/np-1-1/${h}/index.m3u8`));
      expect(r.text).toContain('RESOLUTION=640x360');
    }
  });

  it.each([
    ['no token', undefined, 401],
    ['a course not on the account', 'other', 403],
  ])('refuses a stream with %s', async (_, who, status) => {
    const t = who === 'other' ? (await signIn(p, OTHER)).access : undefined;
    for (const path of ['/v/np-1-1/master.m3u8', '/v/np-1-1/240/index.m3u8', '/key/np-1-1', '/subs/np-1-1/en.vtt']) {
      expect((await call(p.primary, path, { token: t })).status).toBe(status);
    }
  });

  it('answers 401 on an expired token', async () => {
    await admin(p, 'tokens', { expireAll: true });
    expect((await call(p.primary, '/v/np-1-1/master.m3u8', { token })).status).toBe(401);
  });

  it('puts the key on the same base and the segments on object storage, also on the backup with ?direct=1', async () => {
    const primary = await call(p.primary, '/v/np-1-1/360/index.m3u8', { token });
    const direct = await call(p.backup, '/v/np-1-1/360/index.m3u8?direct=1', { token });
    expect(primary.text).toContain(`#EXT-X-KEY:METHOD=AES-128,URI="${p.primary}/key/np-1-1"`);
    expect(direct.text).toContain(`#EXT-X-KEY:METHOD=AES-128,URI="${p.backup}/key/np-1-1"`);
    for (const list of [primary.text, direct.text]) {
      const segments = uris(list);
      expect(segments.length).toBe(8);
      for (const s of segments) expect(s.startsWith(`${p.storage}/media/m1/360/seg-`)).toBe(true);
    }
    expect(p.storage).toMatch(/^http:\/\/localhost:\d+$/);
  });

  it('lists the segments under its own prefix on the backup without ?direct=1', async () => {
    const r = await call(p.backup, '/v/np-1-1/360/index.m3u8', { token });
    const first = uris(r.text)[0];
    expect(first).toBe(`${p.backup}/v/np-1-1/360/seg-000.m2ts`);
    expect((await bytes(first)).status).toBe(401);
    expect((await bytes(first, token)).status).toBe(200);
  });

  it('serves segments that decrypt with the lesson key into MPEG-TS', async () => {
    const list = await call(p.primary, '/v/np-1-1/240/index.m3u8', { token });
    const key = await bytes(`${p.primary}/key/np-1-1`, token);
    expect(key.body.length).toBe(16);
    const second = await bytes(uris(list.text)[1]);
    expect(second.status).toBe(200);
    const iv = Buffer.alloc(16);
    iv[15] = 1;
    const decipher = createDecipheriv('aes-128-cbc', key.body, iv);
    const plain = Buffer.concat([decipher.update(second.body), decipher.final()]);
    expect(plain.length % TS_PACKET).toBe(0);
    for (let i = 0; i < plain.length; i += TS_PACKET) expect(plain[i]).toBe(0x47);
    expect(second.body[0] === 0x47 && second.body[TS_PACKET] === 0x47).toBe(false);
  });

  it('serves English subtitles, and 404 for a lesson without them', async () => {
    const r = await call(p.primary, '/subs/np-1-1/en.vtt', { token });
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/vtt; charset=utf-8']);
    expect(r.text.startsWith('WEBVTT')).toBe(true);
    expect((await call(p.primary, '/subs/np-1-3/en.vtt', { token })).status).toBe(404);
    expect((await call(p.primary, '/subs/practical-np-1-3/en.vtt', { token })).status).toBe(404);
  });
});

describe('object storage', () => {
  it('refuses and records a request that carries Authorization, and serves the same address without it', async () => {
    const list = await call(p.primary, '/v/np-1-1/240/index.m3u8', { token });
    const segment = uris(list.text)[0];
    const refused = await bytes(segment, 'leaked-token');
    expect(refused.status).toBe(403);
    expect((await bytes(segment)).status).toBe(200);
    const log = await admin(p, 'storage-log');
    expect(log.data.requests).toEqual([
      { method: 'GET', path: '/media/m1/240/seg-000.m2ts', authorization: 'Bearer leaked-token' },
    ]);
  });

  it('refuses an address whose signature does not match, and allows any origin without credentials', async () => {
    const list = await call(p.primary, '/v/np-1-1/240/index.m3u8', { token });
    const segment = uris(list.text)[0];
    const forged = segment.replace('seg-000', 'seg-001');
    expect((await bytes(forged)).status).toBe(403);
    const res = await fetch(segment, { headers: { origin: 'http://127.0.0.1:1234' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('fails the next segment requests as told, counting them', async () => {
    const list = await call(p.primary, '/v/np-1-1/240/index.m3u8', { token });
    const segment = uris(list.text)[0];
    await admin(p, 'fail', { path: '/media/', status: 503, times: 2 });
    expect((await bytes(segment)).status).toBe(503);
    expect((await bytes(segment)).status).toBe(503);
    expect((await bytes(segment)).status).toBe(200);
  });
});
