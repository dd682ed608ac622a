// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cp } from '../bridge/types';
import { fakeCp } from '../testing/fake-cp';
import { fakeFetch, type Reply, type Sent } from '../testing/fake-http';
import { loadPage } from '../testing/page';
import { settle } from '../testing/settle';

/**
 * Both module types are taken as type queries, which vanish before the code runs, so naming the
 * modules here doesn't load them. A value import would run account.ts before load() has put the
 * language and the bridge in place.
 */
type Account = typeof import('./account');
let m: Account;
let me: typeof import('./profile');
let cp: Cp;
let secure: Map<string, string>;
let page: AbortController;

/**
 * The capital letters in the email matter: the deletion cases type it in other letter case and
 * still expect a match.
 */
const STUDENT = { email: 'Student@Keblo.test', name: 'سارة أحمد', phone: '+20 100 123 4567' };
// 2026-12-30 12:00 UTC and the same day's morning.
const NOW = Date.UTC(2026, 11, 30, 12);
/**
 * The server sends times in seconds while Date.UTC gives milliseconds, hence the division. Months
 * count from zero, so 11 is December and the 10 below is November.
 */
const TODAY_S = Date.UTC(2026, 11, 30, 8) / 1000;
const EARLIER_S = Date.UTC(2026, 10, 3, 8) / 1000;

/**
 * Leaving an option out gives reader mode, Arabic texts, the plain fake bridge and an empty
 * catalogue. Entries in cp are spread last, so they win over the isMas value set from reader.
 */
interface LoadOpts {
  reader?: boolean;
  lang?: 'ar' | 'en';
  cp?: Partial<Cp>;
  courses?: { owned: boolean; priceCents: number; fx: unknown }[];
}

