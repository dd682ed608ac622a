// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setProfile } from '../../session/profile';
import { modal } from '../../shell/dialogs';
import { setOp } from '../../shell/ops';
import { fakeFetch, held, type Reply } from '../../testing/fake-http';
import { loadPage } from '../../testing/page';
import { settle } from '../../testing/settle';
import { claimErrorText, cleanName, openClaim } from './claim';

const COURSE = { id: 'c 1' };
const ISSUED = { courseId: 'c 1', code: 'KH-1', name: 'نور حسن', courseTitle: 'خطة', issuedAt: 5 };
const GENERAL = 'ما قدرناش نصدر الاعتمادية. جرّب تاني بعد شوية.';

beforeEach(() => {
  loadPage();
  setOp('modal', modal);
  setProfile({ email: 'n@k.test', name: '  نور حسن ' });
});

function open() {
  const issued = vi.fn();
  openClaim(COURSE, issued);
  const q = <T extends Element>(sel: string) => document.querySelector(`.modal ${sel}`) as T;
  return {
    issued,
    field: q<HTMLInputElement>('#certName'),
    err: q<HTMLElement>('#certErr'),
    issue: q<HTMLButtonElement>('.btn.primary'),
    cancel: q<HTMLButtonElement>('.btn.secondary'),
  };
}

describe('claim messages', () => {
  it.each([
    [{ error: 'not_finished', done: 3, total: 5 }, 'لسه فيه دروس ما اتعلّمتش مكتملة (٣ من ٥).'],
    [{ error: 'not_finished' }, 'لسه فيه دروس ما اتعلّمتش مكتملة (٠ من ٠).'],
    [{ error: 'invalid_name' }, 'الاسم لازم يكون من حرفين لـ 60 حرف.'],
    [{ error: 'certificate_revoked' }, 'الاعتمادية دي مش متاحة حالياً.'],
    [{ error: 'units_required' }, 'لازم تنجح في اختبارات كل الوحدات الأول.'],
    [{ error: 'project_required' }, 'لازم مشروع التخرج يتقبل الأول.'],
    [{ error: 'too_many' }, GENERAL],
    [{}, GENERAL],
  ])('%o', (data, text) => {
    expect(claimErrorText(data)).toBe(text);
  });

  it.each([
    ['  نور  \t حسن\n', 'نور حسن'],
    ['\u00a0ن\u00a0', 'ن'],
  ])('cleans %j', (raw, name) => {
    expect(cleanName(raw)).toBe(name);
  });
});

describe('the claim dialog', () => {
  it('offers the profile name, trimmed, in a focused field of at most 60 characters', () => {
    const { field, err } = open();
    expect(document.querySelector('.modal h2')?.textContent).toBe('اعتمادية الكورس');
    expect([field.value, field.maxLength, field.autocomplete]).toEqual(['نور حسن', 60, 'name']);
    expect(document.activeElement).toBe(field);
    expect(err.getAttribute('role')).toBe('alert');
    expect(document.querySelector('label[for="certName"]')?.textContent).toBe('الاسم على الاعتمادية');
  });

  it('refuses a single letter with spaces around it on the device', async () => {
    const sent = fakeFetch(() => ({ status: 200, body: ISSUED }));
    const { field, err, issue } = open();
    field.value = '   ن  ';
    issue.click();
    await settle();
    expect(err.textContent).toBe('اكتب اسمك (حرفين على الأقل).');
    expect(sent).toEqual([]);
  });

  it('sends the cleaned name, holds the button while waiting, then closes and hands over the record', async () => {
    const wait = held();
    const sent = fakeFetch(() => wait.reply);
    const { field, issue, issued } = open();
    field.value = 'نور     حسن';
    issue.click();
    await settle();
    expect(issue.disabled).toBe(true);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/me/certificates/claim', { courseId: 'c 1', name: 'نور حسن', lang: 'ar' }],
    ]);
    wait.release({ status: 200, body: ISSUED });
    await settle();
    expect(document.querySelector('.modal')).toBeNull();
    expect(issued).toHaveBeenCalledWith(ISSUED);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 409, body: { error: 'not_finished', done: 1, total: 2 } },
      'لسه فيه دروس ما اتعلّمتش مكتملة (١ من ٢).',
    ],
    ['a success without a code', { status: 200, body: { ...ISSUED, code: '' } }, GENERAL],
    ['a body that is not JSON', { status: 502, body: '<html>' }, GENERAL],
    ['no connection', 'drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('stays open after %s, with the name as typed and the button enabled', async (_case, reply, text) => {
    fakeFetch(() => reply);
    const { field, err, issue, issued } = open();
    field.value = 'نور  حسن ';
    issue.click();
    await settle();
    expect([err.textContent, issue.disabled, field.value]).toEqual([text, false, 'نور  حسن ']);
    expect(issued).not.toHaveBeenCalled();
    expect(document.querySelector('.modal')).not.toBeNull();
  });

  it('issues with the Enter key, clearing the earlier error line first', async () => {
    fakeFetch(() => ({ status: 403, body: { error: 'certificate_revoked' } }));
    const { field, err } = open();
    err.textContent = 'قديم';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(err.textContent).toBe('');
    await settle();
    expect(err.textContent).toBe('الاعتمادية دي مش متاحة حالياً.');
  });

  it('closes on cancel without asking the server', () => {
    const sent = fakeFetch(() => ({ status: 200, body: ISSUED }));
    open().cancel.click();
    expect(document.querySelector('.modal')).toBeNull();
    expect(sent).toEqual([]);
  });
});
