import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLegacyMode } from '../../session/signed-in';
import { fakeFetch, type Reply } from '../../testing/fake-http';
import {
  type Cert,
  certFor,
  certs,
  credentialName,
  hostOf,
  issuedChanged,
  issuedFor,
  loadCerts,
  putCert,
  setCerts,
  toCert,
  VERIFY_BASE,
  verifyLink,
} from './issued';

const ONE = { courseId: 'c1', code: 'KH-1', name: 'نور', courseTitle: 'خطة', issuedAt: 100 };

beforeEach(() => setCerts([]));
afterEach(() => setLegacyMode(false));

describe('certificate records', () => {
  it.each([
    [
      'a full record',
      { ...ONE, credential: { ar: 'أ', en: 'E' }, linkedin: { orgName: 'O', orgId: 77 } },
      {
        ...ONE,
        credential: { ar: 'أ', en: 'E' },
        linkedin: { orgName: 'O', orgId: '77' },
      },
    ],
    [
      'mistyped fields fall back',
      { courseId: 'c1', code: 'KH-1', name: 5, issuedAt: '9' },
      {
        courseId: 'c1',
        code: 'KH-1',
        name: '',
        courseTitle: '',
        issuedAt: 0,
      },
    ],
    ['no code', { ...ONE, code: '' }, null],
    ['no course', { ...ONE, courseId: undefined }, null],
    ['not a record', ['KH-1'], null],
  ])('%s', (_case, raw, cert) => {
    expect(toCert(raw)).toEqual(cert);
  });

  it.each([
    ['ar', undefined, 'خطة'],
    ['en', undefined, 'خطة'],
    ['ar', { ar: 'اعتمادية نوشن', en: 'Notion credential' }, 'اعتمادية نوشن'],
    ['en', { ar: 'اعتمادية نوشن', en: 'Notion credential' }, 'Notion credential'],
    ['en', { ar: 'اعتمادية نوشن', en: '' }, 'خطة'],
  ] as const)('credential name in %s with %o', (lang, credential, name) => {
    const cert: Cert = credential ? { ...ONE, credential } : ONE;
    expect(credentialName(cert, lang)).toBe(name);
  });

  it.each([
    ['https://keblo.test', 'keblo.test'],
    ['https://keblo.test:8443/', 'keblo.test:8443'],
    ['keblo.test', 'keblo.test'],
    ['http://127.0.0.1:8790', '127.0.0.1:8790'],
  ])('the host of %s is %s', (setting, host) => {
    expect(hostOf(setting)).toBe(host);
  });

  it('links to the website verification page over https', () => {
    expect(VERIFY_BASE).toBe('https://keblo.test/verify/');
    expect(verifyLink(ONE)).toBe('https://keblo.test/verify/KH-1');
  });

  it('holds one record per course, the latest replacing the earlier', () => {
    putCert(ONE);
    putCert({ ...ONE, courseId: 'c2', code: 'KH-2' });
    putCert({ ...ONE, code: 'KH-3' });
    expect(certs().map((c) => c.code)).toEqual(['KH-2', 'KH-3']);
    expect(certFor('c1')?.code).toBe('KH-3');
    expect([issuedFor('c2'), issuedFor('c9')]).toEqual([true, false]);
  });

  it('tells each course whose record was added, replaced or dropped, and no other', () => {
    putCert(ONE);
    putCert({ ...ONE, courseId: 'c2', code: 'KH-2' });
    const told: string[] = [];
    issuedChanged.on((courseId) => told.push(courseId), new AbortController().signal);
    setCerts([ONE, { ...ONE, courseId: 'c3', code: 'KH-3' }]);
    putCert({ ...ONE, code: 'KH-9' });
    expect(told).toEqual(['c2', 'c3', 'c1']);
  });
});

describe('loading the list', () => {
  it('replaces the list with the server one, dropping unreadable entries', async () => {
    putCert({ ...ONE, courseId: 'old' });
    const sent = fakeFetch(() => ({
      status: 200,
      body: [ONE, { code: '' }, { ...ONE, courseId: 'c2', code: 'KH-2' }],
    }));
    await loadCerts();
    expect(sent.map((s) => [s.method, s.path])).toEqual([['GET', '/me/certificates']]);
    expect(certs().map((c) => c.courseId)).toEqual(['c1', 'c2']);
  });

  it.each<[string, Reply]>([
    ['a failure status', { status: 500, body: { error: 'oops' } }],
    ['a body that is not a list', { status: 200, body: { items: [ONE] } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', 'drop'],
  ])('keeps the earlier list after %s', async (_case, reply) => {
    putCert(ONE);
    fakeFetch(() => reply);
    await loadCerts();
    expect(certs()).toEqual([ONE]);
  });

  it('asks nothing of a server without a course list', async () => {
    setLegacyMode(true);
    const sent = fakeFetch(() => ({ status: 200, body: [] }));
    await loadCerts();
    expect(sent).toEqual([]);
  });
});
