// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, held, type Reply, type Sent } from '../testing/fake-http';
import { byId, loadPage } from '../testing/page';
import { settle } from '../testing/settle';

let m: typeof import('./login-form');
let signedIn: typeof import('./signed-in');
let student: typeof import('./profile');
let page: AbortController;
let cp: Cp;
let secure: Map<string, string>;
let sink: ReturnType<typeof vi.fn<(raw: unknown[]) => void>>;
let poll: ReturnType<typeof vi.fn<() => void>>;

const STUDENT = { email: 'student@keblo.test', name: 'سارة أحمد' };
const SIGNED_IN = { status: 200, body: { accessToken: 'a1', refreshToken: 'r1', profile: STUDENT } };
const COURSES_FAILED = 'تعذّر تحميل الكورسات. جرّب تاني بعد شوية.';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر. اتأكد من النت وجرّب تاني.';
const ERR_OTHER = 'حصلت مشكلة. جرّب تاني.';
// Answers of status 200 that are not a sign-in record.
const NOT_SIGNED_IN: Array<[string, unknown]> = [
  ['200 with a body that is not JSON', '<html>'],
  ['200 with an empty body', ''],
  ['200 with null', 'null'],
  ['200 with a list', [SIGNED_IN.body]],
  ['200 without a token', { refreshToken: 'r1', profile: { email: 'a@b.c' } }],
  ['200 with a token that is not text', { accessToken: 5, refreshToken: 'r1' }],
  ['200 with an empty token', { accessToken: '', refreshToken: 'r1' }],
  ['200 with a token no header can carry', { accessToken: 'a1…', refreshToken: 'r1' }],
];

