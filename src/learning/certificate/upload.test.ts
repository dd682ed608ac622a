import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, type Reply } from '../../testing/fake-http';
import { markerKey, uploadCertificateImage } from './upload';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const surface = { toDataURL: vi.fn(() => PICTURE) };
const CERT = { code: 'KH-1' };

function storage(opts: { readFails?: boolean; writeFails?: boolean; held?: Record<string, string> } = {}) {
  const values = new Map(Object.entries(opts.held ?? {}));
  vi.stubGlobal('localStorage', {
    getItem(key: string) {
      if (opts.readFails) throw new Error('denied');
      return values.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (opts.writeFails) throw new Error('quota');
      values.set(key, value);
    },
  });
  return values;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the picture upload', () => {
  it('sends the drawn picture once, then remembers it for this code and language', async () => {
    const values = storage();
    const sent = fakeFetch(() => ({ status: 200, body: { ok: true } }));
    await uploadCertificateImage(CERT, surface);
    await uploadCertificateImage(CERT, surface);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/me/certificates/image', { code: 'KH-1', image: PICTURE }],
    ]);
    expect(values.get('certimg:KH-1:ar')).toBe('1');
  });

  it('keeps a separate marker per language, so the other language uploads again', async () => {
    storage({ held: { [markerKey('KH-1', 'en')]: '1' } });
    const sent = fakeFetch(() => ({ status: 200, body: {} }));
    await uploadCertificateImage(CERT, surface);
    expect(sent).toHaveLength(1);
    expect(markerKey('KH-1', 'en')).toBe('certimg:KH-1:en');
  });

  it.each<[string, Reply]>([
    ['a failure reply', { status: 413, body: { error: 'too_large' } }],
    ['no connection', 'drop'],
  ])('leaves no marker after %s, so the next opening tries again', async (_case, reply) => {
    const values = storage();
    const sent = fakeFetch(() => reply);
    await uploadCertificateImage(CERT, surface);
    await uploadCertificateImage(CERT, surface);
    expect(sent).toHaveLength(2);
    expect(values.size).toBe(0);
  });

  it('uploads when the storage cannot be read, and ignores a refused write', async () => {
    storage({ readFails: true, writeFails: true });
    const sent = fakeFetch(() => ({ status: 200, body: {} }));
    await expect(uploadCertificateImage(CERT, surface)).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it('sends nothing when the picture cannot be read from the surface', async () => {
    storage();
    const sent = fakeFetch(() => ({ status: 200, body: {} }));
    await uploadCertificateImage(CERT, {
      toDataURL: () => {
        throw new Error('tainted');
      },
    });
    expect(sent).toEqual([]);
  });
});