// The flags and the language are fixed at load, so each case loads the modules afresh.
async function load(opts: LoadOpts = {}): Promise<void> {
  // Without this the imports below would hand back the previous case's modules, with its tab,
  // profile and language still in their variables.
  vi.resetModules();
  localStorage.clear();
  if (opts.lang) localStorage.setItem('lang', opts.lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  // The markup must be there before register() runs, since that looks up the tab buttons in the
  // document and attaches to the ones it finds.
  loadPage();
  ({ cp, secure } = fakeCp({ isMas: opts.reader ?? true, ...opts.cp }));
  const { setOp } = await import('../shell/ops');
  const { modal } = await import('../shell/dialogs');
  setOp('modal', modal);
  me = await import('./profile');
  me.setProfile({ ...STUDENT });
  m = await import('./account');
  const { money } = await import('../catalogue/courses');
  m.setAccountCatalogue({ courses: () => opts.courses ?? [], money });
  page = new AbortController();
  m.register(page.signal);
}

beforeEach(() => {
  // A fixed clock makes the "Today" label of the devices tab predictable on whatever day the tests
  // run.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  page.abort();
  for (const back of document.querySelectorAll('.modal-back')) back.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the first match in document order and throws the selector itself when there is none, so a
 * wrong selector fails at the lookup and not later as a null. With two .info-value elements it
 * returns the email, which renderInfo() puts first.
 */
function q<T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = document): T {
  const found = root.querySelector<T>(sel);
  if (!found) throw new Error(sel);
  return found;
}

/**
 * Keeps document order and gives an empty array when nothing matches, so the same helper also
 * proves that something is absent.
 */
function texts(sel: string, root: ParentNode = document): string[] {
  return Array.from(root.querySelectorAll(sel)).map((e) => e.textContent ?? '');
}

/**
 * Answers by path alone, whatever the method, and gives 404 for a path not listed. The returned
 * array fills while requests are made, so a case takes it first and checks it after acting; an
 * empty array proves nothing was sent.
 */
function server(routes: Record<string, Reply>): Sent[] {
  return fakeFetch((s) => routes[s.path] ?? { status: 404, body: { error: 'not_found' } });
}

function tabButton(tab: string): HTMLButtonElement {
  return q(`.acct-tab[data-tab="${tab}"]`);
}

function visiblePanels(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.acct-panel'))
    .filter((p) => !p.hidden)
    .map((p) => p.id);
}

function modalBox(): HTMLElement {
  return q('.modal-back:last-of-type .modal');
}

async function submit(form: HTMLElement): Promise<void> {
  // Dispatching the event straight on the form reaches its submit listeners even while the submit
  // button is disabled, which a click wouldn't do. settle() then lets the pending answer arrive.
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  await settle();
}

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  // Setting value from a script raises no input event, so it is sent by hand. It doesn't bubble,
  // so a listener has to sit on the input itself, or be a capturing one, to hear it.
  input.dispatchEvent(new Event('input'));
}

describe('the tabs', () => {
  it('shows one panel, marks its button and reopens the last tab', async () => {
    await load();
    server({ '/me/devices': { status: 200, body: { devices: [] } } });
    m.renderAccount();
    expect(visiblePanels()).toEqual(['tab-info']);
    tabButton('settings').click();
    expect(m.accountTab()).toBe('settings');
    expect(visiblePanels()).toEqual(['tab-settings']);
    expect(texts('.acct-tab[aria-selected="true"]')).toEqual(['الإعدادات']);
    m.renderAccount();
    expect(visiblePanels()).toEqual(['tab-settings']);
  });

  it.each([
    [true, true, 'info'],
    [false, false, 'orders'],
  ])('reader mode %s: purchases button hidden %s, showing purchases gives %s', async (reader, hidden, shown) => {
    await load({ reader });
    server({ '/me/orders': { status: 200, body: [] } });
    expect(tabButton('orders').hidden).toBe(hidden);
    m.showTab('orders');
    expect(m.accountTab()).toBe(shown);
  });
});

describe('the details tab', () => {
  it('shows the email and phone as isolated left-to-right values, "—" without a phone', async () => {
    await load();
    m.renderInfo();
    expect(texts('#tab-info .info-row .info-value')).toEqual([STUDENT.email, STUDENT.phone]);
    expect(q('#tab-info .info-value').dir).toBe('ltr');
    expect(q<HTMLInputElement>('#nameInput').value).toBe(STUDENT.name);
    expect(q<HTMLInputElement>('#nameInput').maxLength).toBe(80);
    me.setProfile({ email: 'a@b.c', name: '' });
    m.renderInfo();
    expect(texts('#tab-info .info-value')).toEqual(['a@b.c', '—']);
  });

  // Columns are the answer, the message, whether it counts as success, and the name the profile
  // ends up with. 'drop' stands for a request that gets no answer, which has its own message apart
  // from a 500.
  it.each<[Reply, string, boolean, string]>([
    [{ status: 200, body: { name: 'نور' } }, 'اتحفظ الاسم.', true, 'نور'],
    [{ status: 400, body: { error: 'invalid_name' } }, 'الاسم لازم يكون من حرفين لـ 80 حرف.', false, STUDENT.name],
    [{ status: 500, body: {} }, 'تعذّر الحفظ. جرّب تاني.', false, STUDENT.name],
    ['drop', 'تعذّر الحفظ. اتأكد من النت وجرّب تاني.', false, STUDENT.name],
  ])('saving the name, answer %j: %s', async (reply, message, ok, kept) => {
    await load();
    const sent = server({ '/me/profile': reply });
    m.renderInfo();
    q<HTMLInputElement>('#nameInput').value = '  نور ';
    const form = q('#tab-info form');
    await submit(form);
    // The typed spaces are sent as they are. The trimmed name in the first case comes from the
    // server's answer, and that is what the profile takes over.
    expect(sent).toMatchObject([{ path: '/me/profile', method: 'POST', body: { name: '  نور ' } }]);
    const status = q('#tab-info .acct-status');
    expect(status.textContent).toBe(message);
    expect(status.classList.contains(ok ? 'ok' : 'err')).toBe(true);
    expect(q<HTMLButtonElement>('#tab-info form button').disabled).toBe(false);
    expect(me.profile()?.name).toBe(kept);
  });
});

describe('the password dialog', () => {
  // The dialog asks the server first whether a password exists, so the heading and fields appear
  // only after the answer; hence the settle() between click and lookup.
  async function open(has: Reply): Promise<HTMLElement> {
    m.renderInfo();
    const sent = server({ '/me/has-password': has });
    q<HTMLButtonElement>('#tab-info .action-card button').click();
    await settle();
    expect(sent[0].path).toBe('/me/has-password');
    return modalBox();
  }

  // Only a successful answer that says false drops the current-password field. The 500 case
  // carries hasPassword false and still gets the field, because a failed answer isn't believed.
  it.each<[Reply, string, boolean]>([
    [{ status: 200, body: { hasPassword: true } }, 'غيّر كلمة المرور', true],
    [{ status: 200, body: { hasPassword: false } }, 'اعمل كلمة مرور', false],
    [{ status: 500, body: { hasPassword: false } }, 'غيّر كلمة المرور', true],
    ['drop', 'غيّر كلمة المرور', true],
  ])('has-password answer %j: heading %s, current field %s', async (has, heading, withCurrent) => {
    await load();
    const box = await open(has);
    expect(q('h2', box).textContent).toBe(heading);
    expect(box.querySelector('#curpw') !== null).toBe(withCurrent);
    expect(document.activeElement?.id).toBe(withCurrent ? 'curpw' : 'newpw2');
    const sent = server({ '/me/password': { status: 200, body: { ok: true } } });
    if (withCurrent) q<HTMLInputElement>('#curpw').value = 'old pass';
    // Seven characters, one under the minimum, so the dialog refuses it and sends nothing;
    // 'eight888' below has exactly eight and goes out.
    q<HTMLInputElement>('#newpw2').value = 'seven77';
    await submit(q('form', box));
    expect(q('.err', box).textContent).toBe('كلمة المرور لازم تكون ٨ حروف أو أكتر.');
    expect(sent).toEqual([]);
    q<HTMLInputElement>('#newpw2').value = 'eight888';
    await submit(q('form', box));
    expect(sent.map((s) => s.body)).toEqual([
      withCurrent ? { current: 'old pass', password: 'eight888' } : { password: 'eight888' },
    ]);
    expect(q('h2', box).textContent).toBe('اتحفظت كلمة المرور الجديدة.');
    q<HTMLButtonElement>('.modal-actions button', box).click();
    expect(document.querySelector('.modal-back')).toBeNull();
  });

  it.each<[Reply, string]>([
    [{ status: 400, body: { error: 'wrong_current' } }, 'كلمة المرور الحالية غلط.'],
    [{ status: 400, body: { error: 'weak_password' } }, 'كلمة المرور لازم تكون ٨ حروف أو أكتر.'],
    [{ status: 500, body: 'oops' }, 'تعذّر حفظ كلمة المرور. جرّب تاني.'],
    ['drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('a refused change (%j) says %s and keeps the dialog usable', async (reply, message) => {
    await load();
    const box = await open({ status: 200, body: { hasPassword: true } });
    server({ '/me/password': reply });
    q<HTMLInputElement>('#curpw').value = 'old-password';
    q<HTMLInputElement>('#newpw2').value = 'new-password';
    await submit(q('form', box));
    expect(q('.err', box).textContent).toBe(message);
    expect(q<HTMLButtonElement>('button[type="submit"]', box).disabled).toBe(false);
    expect(q<HTMLInputElement>('#newpw2').value).toBe('new-password');
  });
});

describe('the deletion dialog', () => {
  function open(): HTMLElement {
    m.renderInfo();
    const buttons = document.querySelectorAll<HTMLButtonElement>('#tab-info .action-card button');
    // renderInfo() puts the password card first and the deletion card second, so index 1 is the
    // delete button. This dialog waits for no answer before it opens, so no settle() is needed.
    buttons[1].click();
    return modalBox();
  }

  // The warning needs one course that is both owned and priced. In the second list the owned
  // course costs 0 and the one at 9900 isn't owned, so no warning shows.
  it.each([
    [[{ owned: true, priceCents: 9900, fx: null }], true],
    [
      [
        { owned: true, priceCents: 0, fx: null },
        { owned: false, priceCents: 9900, fx: null },
      ],
      false,
    ],
  ])('warns about a paid course on the account (%j → %s)', async (courses, warned) => {
    await load({ courses });
    const box = open();
    expect(box.querySelector('.danger-text') !== null).toBe(warned);
    expect(q<HTMLInputElement>('#delConfirm').placeholder).toBe(STUDENT.email);
    expect(document.activeElement?.textContent).toBe('إلغاء');
  });

  it.each([
    ['student@keblo.test', true],
    ['  STUDENT@KEBLO.TEST ', true],
    ['student@keblo.tes', false],
    ['', false],
  ])('typing %j enables the delete button: %s', async (typed, on) => {
    await load();
    const box = open();
    const remove = q<HTMLButtonElement>('button[type="submit"]', box);
    expect(remove.disabled).toBe(true);
    type(q('#delConfirm'), typed);
    expect(remove.disabled).toBe(!on);
    if (on) return;
    // a submit that still gets through (the Enter key) is refused on the device
    const sent = server({ '/me/delete': { status: 200, body: { ok: true } } });
    await submit(q('form', box));
    expect([sent.length, q('.err', box).textContent]).toEqual([0, 'الإيميل مش مطابق لإيميل الحساب.']);
  });

  it('sends the trimmed text as typed, forgets the refresh token and reloads from OK', async () => {
    await load();
    secure.set('refresh', 'r1');
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const sent = server({ '/me/delete': { status: 200, body: { ok: true } } });
    const box = open();
    type(q('#delConfirm'), ' STUDENT@keblo.test  ');
    await submit(q('form', box));
    expect(sent).toMatchObject([{ path: '/me/delete', body: { confirm: 'STUDENT@keblo.test' } }]);
    expect(cp.secureDel).toHaveBeenCalledWith('refresh');
    expect(secure.has('refresh')).toBe(false);
    expect(q('h2', box).textContent).toBe('اتمسح حسابك.');
    expect(reload).not.toHaveBeenCalled();
    (document.activeElement as HTMLElement).click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[Reply, string]>([
    [{ status: 400, body: { error: 'confirm_mismatch' } }, 'الإيميل مش مطابق لإيميل الحساب.'],
    [{ status: 500, body: {} }, 'تعذّر حذف الحساب. جرّب تاني.'],
    ['drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('a refused deletion (%j) says %s and keeps the session', async (reply, message) => {
    await load();
    secure.set('refresh', 'r1');
    server({ '/me/delete': reply });
    const box = open();
    type(q('#delConfirm'), STUDENT.email);
    await submit(q('form', box));
    expect(q('.err', box).textContent).toBe(message);
    // The refresh token goes only after a confirmed deletion. Dropping it on a refusal would lose
    // the session of an account that still exists.
    expect(secure.get('refresh')).toBe('r1');
    const [cancel, remove] = Array.from(box.querySelectorAll<HTMLButtonElement>('.modal-actions button'));
    expect([cancel.disabled, remove.disabled]).toEqual([false, false]);
    // Typing anything clears the old error and runs the match again, so 'x' disables the button
    // that the full email had enabled.
    type(q('#delConfirm'), 'x');
    expect(q('.err', box).textContent).toBe('');
    expect(remove.disabled).toBe(true);
  });
});

describe('the devices tab', () => {
  it.each<[Reply]>([[{ status: 500, body: {} }], ['drop'], [{ status: 200, body: 'not json' }]])(
    'any failure (%j) shows only the empty state',
    async (reply) => {
      await load();
      server({ '/me/devices': reply });
      m.showTab('devices');
      expect(document.querySelectorAll('#tab-devices .skel').length).toBe(2);
      await settle();
      expect(texts('#tab-devices > *')).toEqual(['تعذّر تحميل الأجهزة. جرّب تاني بعد شوية.']);
    },
  );

  // The older device comes first and the current one second, so sorting by latest use or putting
  // the current device on top would break the expected order.
  it('lists the devices in the server order with "Today", the date and the current badge', async () => {
    await load();
    server({
      '/me/devices': {
        status: 200,
        body: {
          devices: [
            { label: 'MacBook Air', lastSeen: EARLIER_S, current: false },
            { label: 'Pixel 8', lastSeen: TODAY_S, current: true },
          ],
        },
      },
    });
    m.showTab('devices');
    await settle();
    expect(q('#tab-devices .acct-line').textContent).toBe('الأجهزة اللي سجّلت الدخول منها.');
    expect(texts('#tab-devices .acct-row-title')).toEqual(['MacBook Air', 'Pixel 8']);
    // TODAY_S is 08:00 UTC on the day of the fixed clock, so it reads as today; EARLIER_S falls on
    // 3 November and is written as a date.
    expect(texts('#tab-devices .acct-row-sub')).toEqual(['آخر استخدام: ٣ نوفمبر ٢٠٢٦', 'آخر استخدام: اليوم']);
    expect(texts('#tab-devices .device-row:nth-child(2) .badge')).toEqual(['هذا الجهاز']);
    expect(document.querySelectorAll('#tab-devices .badge').length).toBe(1);
  });

  it('drops the answer of a tab left before it came', async () => {
    await load();
    let release: (r: Reply) => void = () => undefined;
    fakeFetch(() => new Promise<Reply>((resolve) => (release = resolve)));
    m.showTab('devices');
    // Showing another tab aborts the signal that loadDevices() was given, and the late answer must
    // then draw nothing.
    m.showTab('info');
    release({ status: 200, body: { devices: [{ label: 'Late', lastSeen: TODAY_S }] } });
    await settle();
    expect(texts('#tab-devices .acct-row-title')).toEqual([]);
  });
});

describe('the purchases tab', () => {
  // The body must be the list itself. An object with an orders list inside counts as a failure,
  // while a bare empty list means there are no purchases yet.
  it.each<[Reply, string]>([
    [{ status: 500, body: {} }, 'تعذّر تحميل المشتريات. جرّب تاني بعد شوية.'],
    ['drop', 'تعذّر تحميل المشتريات. جرّب تاني بعد شوية.'],
    [{ status: 200, body: { orders: [] } }, 'تعذّر تحميل المشتريات. جرّب تاني بعد شوية.'],
    [{ status: 200, body: [] }, 'لسه مفيش مشتريات على حسابك.'],
  ])('answer %j shows the empty state %s', async (reply, message) => {
    await load({ reader: false });
    server({ '/me/orders': reply });
    m.showTab('orders');
    expect(document.querySelectorAll('#tab-orders .skel').length).toBe(1);
    await settle();
    expect(texts('#tab-orders .empty-text')).toEqual([message]);
  });

  it('shows title, date, amount and the paid or refunded badge of each order', async () => {
    await load({ reader: false });
    server({
      '/me/orders': {
        status: 200,
        body: [
          { courseTitle: 'Notion Pro', paidAt: EARLIER_S, amountCents: 99900, currency: 'EGP', status: 'paid' },
          { courseTitle: 'Free one', amountCents: 0, currency: 'EGP', status: 'refunded' },
        ],
      },
    });
    m.showTab('orders');
    await settle();
    expect(texts('#tab-orders .acct-row-title')).toEqual(['Notion Pro', 'Free one']);
    // The second order has no paidAt, so it gets no date line and the two orders give one.
    expect(texts('#tab-orders .acct-row-sub')).toEqual(['٣ نوفمبر ٢٠٢٦']);
    // 99900 cents divided by 100 are 999 pounds, shown in Arabic digits; an amount of 0 reads as
    // free.
    expect(texts('#tab-orders .order-amount')).toEqual(['٩٩٩ جنيه', 'مجاني']);
    expect(texts('#tab-orders .badge')).toEqual(['مدفوع', 'تم الاسترداد']);
  });
});

describe('the settings tab', () => {
  const FX = { currency: 'USD', perEgp: 0.02, step: 1 };

  function rows(): string[] {
    return texts('#tab-settings .setting-label');
  }

  function pressed(): string[] {
    return Array.from(document.querySelectorAll<HTMLElement>('#tab-settings [aria-pressed="true"]')).map(
      (b) => b.dataset.value ?? '',
    );
  }

  it('in this build holds the language and mobile data rows, Arabic and the same quality pressed', async () => {
    // The course has a rate, yet the price row is missing because load() defaults to reader mode.
    // The notification row needs showNotification on the bridge, which this case doesn't add.
    await load({ courses: [{ owned: true, priceCents: 100, fx: FX }] });
    m.showTab('settings');
    expect(rows()).toEqual(['لغة التطبيق', 'جودة الفيديو على بيانات الموبايل']);
    expect(texts('#tab-settings .chip')).toEqual(['العربية', 'الإنجليزية', 'زي الواي فاي', 'توفير البيانات']);
    expect(pressed()).toEqual(['ar', 'same']);
  });

  it.each([
    ['saver', 'saver'],
    ['same', 'same'],
  ])('stores the mobile data choice %s under its key and tells it', async (value, stored) => {
    await load();
    // Imported after load() with no reset between, so this is the same module instance that
    // account.ts uses and the listener hears its changes.
    const data = await import('./mobile-data');
    const heard: string[] = [];
    const owner = new AbortController();
    data.mobileQualityChanged.on((c) => heard.push(c), owner.signal);
    m.showTab('settings');
    q(`#tab-settings [data-value="${value}"]`).click();
    owner.abort();
    // Pressing 'same' is announced too, although it is already the value in force, so listeners
    // can't take an event as proof of a difference.
    expect([localStorage.getItem(data.MOBILE_QUALITY_KEY), data.mobileQuality(), heard]).toEqual([
      stored,
      stored,
      [stored],
    ]);
    expect(pressed()).toEqual(['ar', stored]);
  });

  it('with device notifications and prices to convert draws all three rows, each stored on a click', async () => {
    await load({
      reader: false,
      lang: 'en',
      cp: { showNotification: vi.fn() },
      courses: [{ owned: false, priceCents: 100, fx: FX }],
    });
    m.showTab('settings');
    expect(rows()).toEqual(['App language', 'Video quality on mobile data', 'Device notifications', 'Show prices in']);
    expect(texts('#tab-settings .chip')).toEqual([
      'Arabic',
      'English',
      'Same as Wi-Fi',
      'Save data',
      'On',
      'Off',
      'My country',
      'Egyptian pound',
    ]);
    expect(pressed()).toEqual(['en', 'same', '1', 'auto']);
    q('#tab-settings [data-value="0"]').click();
    // The first click redraws the panel and replaces its chips, so the second one has to be looked
    // up anew.
    q('#tab-settings [data-value="egp"]').click();
    expect([localStorage.getItem('winNotify'), localStorage.getItem('priceCur')]).toEqual(['0', 'egp']);
    expect(pressed()).toEqual(['en', 'same', '0', 'egp']);
  });

  it('without a converted price leaves the price row out, even outside reader mode', async () => {
    await load({ reader: false, courses: [{ owned: true, priceCents: 100, fx: null }] });
    m.showTab('settings');
    expect(rows()).toEqual(['لغة التطبيق', 'جودة الفيديو على بيانات الموبايل']);
  });
});

describe('setLanguage', () => {
  it('does nothing for the language already on', async () => {
    await load();
    const flush = vi.fn(async () => undefined);
    m.setBeforeLanguageChange(flush);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    m.showTab('settings');
    q('#tab-settings [data-value="ar"]').click();
    await settle();
    // The null shows that the language isn't even stored, so the early return comes before the
    // flush, the store and the reload.
    expect([flush.mock.calls.length, reload.mock.calls.length, localStorage.getItem('lang')]).toEqual([0, 0, null]);
  });

  it.each([
    ['sent', async () => undefined],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('stores "en" and reloads after the progress flush (%s)', async (_, outcome) => {
    await load();
    const order: string[] = [];
    let finish: () => void = () => undefined;
    m.setBeforeLanguageChange(() => {
      order.push('flush');
      return new Promise<void>((resolve) => (finish = resolve)).then(outcome);
    });
    vi.spyOn(window.location, 'reload').mockImplementation(() => {
      // Recording the stored value at the moment of the reload shows that 'en' was written before
      // it, as the next page load reads it.
      order.push(`reload:${localStorage.getItem('lang')}`);
    });
    m.showTab('settings');
    q('#tab-settings [data-value="en"]').click();
    await settle();
    // finish() hasn't been called yet, so the change is still waiting for the flush and nothing
    // has been reloaded.
    expect(order).toEqual(['flush']);
    finish();
    await settle();
    expect(order).toEqual(['flush', 'reload:en']);
  });
});
