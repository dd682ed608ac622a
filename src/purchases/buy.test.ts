// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, course, dialogs, FREE, loadBuild, PRICED, top } from '../testing/purchase-fixture';
import { settle } from '../testing/settle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('../bridge/settings');
});

describe('buyCourse', () => {
  it('opens nothing for a priced course in reader mode', async () => {
    const l = await loadBuild();
    // such a course never reaches the list in reader mode; a stale card must still sell nothing
    l.buy.buyCourse(l.courses.toCourse(PRICED));
    expect(dialogs()).toHaveLength(0);
    expect(l.hits()).toEqual([]);
  });

  it.each([
    ['regular purchase open', true, 'هتدفع من صفحة آمنة في المتصفح، وبعد الدفع الكورس بيتفتح هنا لوحده.'],
    [
      'activation codes only',
      false,
      'الكورس متاح دلوقتي بكود تفعيل فقط. اكتب الكود اللي وصلك. الشراء العادي هيتفتح قريبًا.',
    ],
  ])('outside reader mode, with %s, opens the right dialog for a priced course', async (_name, salesOpen, line) => {
    const l = await loadBuild({ reader: false, salesOpen });
    l.buy.buyCourse(course(l, 'pro'));
    expect(top().querySelector('h2')?.textContent).toBe('احتراف نوشن');
    expect(top().querySelector('.modal-text')?.textContent).toBe(line);
  });
});

describe('the free course', () => {
  it('adds the course, refreshes the list before the confirmation and leads into the fresh record', async () => {
    const l = await loadBuild({ courses: [FREE] });
    const catalogue = await import('../catalogue/index');
    catalogue.register(
      new AbortController().signal,
      { buy: l.buy.buyCourse, credential: vi.fn() },
      { savedLast: () => null, savedPosition: () => null },
    );
    const { setView } = await import('../shell/views');
    setView('all');
    l.buy.buyCourse(course(l, 'free'));
    expect(top().querySelector('.modal-text')?.textContent).toBe('الكورس ده مجاني. هيتضاف على حسابك على طول.');
    l.answer('POST /me/checkout', { status: 200, body: 'not json' });
    l.answer('GET /courses', { status: 200, body: [{ ...FREE, owned: true }] });
    button('ابدأ مجاناً').click();
    expect(button('ابدأ مجاناً').disabled).toBe(true);
    await settle();
    expect(l.sent.find((s) => s.path === '/me/checkout')?.body).toEqual({ courseId: 'free' });
    expect(l.hits()).toEqual(['POST /me/checkout', 'GET /courses']);
    // the grid was redrawn with the course as owned
    expect(document.querySelector('#allGrid [data-id="free"] .owned-badge')?.textContent).toBe('عندك الكورس');
    expect(dialogs()).toHaveLength(1);
    expect(top().querySelector('h2')?.textContent).toBe('تمام، الكورس اتضاف');
    expect(top().querySelector('.modal-text')?.textContent).toBe('الكورس بقى في «كورساتي».');
    button('ادخل الكورس').click();
    expect(dialogs()).toHaveLength(0);
    expect(l.openCourse).toHaveBeenCalledWith(expect.objectContaining({ id: 'free', owned: true }));
  });

  it.each([
    ['a failure status', { status: 500 } as const],
    ['no connection', 'drop' as const],
  ])('keeps the dialog with a message after %s', async (_name, reply) => {
    const l = await loadBuild({ courses: [FREE] });
    l.buy.buyCourse(course(l, 'free'));
    l.answer('POST /me/checkout', reply);
    button('ابدأ مجاناً').click();
    await settle();
    expect(top().querySelector('.err')?.textContent).toBe('مقدرناش نضيف الكورس. جرّب تاني بعد شوية.');
    expect(button('ابدأ مجاناً').disabled).toBe(false);
    expect(l.hits()).toEqual(['POST /me/checkout']);
    button('إلغاء').click();
    expect(dialogs()).toHaveLength(0);
  });

  it.each<[string, { status: number; body?: unknown }, boolean]>([
    ['the fresh list', { status: 200, body: [{ ...FREE, owned: true }] }, true],
    ['a list that failed to come', { status: 500 }, false],
  ])('an "already owned" answer refreshes the list and opens the course, from %s', async (_name, list, owned) => {
    const l = await loadBuild({ courses: [FREE] });
    l.buy.buyCourse(course(l, 'free'));
    l.answer('POST /me/checkout', { status: 409, body: { error: 'already_owned' } });
    l.answer('GET /courses', list);
    button('ابدأ مجاناً').click();
    await settle();
    expect(l.hits()).toEqual(['POST /me/checkout', 'GET /courses']);
    expect(dialogs()).toHaveLength(0);
    expect(l.openCourse).toHaveBeenCalledWith(expect.objectContaining({ id: 'free', owned }));
  });

  it('"Later" closes the confirmation without opening the course', async () => {
    const l = await loadBuild({ courses: [FREE] });
    l.buy.buyDone(course(l, 'free'), 'تم');
    button('بعدين').click();
    expect(dialogs()).toHaveLength(0);
    expect(l.openCourse).not.toHaveBeenCalled();
  });
});
