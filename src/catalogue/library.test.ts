// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { type FakeServer, fakeServer, type Reply } from '../testing/fake-http';
import { loadPage } from '../testing/page';
import { typeAndWait } from '../testing/settle';

type Library = typeof import('./library');
type Templates = typeof import('./library-templates');
type Courses = typeof import('./courses');

interface Loaded {
  L: Library;
  T: Templates;
  C: Courses;
  server: FakeServer;
  opened: string[];
}

const SITE = 'https://keblo.test';

function tpl(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nameAr: 'قالب',
    nameEn: 'Template',
    linkAr: 'https://notion.so/ar',
    linkEn: 'https://notion.so/en',
    free: true,
    ...over,
  };
}

const FIVE = [
  tpl({
    nameAr: 'مخطط الأسبوع',
    nameEn: 'Weekly planner',
    category: 'productivity',
    linkAr: 'https://keblo.test/w-ar',
  }),
  tpl({ nameAr: 'متابعة المذاكرة', nameEn: 'Study tracker', free: false, price: 9, category: 'education' }),
  tpl({ nameAr: 'ورد رمضان', nameEn: 'Ramadan journal', descAr: 'للإسلام', category: 'islam' }),
  tpl({ nameAr: 'ميزانية', nameEn: 'Budget', free: false, price: 12, category: 'finance' }),
  tpl({ nameAr: 'قائمة', nameEn: 'List', category: 'unknown-key' }),
];

