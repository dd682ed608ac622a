import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakePlatformScript, type PlatformOp } from '../testing/fake-platform';
import { bytesToBase64, createCp } from './cp';

const HOSTS = ['keblo.test', 'community.keblo.test', 'notion.so', 'notion.site', 'notion.com', 'linkedin.com'];
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const ascii = (text: string) => new TextEncoder().encode(text);

function setup(script: FakePlatformScript = {}) {
  const platform = new FakePlatform(script);
  return { platform, cp: createCp(platform, { externalHosts: HOSTS, isMas: true }) };
}

describe('openExternal', () => {
  it.each<[string, boolean, PlatformOp | null]>([
    ['mailto:help@keblo.test?subject=Hi', true, 'openMail'],
    ['mailto:someone@elsewhere.example', true, 'openMail'],
    ['https://keblo.test/verify/AB12', true, 'openBrowser'],
    ['https://www.linkedin.com/profile/add?name=x', true, 'openBrowser'],
    ['https://acme.notion.site/page', true, 'openBrowser'],
    ['https://LINKEDIN.com/in/x', true, 'openBrowser'],
    ['https://evillinkedin.com/x', false, null],
    ['https://linkedin.com.evil.example/x', false, null],
    ['http://keblo.test/verify/AB12', false, null],
    ['javascript:alert(1)', false, null],
    ['ftp://keblo.test/file', false, null],
    ['/verify/AB12', false, null],
    ['not an address', false, null],
    ['', false, null],
  ])('%s → %s', async (address, answer, op) => {
    const { platform, cp } = setup();
    await expect(cp.openExternal(address)).resolves.toBe(answer);
    const opened = platform.calls.filter((c) => c.op === 'openMail' || c.op === 'openBrowser');
    expect(opened.map((c) => c.op)).toEqual(op ? [op] : []);
  });

  it('opens the in-app browser with the page colour', async () => {
    const { platform, cp } = setup();
    await cp.openExternal('https://notion.so/templates');
    expect(platform.callsOf('openBrowser')).toEqual([['https://notion.so/templates', '#0C0B0A']]);
  });

  it.each<PlatformOp>(['openBrowser', 'openMail'])('answers false when %s fails', async (op) => {
    const { cp } = setup({ fail: [op] });
    const address = op === 'openMail' ? 'mailto:a@keblo.test' : 'https://keblo.test/';
    await expect(cp.openExternal(address)).resolves.toBe(false);
  });
});

describe('saveImage', () => {
  it.each<[unknown, string]>([
    ['Certificate - دورة Notion: المستوى/الأول', 'Certificate - دورة Notion_ المستوى_الأول.png'],
    ['a<>:"|?*b', 'a_b.png'],
    ['///', '_.png'],
    ['😀🎓', '_.png'],
    ['', 'certificate.png'],
    [undefined, 'certificate.png'],
    [null, 'certificate.png'],
    ['ش'.repeat(100), `${'ش'.repeat(80)}.png`],
    ['report.v2-final_x', 'report.v2-final_x.png'],
  ])('name %j is saved as %s', async (name, file) => {
    const { platform, cp } = setup();
    await expect(cp.saveImage(name as string, PNG)).resolves.toEqual({ ok: true });
    expect([...platform.files]).toEqual([[file, 'iVBORw0KGgo=']]);
    expect(platform.shared).toEqual([`file:///cache/${encodeURIComponent(file)}`]);
  });

  it.each([
    'data:image/jpeg;base64,/9j/4AAQ',
    'data:image/png;base64,iVBOR\nw0KGgo=',
    'data:image/png;base64,',
    'data:image/png;base64,iVBORw0KGgo=\n',
    'data:image/PNG;base64,iVBORw0KGgo=',
    'data:image/png,iVBORw0KGgo=',
    ' data:image/png;base64,iVBORw0KGgo=',
  ])('refuses %j without writing anything', async (data) => {
    const { platform, cp } = setup();
    await expect(cp.saveImage('x', data)).resolves.toEqual({ ok: false });
    expect(platform.calls.filter((c) => c.op === 'writeCacheFile')).toEqual([]);
  });

  it.each<[FakePlatformScript, object]>([
    [{ fail: ['writeCacheFile'] }, { ok: false }],
    [{ dismissShare: true }, { ok: false, canceled: true }],
    [{ fail: ['shareFile'] }, { ok: false, canceled: true }],
  ])('with %j answers %j', async (script, answer) => {
    const { cp } = setup(script);
    await expect(cp.saveImage('x', PNG)).resolves.toEqual(answer);
  });
});

