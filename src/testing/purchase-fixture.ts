// Shared set-up of the purchase tests: the page's markup, a fake bridge that records the pages it
// opens, a scripted server keyed by method and path, the open action of a finished purchase recorded,
// and the modules loaded afresh for each build.
import { vi } from 'vitest';
import { rawCourse } from './course-record';
import { fakeCp } from './fake-cp';
import { fakeFetch, type Route, type Sent } from './fake-http';
import { loadPage } from './page';

export interface BuildOptions {
  reader?: boolean;
  salesOpen?: boolean;
  lang?: 'ar' | 'en';
  /** The signed-in student's phone; none when absent. */
  phone?: string;
  courses?: Record<string, unknown>[];
}

export interface Loaded {
  buy: typeof import('../purchases/buy');
  courses: typeof import('../catalogue/courses');
  profile: typeof import('../session/profile');
  sent: Sent[];
  opened: string[];
  /** The action a finished purchase leads into. */
  openCourse: ReturnType<typeof vi.fn>;
  /** Sets the answer of "METHOD /path". */
  answer(key: string, route: Route): void;
  /** The requests sent, as "METHOD /path". */
  hits(): string[];
}

export const PRICED = rawCourse({
  id: 'pro',
  titleAr: 'احتراف نوشن',
  title: 'Notion Pro',
  priceCents: 99900,
  currency: 'EGP',
  fx: { currency: 'USD', perEgp: 0.02, step: 0.5 },
});
export const FREE = rawCourse({ id: 'free', titleAr: 'كورس مجاني', title: 'Free course', priceCents: 0 });

export async function loadBuild(opts: BuildOptions = {}): Promise<Loaded> {
  vi.resetModules();
  vi.doMock('../bridge/settings', async (original) => ({
    ...(await original<typeof import('../bridge/settings')>()),
    SALES_OPEN: opts.salesOpen ?? true,
  }));
  localStorage.clear();
  localStorage.setItem('lang', opts.lang ?? 'ar');
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  const opened: string[] = [];
  fakeCp({
    isMas: opts.reader ?? true,
    openExternal: async (a: string) => {
      opened.push(a);
      return true;
    },
  });
  loadPage();
  const list = opts.courses ?? [PRICED, FREE];
  const table = new Map<string, Route>([['GET /courses', { status: 200, body: list }]]);
  const sent = fakeFetch((s) => {
    const route = table.get(`${s.method} ${s.path}`) ?? { status: 404, body: { error: 'not_found' } };
    return typeof route === 'function' ? route(s) : route;
  });
  (await import('../session/tokens')).setAccess('token');
  const profile = await import('../session/profile');
  profile.setProfile({ email: 'student@keblo.test', name: 'سارة', ...(opts.phone ? { phone: opts.phone } : {}) });
  const courses = await import('../catalogue/courses');
  courses.setCourses(list);
  const { modal } = await import('../shell/dialogs');
  const { setOp } = await import('../shell/ops');
  setOp('modal', modal);
  const openCourse = vi.fn();
  const purchases = await import('../purchases/index');
  purchases.register(new AbortController().signal, { openCourse });
  const buy = await import('../purchases/buy');
  return {
    buy,
    courses,
    profile,
    sent,
    opened,
    openCourse,
    answer(key, route) {
      table.set(key, route);
    },
    hits() {
      return sent.map((s) => `${s.method} ${s.path}`);
    },
  };
}

export function course(l: Loaded, id: string): import('../catalogue/courses').Course {
  const found = l.courses.courses().find((c) => c.id === id);
  if (!found) throw new Error(`no course ${id}`);
  return found;
}

/** The open dialogs, oldest first. */
export function dialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.modal'));
}

export function top(): HTMLElement {
  const all = dialogs();
  const last = all.at(-1);
  if (!last) throw new Error('no dialog is open');
  return last;
}

export function button(label: string, box: HTMLElement = top()): HTMLButtonElement {
  const found = Array.from(box.querySelectorAll('button')).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}
