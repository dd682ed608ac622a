// Test helpers for the course view: the page loaded with a language, and a scripted server for one course.
import { vi } from 'vitest';
import { Emitter } from '../shell/events';
import { type FakeServer, fakeServer, type Reply } from './fake-http';
import { loadPage } from './page';

export interface CourseReplies {
  lessons?: Reply;
  progress?: Reply;
  quizzes?: Reply;
}

export const COURSE = { id: 'c 1', title: 'Notion', titleAr: 'نوشن' };

export function courseServer(replies: CourseReplies): FakeServer {
  const server = fakeServer({
    '/courses/c%201/lessons': replies.lessons ?? { status: 200, body: [] },
    '/progress/c%201': replies.progress ?? { status: 200, body: { lessons: {} } },
    '/courses/c%201/quizzes': replies.quizzes ?? { status: 200, body: {} },
  });
  vi.stubGlobal('fetch', server.fetch);
  return server;
}

export function completed(...ids: string[]): Reply {
  return {
    status: 200,
    body: { lessons: Object.fromEntries(ids.map((id) => [id, { position: 0, completed: true }])) },
  };
}

// Owner of the course view's listeners on the page of the running case.
let view = new AbortController();

// The language is read when the page's modules load, so every case starts from fresh modules. The lesson
// list listens as the page registers it.
export async function freshPage(lang: 'ar' | 'en' = 'ar'): Promise<void> {
  view.abort();
  view = new AbortController();
  vi.resetModules();
  localStorage.clear();
  localStorage.setItem('lang', lang);
  // the English texts load on their own, as on the page before it draws
  await (await import('../shell/i18n')).languageReady();
  loadPage();
  const { modal } = await import('../shell/dialogs');
  const { setOp } = await import('../shell/ops');
  setOp('modal', modal);
  const { prepareDrawing, registerList } = await import('../learning/course/lesson-list');
  sizeOf = () => null;
  registerList(view.signal, { text: (lesson) => sizeOf(lesson), changed: sizeChange.event });
  // as the feature wires it: the list prepares the drawing of a course while it is being opened
  (await import('../learning/course/course')).registerCourse({ prepare: prepareDrawing });
}

// The lesson sizes the player would give the list: none, unless a test says otherwise and announces it.
let sizeOf: (lesson: { id: string }) => string | null = () => null;
const sizeChange = new Emitter<void>();

export function showSizes(of: (lesson: { id: string }) => string | null): void {
  sizeOf = of;
  sizeChange.fire();
}

export function dialogText(): string[] {
  return Array.from(document.querySelectorAll('.modal .modal-text')).map((p) => p.textContent ?? '');
}
