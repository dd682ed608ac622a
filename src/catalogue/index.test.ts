// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { fakeServer, type Reply } from '../testing/fake-http';
import { loadPage } from '../testing/page';
import { settle } from '../testing/settle';

type Catalogue = typeof import('./index');
type Views = typeof import('../shell/views');

interface Loaded {
  catalogue: Catalogue;
  views: Views;
  owner: AbortController;
  buy: ReturnType<typeof vi.fn>;
  credential: ReturnType<typeof vi.fn>;
}

async function load(): Promise<Loaded> {
  vi.resetModules();
  localStorage.clear();
  vi.stubGlobal('cp', { isMas: false });
  loadPage();
  const catalogue = await import('./index');
  const views = await import('../shell/views');
  const owner = new AbortController();
  const buy = vi.fn();
  const credential = vi.fn();
  catalogue.register(owner.signal, { buy, credential }, { savedLast: () => null, savedPosition: () => null });
  return { catalogue, views, owner, buy, credential };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const LIST = [
  rawCourse({ id: 'done', owned: true, lessonCount: 2, completedCount: 2 }),
  rawCourse({ id: 'offer', priceCents: 0 }),
];

function cardIds(box: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${box} .course-card`)).map((c) => c.dataset.id ?? '');
}

describe('a change of the course list', () => {
  it.each([
    ['home', 'recoBox', ['offer']],
    ['mine', 'mineGrid', ['done']],
    ['all', 'allGrid', ['done', 'offer']],
  ] as const)('redraws %s while it shows', async (name, box, want) => {
    const { catalogue, views } = await load();
    views.setView(name);
    catalogue.setCourses(LIST);
    expect(cardIds(box)).toEqual(want);
  });

  it('leaves the views that do not show, and draws nothing before the first view shows', async () => {
    const { catalogue, views } = await load();
    catalogue.setCourses(LIST);
    expect([cardIds('recoBox'), cardIds('mineGrid'), cardIds('allGrid')]).toEqual([[], [], []]);
    views.setView('library');
    catalogue.setCourses(LIST);
    expect([cardIds('recoBox'), cardIds('mineGrid'), cardIds('allGrid')]).toEqual([[], [], []]);
  });

  it('is no longer heard once the registration is aborted', async () => {
    const { catalogue, views, owner } = await load();
    views.setView('all');
    owner.abort();
    catalogue.setCourses(LIST);
    expect(cardIds('allGrid')).toEqual([]);
  });
});

describe('the card buttons', () => {
  it('start the actions handed in, with the card course', async () => {
    const { catalogue, views, buy, credential } = await load();
    views.setView('all');
    catalogue.setCourses(LIST);
    const card = (id: string) => document.querySelector<HTMLElement>(`#allGrid [data-id="${id}"]`);
    card('offer')?.querySelector<HTMLElement>('.card-foot .btn.primary')?.click();
    card('done')?.querySelector<HTMLElement>('.btn.secondary')?.click();
    expect(buy).toHaveBeenCalledWith(expect.objectContaining({ id: 'offer' }));
    expect(credential).toHaveBeenCalledWith(expect.objectContaining({ id: 'done' }));
  });
});

describe('a course list that never came', () => {
  type AppState = (state: { isActive: boolean }) => void;
  const FREE = [rawCourse({ id: 'offer', priceCents: 0 })];

  // Signed in (the shell shows) with no list yet, as after a start-up whose list request got no answer.
  async function signedInWithoutList(reply: Reply) {
    const states: AppState[] = [];
    vi.stubGlobal('__native', { onState: (h: AppState) => states.push(h) });
    const server = fakeServer({ '/courses': reply });
    vi.stubGlobal('fetch', server.fetch);
    const loaded = await load();
    document.getElementById('app')?.removeAttribute('hidden');
    const active = (isActive: boolean) => {
      for (const h of states) h({ isActive });
    };
    return { ...loaded, server, active };
  }

  it.each([
    ['home', 'recoBox', ['offer']],
    ['mine', 'mineGrid', ['done']],
    ['all', 'allGrid', ['done', 'offer']],
  ] as const)('is asked for again when %s opens, and that view is drawn with it', async (name, box, want) => {
    const l = await signedInWithoutList({ status: 200, body: LIST });
    l.views.setView(name);
    await settle();
    expect(l.server.hits).toEqual(['/courses']);
    expect(cardIds(box)).toEqual(want);
  });

  it('is asked for again when the device is back online, whatever view shows', async () => {
    const l = await signedInWithoutList({ status: 200, body: LIST });
    l.views.setView('library');
    await settle();
    expect(l.server.hits).toEqual([]);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(l.server.hits).toEqual(['/courses']);
    expect(l.catalogue.courses().map((c) => c.id)).toEqual(['done', 'offer']);
  });

  it('is asked for again when the app comes back to the front, not when it goes away', async () => {
    const l = await signedInWithoutList({ status: 200, body: FREE });
    l.active(false);
    await settle();
    expect(l.server.hits).toEqual([]);
    l.active(true);
    await settle();
    expect(l.server.hits).toEqual(['/courses']);
  });

  it.each([
    ['a failure status', { status: 500, body: { error: 'x' } } as Reply],
    ['a body that is not JSON', { status: 200, body: '<<not json>>' } as Reply],
    ['a lost connection', 'drop' as Reply],
  ])('after %s stays empty without a message and is asked for at the next chance', async (_, reply) => {
    const l = await signedInWithoutList(reply);
    l.views.setView('home');
    await settle();
    expect(l.catalogue.courses()).toEqual([]);
    expect(document.querySelector('.modal-back')).toBeNull();
    l.server.answer('/courses', { status: 200, body: FREE });
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(l.server.hits).toEqual(['/courses', '/courses']);
    expect(cardIds('recoBox')).toEqual(['offer']);
  });

  it('is asked for once at a time, and no more once an answer gave it, even an empty one', async () => {
    let release = (): void => undefined;
    const l = await signedInWithoutList({ status: 200, body: [] });
    l.server.answer('/courses', () => new Promise<Reply>((r) => (release = () => r({ status: 200, body: [] }))));
    l.views.setView('home');
    l.views.setView('all');
    l.active(true);
    await settle();
    expect(l.server.hits).toEqual(['/courses']);
    release();
    await settle();
    l.views.setView('home');
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(l.server.hits).toEqual(['/courses']);
  });

  it('is not asked for while the sign-in screen shows, nor after the registration is aborted', async () => {
    const l = await signedInWithoutList({ status: 200, body: FREE });
    document.getElementById('app')?.setAttribute('hidden', '');
    l.views.setView('home');
    window.dispatchEvent(new Event('online'));
    l.active(true);
    await settle();
    expect(l.server.hits).toEqual([]);
    document.getElementById('app')?.removeAttribute('hidden');
    l.owner.abort();
    l.views.setView('home');
    window.dispatchEvent(new Event('online'));
    l.active(true);
    await settle();
    expect(l.server.hits).toEqual([]);
  });
});