// Reader mode, the language and the bridge are fixed at load, so each case loads the modules afresh.
async function load(
  opts: { reader?: boolean; bridge?: boolean; lang?: 'ar' | 'en'; templates?: Reply; priceCur?: string } = {},
): Promise<Loaded> {
  vi.resetModules();
  localStorage.clear();
  localStorage.setItem('lang', opts.lang ?? 'ar');
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  if (opts.priceCur) localStorage.setItem('priceCur', opts.priceCur);
  const opened: string[] = [];
  const cp = {
    isMas: opts.reader !== false,
    openExternal: async (a: string) => {
      opened.push(a);
      return true;
    },
  };
  vi.stubGlobal('cp', opts.bridge === false ? undefined : cp);
  loadPage();
  const server = fakeServer({ '/templates': opts.templates ?? { status: 200, body: { items: FIVE } } });
  vi.stubGlobal('fetch', server.fetch);
  const L = await import('./library');
  const T = await import('./library-templates');
  const C = await import('./courses');
  const { setView } = await import('../shell/views');
  L.wireLibrary(new AbortController().signal);
  setView('library');
  return { L, T, C, server, opened };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function names(): string[] {
  return Array.from(document.querySelectorAll('#tplGrid .tpl-card:not(.loading) .card-title')).map(
    (h) => h.textContent ?? '',
  );
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

function chips(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#tplCats .chip')).map(
    (c) => `${c.textContent}${c.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
  );
}

// Only Date is ever faked here, so real macrotasks let the fake answers arrive.
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}

async function opened(l: Library): Promise<void> {
  l.renderLibrary();
  await until(() => !l.libState().loading);
}

function click(selector: string): void {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  found.click();
}

describe('tplPrice', () => {
  const usd = { currency: 'USD', perEgp: 0.02, step: 0.5 };
  it.each([
    ['a free template', { free: true, price: 9 }, 'ar', null, '', 'مجاني'],
    ['a template without a price', { free: false }, 'ar', null, '', ''],
    ['10 dollars in pounds (533.5 to the nearest 5)', { free: false, price: 10 }, 'ar', null, '', '≈ ٥٣٥ جنيه'],
    ['10 dollars in pounds, English', { free: false, price: 10 }, 'en', null, '', '≈ 535 EGP'],
    ['a tiny price may read as zero pounds', { free: false, price: 0.01 }, 'en', null, '', '≈ 0 EGP'],
    ['10 dollars converted (10.67 to the nearest 0.5)', { free: false, price: 10 }, 'en', usd, '', '≈ USD 10.5'],
    ['a tiny price converted is one step', { free: false, price: 0.01 }, 'en', usd, '', '≈ USD 0.5'],
    ['converted, Arabic', { free: false, price: 10 }, 'ar', usd, '', '≈ ١٠٫٥ دولار'],
    ['pounds asked for', { free: false, price: 10 }, 'en', usd, 'egp', '≈ 535 EGP'],
  ])('%s', async (_name, fields, lang, fx, priceCur, want) => {
    const { T, C } = await load({ lang: lang as 'ar' | 'en', priceCur });
    // the viewer's conversion comes from the first course priced in pounds
    C.setCourses([
      rawCourse({ id: 'usd', currency: 'USD', fx: { currency: 'SAR', perEgp: 1, step: 1 } }),
      rawCourse({ fx }),
    ]);
    expect(T.tplPrice(T.toTemplate(tpl(fields)), C.courses())).toBe(want);
  });
});

describe('tplCount', () => {
  it.each([
    ['ar', 0, '٠ قالب'],
    ['ar', 1, '١ قالب'],
    ['ar', 3, '٣ قوالب'],
    ['ar', 10, '١٠ قوالب'],
    ['ar', 11, '١١ قالب'],
    ['en', 1, '1 template'],
    ['en', 3, '3 templates'],
    ['en', 0, '0 templates'],
  ] as const)('%s %i → %s', async (lang, n, want) => {
    const { T } = await load({ lang });
    expect(T.tplCount(n)).toBe(want);
  });
});

describe('the templates tab', () => {
  it.each([
    ['ar', ['مخطط الأسبوع', 'ورد رمضان', 'قائمة'], '٣ قوالب'],
    ['en', ['Weekly planner', 'Ramadan journal', 'List'], '3 templates'],
  ] as const)('lists only the free templates in reader mode (%s)', async (lang, want, count) => {
    const { L, server } = await load({ lang });
    L.renderLibrary();
    expect(document.querySelectorAll('#tplGrid .tpl-card.loading')).toHaveLength(6);
    await opened(L);
    expect(names()).toEqual(want);
    expect(text('tplCount')).toBe(count);
    expect(server.hits).toEqual(['/templates']);
  });

  it.each([
    ['all', ['Weekly planner', 'Study tracker', 'Ramadan journal', 'Budget', 'List']],
    ['free', ['Weekly planner', 'Ramadan journal', 'List']],
    ['paid', ['Study tracker', 'Budget']],
  ])('outside reader mode filters by price %s', async (price, want) => {
    const { L } = await load({ reader: false, lang: 'en' });
    await opened(L);
    click(`#tplPrice [data-price="${price}"]`);
    expect(names()).toEqual(want);
    const pressed = document.querySelectorAll<HTMLElement>('#tplPrice [aria-pressed="true"]');
    expect(Array.from(pressed, (b) => b.dataset.price)).toEqual([price]);
  });

  it.each([
    ['planner', ['مخطط الأسبوع']],
    ['  اسلام ', ['ورد رمضان']],
    ['zzz', []],
  ])('searches both languages for %j', async (query, want) => {
    const { L } = await load();
    await opened(L);
    const search = document.getElementById('tplSearch') as HTMLInputElement;
    await typeAndWait(search, query);
    expect(names()).toEqual(want);
    if (!want.length) expect(text('tplGrid')).toBe('مفيش قالب بالاسم ده.');
  });

  it('draws the category chips in table order and filters by the chosen one', async () => {
    const { L } = await load();
    await opened(L);
    // unknown keys get no chip, and neither do kinds whose templates are all hidden in reader mode
    expect(chips()).toEqual(['الكل*', 'الإنتاجية', 'الإسلام']);
    click('#tplCats [data-cat="islam"]');
    expect(chips()).toEqual(['الكل', 'الإنتاجية', 'الإسلام*']);
    expect(names()).toEqual(['ورد رمضان']);
  });

  it.each([
    ['all', ['الكل*', 'الإنتاجية', 'الدراسة', 'الإسلام', 'المالية']],
    ['free', ['الكل*', 'الإنتاجية', 'الإسلام']],
    ['paid', ['الكل*', 'الدراسة', 'المالية']],
  ])('outside reader mode, with the price filter %s, shows only chips that lead to a template', async (price, want) => {
    const { L } = await load({ reader: false });
    await opened(L);
    click(`#tplPrice [data-price="${price}"]`);
    expect(chips()).toEqual(want);
  });

  it('falls back to all when a reload no longer has the chosen category, and hides empty chips', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { L, server } = await load();
    await opened(L);
    click('#tplCats [data-cat="islam"]');
    server.answer('/templates', { status: 200, body: { items: [tpl({ nameAr: 'بدون تصنيف' })] } });
    vi.setSystemTime(Date.now() + L.TEMPLATES_FRESH_MS + 1);
    await opened(L);
    expect(L.libState().cat).toBe('all');
    expect(document.getElementById('tplCats')?.hidden).toBe(true);
    expect(names()).toEqual(['بدون تصنيف']);
  });

  it('asks again only after 30 minutes, and never twice at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { L, server } = await load();
    await opened(L);
    vi.setSystemTime(Date.now() + L.TEMPLATES_FRESH_MS - 1);
    L.renderLibrary();
    expect(server.hits).toHaveLength(1);
    vi.setSystemTime(Date.now() + 2);
    L.renderLibrary();
    L.renderLibrary();
    void L.loadTemplates(true);
    await until(() => !L.libState().loading);
    expect(server.hits).toHaveLength(2);
  });

  it.each([
    ['a failure status', { status: 500 } as Reply],
    ['a lost connection', 'drop' as Reply],
    ['a body without items', { status: 200, body: {} } as Reply],
  ])('after %s on the first load', async (name, reply) => {
    const { L, server } = await load({ templates: reply });
    await opened(L);
    if (name === 'a body without items') {
      expect(text('tplGrid')).toBe('مفيش قوالب هنا دلوقتي.');
      return;
    }
    expect(text('tplGrid')).toContain('مش قادرين نحمّل القوالب دلوقتي. اتأكد من النت وحاول تاني.');
    expect(text('tplCount')).toBe('');
    server.answer('/templates', { status: 200, body: { items: FIVE } });
    click('#tplGrid .empty-state .btn.primary');
    // a forced load redraws at once: nothing was loaded, so the placeholders show
    expect(document.querySelectorAll('#tplGrid .tpl-card.loading')).toHaveLength(6);
    await until(() => names().length === 3);
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<<not json>>' } as Reply],
    ['a list for a record', { status: 200, body: [] } as Reply],
    ['items of the wrong type', { status: 200, body: { items: { length: 5 } } } as Reply],
    ['a body without items', { status: 200, body: {} } as Reply],
  ])('keeps nothing of %s: the next visit asks again', async (_, reply) => {
    const { L, server } = await load({ templates: reply });
    await opened(L);
    expect(text('tplGrid')).toBe('مفيش قوالب هنا دلوقتي.');
    server.answer('/templates', { status: 200, body: { items: FIVE } });
    await opened(L);
    expect(server.hits).toHaveLength(2);
    expect(names()).toHaveLength(3);
    // a good answer is kept: the visit after makes no request
    L.renderLibrary();
    expect(server.hits).toHaveLength(2);
  });

  it('keeps the loaded templates over a later answer without a list, and asks again at the next visit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { L, server } = await load();
    await opened(L);
    server.answer('/templates', { status: 200, body: '<<not json>>' });
    vi.setSystemTime(Date.now() + L.TEMPLATES_FRESH_MS + 1);
    await opened(L);
    expect(names()).toHaveLength(3);
    await opened(L);
    expect(server.hits).toHaveLength(3);
  });

  it('keeps the templates shown when a later load fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { L, server } = await load();
    await opened(L);
    server.answer('/templates', 'drop');
    void L.loadTemplates(true);
    expect(names()).toHaveLength(3);
    await until(() => !L.libState().loading);
    expect(L.libState().failed).toBe(true);
    expect(names()).toHaveLength(3);
  });

  it.each([
    ['ar', 'https://keblo.test/w-ar'],
    ['en', 'https://notion.so/en'],
  ] as const)('a card opens the page of the interface language (%s)', async (lang, link) => {
    const { L, opened: pages } = await load({ lang });
    await opened(L);
    click('#tplGrid .tpl-card');
    click('#tplGrid .tpl-card .btn.secondary');
    expect(pages).toEqual([link, link]);
  });

  it('shows the dollar price as a hint on a priced template, and the mark without a picture', async () => {
    const { L } = await load({ reader: false, lang: 'en' });
    await opened(L);
    const priced = document.querySelectorAll('#tplGrid .tpl-card')[1];
    expect(priced.querySelector<HTMLElement>('.price')?.title).toBe('Price on the Notion Marketplace in USD: $9');
    expect(priced.querySelector('.tpl-thumb .tpl-mark')).not.toBeNull();
    expect(document.querySelector<HTMLElement>('#tplGrid .tpl-card .price')?.title).toBe('');
  });
});

