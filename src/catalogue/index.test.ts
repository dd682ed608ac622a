// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCourse } from '../testing/course-record';
import { loadPage } from '../testing/page';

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
