// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modal } from '../../shell/dialogs';
import { setOp } from '../../shell/ops';
import { fakeCp } from '../../testing/fake-cp';
import { fakeFetch } from '../../testing/fake-http';
import { loadPage } from '../../testing/page';
import { settle } from '../../testing/settle';
import { linkedinUrl, showCertificate } from './dialog';
import { drawCertificate } from './draw';
import type { Cert } from './issued';

vi.mock('./draw', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./draw')>()),
  drawCertificate: vi.fn(),
}));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const LINK = 'https://keblo.test/verify/KH-AB12';
const CERT: Cert = {
  courseId: 'c1',
  code: 'KH-AB12',
  name: 'نور حسن',
  courseTitle: 'خطة رمضان',
  credential: { ar: 'مخطِّط رمضان', en: 'Ramadan Planner' },
  issuedAt: Date.UTC(2025, 2, 5, 12) / 1000,
};

beforeEach(() => {
  loadPage();
  localStorage.clear();
  setOp('modal', modal);
  vi.mocked(drawCertificate).mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PICTURE);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete process.env.TZ;
});

function q<T extends Element = HTMLElement>(sel: string): T {
  return document.querySelector(`.modal ${sel}`) as T;
}

function button(label: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll<HTMLButtonElement>('.modal button')).find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

function message(): { text: string; hidden: boolean; tone: string } {
  const line = q('.cert-msg');
  return { text: line.textContent ?? '', hidden: line.hidden, tone: line.className };
}

describe('LinkedIn add-to-profile form', () => {
  it('carries the credential in the form keys, in order, with the default organisation', () => {
    const url = linkedinUrl(CERT, 'en');
    expect(
      url.startsWith('https://www.linkedin.com/profile/add?startTask=CERTIFICATION_NAME&name=Ramadan+Planner&'),
    ).toBe(true);
    expect([...new URL(url).searchParams]).toEqual([
      ['startTask', 'CERTIFICATION_NAME'],
      ['name', 'Ramadan Planner'],
      ['organizationName', 'Varo Denlin'],
      ['organizationId', '0'],
      ['issueYear', '2025'],
      ['issueMonth', '3'],
      ['certUrl', LINK],
      ['certId', 'KH-AB12'],
    ]);
  });

  it("uses the credential's own organisation and the Arabic name in Arabic", () => {
    const params = new URL(linkedinUrl({ ...CERT, linkedin: { orgName: 'Keblo', orgId: '99' } }, 'ar')).searchParams;
    expect([params.get('name'), params.get('organizationName'), params.get('organizationId')]).toEqual([
      'مخطِّط رمضان',
      'Keblo',
      '99',
    ]);
  });

  it("takes the year and month of the device's local date", () => {
    process.env.TZ = 'America/New_York';
    const params = new URL(linkedinUrl({ ...CERT, issuedAt: Date.UTC(2025, 0, 1, 0, 30) / 1000 })).searchParams;
    expect([params.get('issueYear'), params.get('issueMonth')]).toEqual(['2024', '12']);
  });
});