describe('saveGuide', () => {
  it.each<[string, string]>([
    ['en', 'Graduation Project Guide.pdf'],
    ['ar', 'دليل مشروع التخرج.pdf'],
    ['', 'دليل مشروع التخرج.pdf'],
  ])('a real PDF in %j is written as %s', async (lang, file) => {
    const { platform, cp } = setup();
    const pdf = ascii('%PDF-1.7\n%âãÏÓ\n1 0 obj');
    await expect(cp.saveGuide(pdf, lang)).resolves.toEqual({ ok: true });
    expect([...platform.files]).toEqual([[file, Buffer.from(pdf).toString('base64')]]);
  });

  it.each([
    ['an error page', ascii('<!doctype html><h1>500</h1>')],
    ['an empty answer', new Uint8Array(0)],
    ['a cut header', ascii('%PDF')],
    ['a JSON error', ascii('{"error":"not_found"}')],
  ])('%s answers ok false without writing', async (_name, bytes) => {
    const { platform, cp } = setup();
    await expect(cp.saveGuide(bytes, 'en')).resolves.toEqual({ ok: false });
    expect(platform.files.size).toBe(0);
  });

  it('reads a view into a larger buffer from its own offset', async () => {
    const { platform, cp } = setup();
    const whole = ascii('junk%PDF-1.4');
    await expect(cp.saveGuide(whole.subarray(4), 'en')).resolves.toEqual({ ok: true });
    expect(platform.files.get('Graduation Project Guide.pdf')).toBe(Buffer.from('%PDF-1.4').toString('base64'));
  });

  it('a write failure answers ok false', async () => {
    const { cp } = setup({ fail: ['writeCacheFile'] });
    await expect(cp.saveGuide(ascii('%PDF-1.7'), 'en')).resolves.toEqual({ ok: false });
  });
});

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 4, 0x8000, 0x8001, 3 * 1024 * 1024 + 7])('matches the standard encoding for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('deviceId', () => {
  it('on Android with a 16-character id gives android- and the id every time, never touching the secure store', async () => {
    const { platform, cp } = setup({ name: 'android', androidId: '9774d56d682e549c' });
    const ids = [await cp.deviceId(), await cp.deviceId(), await cp.deviceId()];
    expect(ids).toEqual(Array(3).fill('android-9774d56d682e549c'));
    expect(platform.calls.filter((c) => c.op.startsWith('secure'))).toEqual([]);
    expect(platform.callsOf('deviceId')).toHaveLength(1);
  });

  it.each<[string, FakePlatformScript, string, boolean]>([
    // name, platform, identifier, stored anew
    ['Android id of 8', { name: 'android', androidId: 'abcdefgh' }, 'android-abcdefgh', false],
    [
      'short Android id, stored one',
      { name: 'android', androidId: 'abc', secure: { device: 'dev-1' } },
      'dev-1',
      false,
    ],
    [
      'failed Android lookup, stored one',
      { name: 'android', fail: ['deviceId'], secure: { device: 'dev-1' } },
      'dev-1',
      false,
    ],
    ['failed Android lookup, none stored', { name: 'android', fail: ['deviceId'], uuid: 'u-1' }, 'u-1', true],
    ['iOS with a stored one', { name: 'ios', androidId: 'never-used-0', secure: { device: 'dev-2' } }, 'dev-2', false],
    ['iOS, first start', { name: 'ios', uuid: 'u-2' }, 'u-2', true],
    ['iOS, empty stored value', { name: 'ios', uuid: 'u-3', secure: { device: '' } }, 'u-3', true],
    [
      'no UUID offered',
      { name: 'ios', uuid: null, bytes: Uint8Array.from({ length: 20 }, (_, i) => i * 13) },
      '000d1a2734414e5b6875828f9ca9b6c3d0ddeaf7',
      true,
    ],
    ['unreadable secure store', { name: 'ios', uuid: 'u-4', fail: ['secureGet'] }, 'u-4', true],
    [
      'UUID source fails',
      { name: 'web', fail: ['randomUUID'], bytes: new Uint8Array(20).fill(255) },
      'f'.repeat(40),
      true,
    ],
  ])('%s', async (_name, script, id, stored) => {
    const { platform, cp } = setup(script);
    await expect(cp.deviceId()).resolves.toBe(id);
    expect(platform.callsOf('secureSet')).toEqual(stored ? [['device', id]] : []);
  });

  it('a failed store is ignored: the id stands for this page, the next start makes another', async () => {
    const platform = new FakePlatform({ name: 'ios', uuid: 'u-5', fail: ['secureSet'] });
    const cp = createCp(platform);
    await expect(cp.deviceId()).resolves.toBe('u-5');
    await expect(cp.deviceId()).resolves.toBe('u-5');
    expect(platform.secure.size).toBe(0);
  });

  it('on iOS the first start stores a new identifier and every later start reuses it', async () => {
    const platform = new FakePlatform({ name: 'ios', uuid: 'first-start' });
    await expect(createCp(platform).deviceId()).resolves.toBe('first-start');
    platform.script.uuid = 'second-start';
    await expect(createCp(platform).deviceId()).resolves.toBe('first-start');
  });

  it('calls during the first lookup share its result', async () => {
    const { platform, cp } = setup({ name: 'ios' });
    const ids = await Promise.all([cp.deviceId(), cp.deviceId()]);
    expect(ids[0]).toBe(ids[1]);
    expect(platform.callsOf('secureGet')).toHaveLength(1);
  });
});