describe('tplThumb', () => {
  it('loads a picture lazily without a referrer and falls back to the mark when it fails', async () => {
    const { L } = await load();
    const box = L.tplThumb('https://img.test/a.png');
    const img = box.querySelector('img') as HTMLImageElement;
    expect([img.loading, img.referrerPolicy, img.getAttribute('src')]).toEqual([
      'lazy',
      'no-referrer',
      'https://img.test/a.png',
    ]);
    img.dispatchEvent(new Event('error'));
    expect(box.querySelector('.tpl-mark')?.getAttribute('src')).toBe('/logo-mark.png');
  });
});

describe('the tools tab', () => {
  it.each([
    ['ar', `${SITE}/ar/tools/formula-builder`, 'مولّد المعادلات'],
    ['en', `${SITE}/en/tools/formula-builder`, 'Formula builder'],
  ] as const)('lists the eleven tools and opens their page on the website (%s)', async (lang, address, first) => {
    const { L, server, opened: pages } = await load({ lang });
    click('#libTabs [data-tab="tools"]');
    expect(document.getElementById('libTools')?.hidden).toBe(false);
    expect(document.getElementById('libTemplates')?.hidden).toBe(true);
    const cards = document.querySelectorAll<HTMLElement>('#toolGrid .tool-card');
    expect(cards).toHaveLength(11);
    expect(cards[0].querySelector('.card-title')?.textContent).toBe(first);
    expect(cards[0].querySelectorAll('svg path').length).toBeGreaterThan(0);
    expect(text('toolFeature')).toBe('');
    cards[0].click();
    expect(pages).toEqual([address]);
    // the tools tab never asks for templates
    expect(server.hits).toEqual([]);
    expect(L.libState().tab).toBe('tools');
  });

  it('features the first tool only without a bridge', async () => {
    const { L } = await load({ bridge: false });
    click('#libTabs [data-tab="tools"]');
    expect(document.querySelectorAll('#toolFeature .tool-card.featured')).toHaveLength(1);
    expect(L.libState().tab).toBe('tools');
  });

  it('has an English entry for every tool name and description', async () => {
    const { TOOLS } = await import('./library-tools');
    const { EN } = await import('../shell/en');
    expect(TOOLS.flatMap((t) => [t.name, t.desc]).filter((k) => !Object.hasOwn(EN, k))).toEqual([]);
    expect(new Set(TOOLS.map((t) => t.slug)).size).toBe(11);
  });
});