describe('the credential dialog', () => {
  it('shows the picture, labelled, and the verification link; the message line starts hidden', () => {
    fakeFetch(() => ({ status: 200, body: { ok: true } }));
    showCertificate(CERT);
    expect(q('h2').textContent).toBe('اعتماديتك جاهزة');
    expect(q('canvas').getAttribute('role')).toBe('img');
    expect(q('canvas').getAttribute('aria-label')).toBe('اعتمادية مخطِّط رمضان باسم نور حسن');
    const field = q<HTMLInputElement>('.cert-link');
    expect([field.value, field.readOnly, field.getAttribute('aria-label')]).toEqual([LINK, true, 'رابط التحقق']);
    expect(message()).toEqual({ text: '', hidden: true, tone: 'cert-msg' });
    expect(Array.from(document.querySelectorAll('.modal button'), (b) => b.textContent)).toEqual([
      'احفظها كصورة',
      'أضفها على لينكد إن',
      'إغلاق',
      'انسخ',
      'افتحه',
    ]);
  });

  it('uploads the picture once it is drawn', async () => {
    const sent = fakeFetch(() => ({ status: 200, body: { ok: true } }));
    showCertificate(CERT);
    await settle();
    expect(drawCertificate).toHaveBeenCalledWith(q('canvas'), CERT);
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/me/certificates/image', { code: 'KH-AB12', image: PICTURE }],
    ]);
    expect(q('.cert-pic').classList.contains('ready')).toBe(true);
  });

  it('neither uploads nor says anything when drawing fails', async () => {
    vi.mocked(drawCertificate).mockRejectedValue(new Error('no surface'));
    const sent = fakeFetch(() => ({ status: 200, body: {} }));
    showCertificate(CERT);
    await settle();
    expect(sent).toEqual([]);
    expect(message().hidden).toBe(true);
  });

  it.each([
    ['saved', { ok: true }, { text: 'اتحفظت.', hidden: false, tone: 'cert-msg ok' }],
    ['dismissed', { ok: false, canceled: true }, { text: '', hidden: true, tone: 'cert-msg' }],
    ['failed', { ok: false }, { text: 'ما قدرناش نحفظ الصورة. جرّب تاني.', hidden: false, tone: 'cert-msg err' }],
  ])('saves through the share sheet: %s', async (_case, answer, shown) => {
    fakeFetch(() => ({ status: 200, body: {} }));
    const saveImage = vi.fn(async () => answer);
    fakeCp({ saveImage });
    showCertificate(CERT);
    button('احفظها كصورة').click();
    await settle();
    expect(saveImage).toHaveBeenCalledWith('Certificate - خطة رمضان', PICTURE);
    expect(message()).toEqual(shown);
  });

  it('does not save a picture that could not be drawn', async () => {
    vi.mocked(drawCertificate).mockRejectedValue(new Error('no surface'));
    const saveImage = vi.fn(async () => ({ ok: true }));
    fakeCp({ saveImage });
    showCertificate(CERT);
    button('احفظها كصورة').click();
    await settle();
    expect(saveImage).not.toHaveBeenCalled();
    expect(message().tone).toBe('cert-msg err');
  });

  it('opens the LinkedIn form and the verification page through the bridge', async () => {
    fakeFetch(() => ({ status: 200, body: {} }));
    const openExternal = vi.fn(async () => true);
    fakeCp({ openExternal });
    showCertificate(CERT);
    button('أضفها على لينكد إن').click();
    await settle();
    expect(openExternal).toHaveBeenCalledWith(linkedinUrl(CERT));
    expect(message().text).toBe(
      'في نموذج لينكد إن ممكن تضيف صورة الاعتمادية من Add media. احفظها كصورة من الزرار اللي جنبه وارفعها.',
    );
    button('افتحه').click();
    await settle();
    expect(openExternal).toHaveBeenLastCalledWith(LINK);
  });

  it('copies the link to the clipboard', async () => {
    fakeFetch(() => ({ status: 200, body: {} }));
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    showCertificate(CERT);
    button('انسخ').click();
    await settle();
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(message()).toEqual({ text: 'اتنسخ الرابط.', hidden: false, tone: 'cert-msg ok' });
  });

  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['is missing', {}],
  ])('selects the link for copying by hand when the clipboard %s', async (_case, nav) => {
    fakeFetch(() => ({ status: 200, body: {} }));
    vi.stubGlobal('navigator', nav);
    showCertificate(CERT);
    button('انسخ').click();
    await settle();
    const field = q<HTMLInputElement>('.cert-link');
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, LINK.length]);
    expect(message().text).toBe('اضغط Ctrl+C عشان تنسخه.');
  });

  it('closes', () => {
    fakeFetch(() => ({ status: 200, body: {} }));
    showCertificate(CERT);
    button('إغلاق').click();
    expect(document.querySelector('.modal')).toBeNull();
  });
});