describe('deviceLabel', () => {
  it.each<[string, FakePlatformScript, string]>([
    [
      'Android phone',
      { name: 'android', info: { name: 'Pixel of Sara', model: 'Pixel 8', osVersion: '14' } },
      'Pixel of Sara (Android 14)',
    ],
    [
      'Android without a name',
      { name: 'android', info: { model: 'SM-A546E', osVersion: '13' } },
      'SM-A546E (Android 13)',
    ],
    ['Android without a version', { name: 'android', info: { model: 'Pixel 8' } }, 'Pixel 8 (Android)'],
    [
      'Android with an empty version',
      { name: 'android', info: { model: 'Pixel 8', osVersion: '' } },
      'Pixel 8 (Android)',
    ],
    [
      'a version that already names the system',
      { name: 'android', info: { model: 'Pixel 8', osVersion: 'Android 14' } },
      'Pixel 8 (Android 14)',
    ],
    [
      'a version naming the system in lower case',
      { name: 'android', info: { model: 'Pixel 8', osVersion: 'android 15' } },
      'Pixel 8 (android 15)',
    ],
    ['nothing known', { name: 'android', info: {} }, 'Phone (Android)'],
    ['empty name and model', { name: 'android', info: { name: '', model: '', osVersion: '12' } }, 'Phone (Android 12)'],
    ['unreadable on Android', { name: 'android', fail: ['deviceInfo'] }, 'Phone (Android)'],
    ['iPhone', { name: 'ios', info: { name: 'iPhone', model: 'iPhone15,2', osVersion: '17.4' } }, 'iPhone (iPhone)'],
    ['iPad', { name: 'ios', info: { name: 'Sara’s iPad', model: 'iPad13,4' } }, 'Sara’s iPad (iPad)'],
    ['iPad model in lower case', { name: 'ios', info: { model: 'ipad8,1' } }, 'ipad8,1 (iPad)'],
    ['unreadable on iOS', { name: 'ios', fail: ['deviceInfo'] }, 'Phone (iPhone)'],
  ])('%s → %s', async (_name, script, label) => {
    await expect(setup(script).cp.deviceLabel()).resolves.toBe(label);
  });
});

describe('the other operations', () => {
  it.each<[FakePlatformScript, string]>([
    [{ version: '3.1.0' }, '3.1.0'],
    [{ fail: ['appVersion'] }, '1.0.0'],
    [{ version: '' }, '1.0.0'],
  ])('appVersion with %j is %s', async (script, version) => {
    await expect(setup(script).cp.appVersion()).resolves.toBe(version);
  });

  it('keeps, reads and deletes secure values as text', async () => {
    const { platform, cp } = setup();
    await expect(cp.secureGet('refresh')).resolves.toBeNull();
    await expect(cp.secureSet('refresh', 'r-1')).resolves.toBe(true);
    await expect(cp.secureGet('refresh')).resolves.toBe('r-1');
    await expect(cp.secureDel('refresh')).resolves.toBeUndefined();
    expect(platform.secure.has('refresh')).toBe(false);
  });

  it('turns secure store failures into answers', async () => {
    const { cp } = setup({ fail: ['secureGet', 'secureSet', 'secureRemove'], secure: { refresh: 'r' } });
    await expect(cp.secureGet('refresh')).resolves.toBeNull();
    await expect(cp.secureSet('refresh', 'r-2')).resolves.toBe(false);
    await expect(cp.secureDel('refresh')).resolves.toBeUndefined();
  });

  it('offers no Google sign-in and no desktop hooks', async () => {
    const { cp } = setup({ name: 'ios' });
    await expect(cp.googleLogin('ar')).resolves.toEqual({ error: 'not_configured' });
    expect(cp.googleCancel()).toBeUndefined();
    expect([cp.platform, cp.isMas]).toEqual(['ios', true]);
    expect([cp.showNotification, cp.setTrayLabels, cp.onAppHidden, cp.onOpenNotifications]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('takes isMas from the build settings by default', () => {
    expect(createCp(new FakePlatform()).isMas).toBe(true);
  });
});

describe('the connection', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    ['5g', 'unknown'],
    ['', 'unknown'],
  ])('the phone telling %j is %s, now and at each change', async (told, kind) => {
    const { platform, cp } = setup({ connection: told });
    await expect(cp.connection()).resolves.toBe(kind);
    const heard: string[] = [];
    const stop = cp.onConnectionChange((c) => heard.push(c));
    platform.changeConnection(told);
    stop();
    platform.changeConnection('wifi');
    expect(heard).toEqual([kind]);
  });

  it('is unknown, and heard as nothing, when the plugin fails', async () => {
    const { cp } = setup({ fail: ['connection', 'onConnectionChange'] });
    await expect(cp.connection()).resolves.toBe('unknown');
    expect(() => cp.onConnectionChange(() => undefined)()).not.toThrow();
  });
});