async function load(lang?: string): Promise<void> {
  vi.resetModules();
  localStorage.clear();
  if (lang) localStorage.setItem('lang', lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  loadPage();
  ({ cp, secure } = fakeCp());
  m = await import('./login-form');
  signedIn = await import('./signed-in');
  student = await import('./profile');
  page = new AbortController();
  m.wireLogin(page.signal);
  signedIn.wireSignedIn(page.signal);
  sink = vi.fn<(raw: unknown[]) => void>();
  poll = vi.fn<() => void>();
  signedIn.setCoursesSink(sink);
  signedIn.setAnnouncementsPoll(poll);
  signedIn.setShellParts(() => Promise.resolve());
}

beforeEach(async () => {
  vi.useFakeTimers();
  await load();
});

afterEach(() => {
  signedIn.stopSessionTimers();
  page.abort();
  vi.useRealTimers();
});

const $ = byId;

function field(id: string): HTMLInputElement {
  return $(id) as HTMLInputElement;
}

function shown(id: string): boolean {
  return !$(id).hidden;
}

function server(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>): Sent[] {
  return fakeFetch((s) => {
    const r = routes[s.path];
    if (r === undefined) return { status: 404, body: { error: 'not_found' } };
    return typeof r === 'function' ? r() : r;
  });
}

async function submit(form: 'step1' | 'step2'): Promise<void> {
  $(form).dispatchEvent(new Event('submit', { cancelable: true }));
  await settle();
}

async function signIn(email = ' student@keblo.test ', password = ' pass word '): Promise<void> {
  field('email').value = email;
  field('password').value = password;
  await submit('step1');
}

function paths(sent: Sent[]): string[] {
  return sent.map((s) => s.path).filter((p) => p !== '/report');
}

describe('the forms', () => {
  it.each(['toReset', 'toNew'])(
    '%s switches to asking for a code, which is sent for the trimmed email',
    async (link) => {
      const sent = server({ '/auth/request-code': { status: 200 } });
      field('email').value = '  new@keblo.test ';
      $(link).click();
      expect(m.loginMode()).toBe('reset');
      expect([shown('pwrow'), shown('toReset'), shown('toNew'), shown('h1'), shown('toLogin')]).toEqual([
        false,
        false,
        false,
        true,
        true,
      ]);
      expect($('send').textContent).toBe('ابعتلي كود الدخول');
      expect(field('password').required).toBe(false);
      expect(document.activeElement).toBe(field('email'));
      await submit('step1');
      expect(sent).toMatchObject([{ path: '/auth/request-code', body: { email: 'new@keblo.test', lang: 'ar' } }]);
      expect([shown('step1'), shown('gwrap'), shown('step2')]).toEqual([false, false, true]);
      expect(document.activeElement).toBe(field('code'));
    },
  );

  it('goes back to password sign-in, clearing the error', async () => {
    $('toReset').click();
    m.setErr('e1', 'x');
    $('toLogin').click();
    expect(m.loginMode()).toBe('login');
    expect([shown('pwrow'), shown('toReset'), shown('toNew'), shown('h1'), shown('toLogin')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect($('send').textContent).toBe('دخول');
    expect(field('password').required).toBe(true);
    expect($('e1').textContent).toBe('');
  });

  it('"Change email" returns to password sign-in with the email kept', async () => {
    server({ '/auth/request-code': { status: 200 } });
    field('email').value = 'a@keblo.test';
    $('toNew').click();
    await submit('step1');
    m.setErr('e2', 'x');
    $('back').click();
    expect(m.loginMode()).toBe('login');
    expect([shown('step1'), shown('step2'), shown('pwrow')]).toEqual([true, false, true]);
    expect($('gwrap').style.display).toBe('');
    expect(field('email').value).toBe('a@keblo.test');
    expect($('e2').textContent).toBe('');
    expect(document.activeElement).toBe(field('email'));
  });

  it('marks the field of an error line as invalid while it shows a text', () => {
    m.setErr('e1', 'bad');
    m.setErr('e2', 'bad');
    expect([field('email').getAttribute('aria-invalid'), field('code').getAttribute('aria-invalid')]).toEqual([
      'true',
      'true',
    ]);
    m.setErr('e1');
    expect(field('email').hasAttribute('aria-invalid')).toBe(false);
  });

  it.each([
    ['pwtoggle', 'password'],
    ['pwtoggle2', 'newpw'],
  ])('%s shows and hides %s', (toggle, input) => {
    $(toggle).click();
    expect([field(input).type, $(toggle).textContent]).toEqual(['text', 'إخفاء']);
    $(toggle).click();
    expect([field(input).type, $(toggle).textContent]).toEqual(['password', 'إظهار']);
  });
});

describe('signing in with a password', () => {
  it('sends the trimmed email, the password as typed and the device, and enters the shell', async () => {
    const sent = server({ '/auth/login': SIGNED_IN, '/courses': { status: 200, body: [{ id: 'c1' }] } });
    await signIn();
    expect(sent[0]).toMatchObject({
      path: '/auth/login',
      body: { email: 'student@keblo.test', password: ' pass word ', deviceId: 'dev-1', deviceLabel: 'Pixel 8' },
    });
    expect(paths(sent)).toEqual(['/auth/login', '/courses']);
    expect(sent[1].headers.authorization).toBe('Bearer a1');
    expect(cp.secureSet).toHaveBeenCalledWith('refresh', 'r1');
    expect(JSON.stringify({ ...localStorage })).not.toContain('r1');
    expect(student.profile()).toEqual(STUDENT);
    expect([shown('login'), shown('app'), shown('view-home')]).toEqual([false, true, true]);
    expect($('acctBtnName').textContent).toBe('سارة أحمد');
  });

  it.each<[string, Reply, string]>([
    [
      'invalid_credentials',
      { status: 401, body: { error: 'invalid_credentials' } },
      'الإيميل أو كلمة المرور غلط. لو نسيتها اضغط «نسيت كلمة المرور؟».',
    ],
    ['device_revoked', { status: 403, body: { error: 'device_revoked' } }, 'تعذّر تسجيل الدخول من هذا الجهاز.'],
    ['device_limit', { status: 403, body: { error: 'device_limit' } }, 'تعذّر تسجيل الدخول من هذا الجهاز.'],
    ['an unknown code', { status: 400, body: { error: 'brand_new' } }, 'حصلت مشكلة. جرّب تاني.'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, 'حصلت مشكلة. جرّب تاني.'],
    ['a 201', { status: 201, body: SIGNED_IN.body }, 'حصلت مشكلة. جرّب تاني.'],
    ['no answer', 'drop', NO_CONNECTION],
    ...NOT_SIGNED_IN.map(([name, body]): [string, Reply, string] => [name, { status: 200, body }, ERR_OTHER]),
  ])('shows the message for %s and stays', async (_, reply, message) => {
    server({ '/auth/login': reply });
    await signIn();
    expect($('e1').textContent).toBe(message);
    expect(field('email').getAttribute('aria-invalid')).toBe('true');
    expect(($('send') as HTMLButtonElement).disabled).toBe(false);
    expect([shown('login'), shown('app')]).toEqual([true, false]);
    expect(field('email').value.trim()).toBe('student@keblo.test');
  });

  it('asks for the password before sending anything', async () => {
    const sent = server({});
    await signIn('a@keblo.test', '');
    expect(sent).toEqual([]);
    expect($('e1').textContent).toBe('اكتب كلمة المرور.');
  });

  it('keeps the button disabled while the request runs', async () => {
    const reply = held();
    const sent = server({ '/auth/login': () => reply.reply });
    await signIn();
    expect(($('send') as HTMLButtonElement).disabled).toBe(true);
    await submit('step1');
    expect(sent).toHaveLength(1);
    reply.release({ status: 401, body: { error: 'invalid_credentials' } });
    await settle();
    expect(($('send') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the messages in English when the page loaded in English', async () => {
    await load('en');
    server({ '/auth/login': { status: 401, body: { error: 'too_many_attempts' } } });
    await signIn();
    expect($('e1').textContent).toBe('Too many attempts. Wait a little and try again, or tap "Forgot your password?".');
  });
});

describe('the busy state of the submit buttons', () => {
  function state(id: string): [boolean, string | null] {
    const b = $(id) as HTMLButtonElement;
    return [b.disabled, b.getAttribute('aria-busy')];
  }

  it.each([
    ['"دخول"', 'step1', 'send', '/auth/login', { status: 401, body: { error: 'invalid_credentials' } }],
    ['the code step', 'step2', 'verify', '/auth/verify', { status: 400, body: { error: 'invalid_code' } }],
  ] as const)(
    "%s is busy in the tap's own task and given back with the answer",
    async (_n, form, id, path, refusal) => {
      const reply = held();
      server({ '/auth/request-code': { status: 200 }, [path]: () => reply.reply });
      field('email').value = 'a@keblo.test';
      field('password').value = 'pass word';
      if (form === 'step2') {
        $('toReset').click();
        await submit('step1');
        field('code').value = '123456';
        field('newpw').value = '12345678';
      }
      expect(state(id)).toEqual([false, null]);
      // no turn of the event loop: what the next frame draws
      $(form).dispatchEvent(new Event('submit', { cancelable: true }));
      expect(state(id)).toEqual([true, 'true']);
      await settle();
      expect(state(id)).toEqual([true, 'true']);
      reply.release(refusal);
      await settle();
      expect(state(id)).toEqual([false, null]);
    },
  );

  it('a form refused on the device is never busy', async () => {
    server({});
    field('email').value = 'a@keblo.test';
    field('password').value = '';
    $('step1').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(state('send')).toEqual([false, null]);
  });
});

describe('the code form', () => {
  async function toCodeForm(): Promise<Sent[]> {
    const sent = server({
      '/auth/request-code': { status: 200 },
      '/auth/verify': () => verifyReply,
      '/courses': { status: 200, body: [] },
    });
    field('email').value = ' a@keblo.test ';
    $('toReset').click();
    await submit('step1');
    field('code').value = ' 123456 ';
    return sent;
  }
  let verifyReply: Reply = SIGNED_IN;

  it('refuses a password of 7 characters on the device', async () => {
    const sent = await toCodeForm();
    expect(field('newpw').minLength).toBe(8);
    field('newpw').value = '1234567';
    await submit('step2');
    expect(paths(sent)).toEqual(['/auth/request-code']);
    expect($('e2').textContent).toBe('كلمة المرور لازم تكون ٨ حروف أو أكتر.');
    expect(($('verify') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sets a password of 8 characters and signs in', async () => {
    verifyReply = SIGNED_IN;
    const sent = await toCodeForm();
    field('newpw').value = '12345678';
    await submit('step2');
    expect(sent[1]).toMatchObject({
      path: '/auth/verify',
      body: { email: 'a@keblo.test', code: '123456', password: '12345678', deviceId: 'dev-1', deviceLabel: 'Pixel 8' },
    });
    expect(shown('app')).toBe(true);
  });

  it('shows a refused code in its own line', async () => {
    verifyReply = { status: 400, body: { error: 'invalid_code' } };
    await toCodeForm();
    field('newpw').value = '12345678';
    await submit('step2');
    expect($('e2').textContent).toBe('الكود غلط أو منتهي. اطلب كود جديد.');
    expect(field('code').getAttribute('aria-invalid')).toBe('true');
    expect(shown('step2')).toBe(true);
  });

  it.each(NOT_SIGNED_IN)('shows the general message for %s and stays', async (_, body) => {
    verifyReply = { status: 200, body };
    await toCodeForm();
    field('newpw').value = '12345678';
    await submit('step2');
    expect($('e2').textContent).toBe(ERR_OTHER);
    expect([shown('step2'), shown('app'), ($('verify') as HTMLButtonElement).disabled]).toEqual([true, false, false]);
  });

  it('returns to the first form with the message when the courses fail after a code sign-in', async () => {
    verifyReply = SIGNED_IN;
    await toCodeForm();
    server({ '/auth/verify': SIGNED_IN, '/courses': { status: 500 } });
    field('newpw').value = '12345678';
    await submit('step2');
    expect([shown('login'), shown('step1'), shown('step2'), shown('pwrow')]).toEqual([true, true, false, true]);
    expect($('e1').textContent).toBe(COURSES_FAILED);
  });
});

describe('the Google section', () => {
  it.each<[string, { idToken?: string; error?: string }, Reply, string]>([
    ['not configured', { error: 'not_configured' }, { status: 200 }, 'الدخول بجوجل مش متاح دلوقتي.'],
    ['cancelled', { error: 'cancelled' }, { status: 200 }, ''],
    ['an unknown bridge code', { error: 'odd' }, { status: 200 }, 'تعذّر الدخول بجوجل. جرّب تاني.'],
    ['no answer from the server', { idToken: 'g1' }, 'drop', NO_CONNECTION],
    [
      'a code of the email forms',
      { idToken: 'g1' },
      { status: 403, body: { error: 'device_limit' } },
      'تعذّر تسجيل الدخول من هذا الجهاز.',
    ],
    [
      'a Google code',
      { idToken: 'g1' },
      { status: 400, body: { error: 'invalid_token' } },
      'تعذّر الدخول بجوجل. جرّب تاني.',
    ],
    [
      'an unknown server code',
      { idToken: 'g1' },
      { status: 400, body: { error: 'odd' } },
      'تعذّر الدخول بجوجل. جرّب تاني.',
    ],
  ])('%s', async (_, bridge, reply, message) => {
    cp.googleLogin = vi.fn(async () => bridge);
    server({ '/auth/google': reply });
    $('eg').textContent = 'old';
    $('gbtn').click();
    await settle();
    expect(cp.googleLogin).toHaveBeenCalledWith('ar');
    expect($('eg').textContent).toBe(message);
    expect([($('gbtn') as HTMLButtonElement).disabled, shown('gwait')]).toEqual([false, false]);
  });

  it('signs in with the token from the bridge; cancel asks the bridge', async () => {
    const answer = held();
    cp.googleLogin = vi.fn(() => answer.reply as unknown as Promise<{ idToken: string }>);
    const sent = server({ '/auth/google': SIGNED_IN, '/courses': { status: 200, body: [] } });
    $('gbtn').click();
    expect(shown('gwait')).toBe(true);
    $('gcancel').click();
    expect(cp.googleCancel).toHaveBeenCalled();
    answer.release({ idToken: 'g1' } as unknown as Reply);
    await settle();
    expect(sent[0]).toMatchObject({
      path: '/auth/google',
      body: { idToken: 'g1', deviceId: 'dev-1', deviceLabel: 'Pixel 8' },
    });
    expect(secure.get('refresh')).toBe('r1');
    expect(shown('app')).toBe(true);
  });
});
