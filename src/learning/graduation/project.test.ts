// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURSE, completed, courseServer, freshPage } from '../../testing/course-fixture';
import { fakeServer, type Reply } from '../../testing/fake-http';
import { settle } from '../../testing/settle';
import { type QuizState, toQuizState } from '../quiz/state';

// what the dialog hands over to when the project was accepted meanwhile
const opensCredential = vi.fn(async (_course: { id: string }) => {});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const PROJECT = '/courses/c%201/project';
const GUIDE_AR = '/courses/c%201/project-guide?lang=ar';
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

function state(project?: Record<string, unknown>): QuizState {
  return toQuizState({ lessons: {}, ...(project ? { project } : {}) }) as QuizState;
}

describe('project record', async () => {
  const { isProjectLink, projectAccepted, projectOf, projectPending, projectStatus } = await import('./project');

  it.each([
    ['no state', null, [null, false, false]],
    ['no project', state(), [null, false, false]],
    ['not required', state({ required: false, status: 'pending' }), [null, false, false]],
    ['required as text', state({ required: 'true' }), [null, false, false]],
    ['not submitted', state({ required: true }), ['none', false, true]],
    ['waiting', state({ required: true, status: 'pending' }), ['pending', false, true]],
    ['changes', state({ required: true, status: 'changes' }), ['changes', false, true]],
    ['accepted', state({ required: true, status: 'accepted' }), ['accepted', true, false]],
    ['unknown status', state({ required: true, status: 'Accepted' }), ['none', false, true]],
  ])('%s', (_name, s, [status, accepted, pending]) => {
    const p = projectOf(s);
    expect(p ? projectStatus(p) : null).toBe(status);
    expect([projectAccepted(s), projectPending(s)]).toEqual([accepted, pending]);
  });

  it.each([
    ['https://notion.so/page', true],
    ['https://a.b', true],
    ['https://x.notion.site/p then words', true],
    ['https://notion.so', true],
    ['http://notion.so/page', false],
    ['https://notion', false],
    ['https://.so', false],
    ['https://notion.', false],
    ['https:// notion.so', false],
    ['https://', false],
    ['notion.so', false],
    ['ftp://notion.so', false],
  ])('link %j → %s', (link, good) => {
    expect(isProjectLink(link)).toBe(good);
  });
});

// The course's own server, with every request and its JSON body recorded.
function serve(replies: { project?: Reply; guide?: Reply; quizzes?: unknown } = {}) {
  const server = courseServer({
    lessons: { status: 200, body: [{ id: 'a', title: '1 - One', section: '1 - Basics', duration: 60 }] },
    progress: completed('a'),
    quizzes: { status: 200, body: replies.quizzes ?? { project: { required: true } } },
  });
  if (replies.project) server.answer(PROJECT, replies.project);
  if (replies.guide) server.answer(GUIDE_AR, replies.guide);
  return { server, sent: server.sent };
}

async function load(lang: 'ar' | 'en' = 'ar') {
  await freshPage(lang);
  opensCredential.mockClear();
  return {
    project: await import('./project'),
    course: await import('../course/course'),
  };
}

function dialog(): HTMLElement {
  const box = document.querySelector<HTMLElement>('.modal.proj-dialog');
  if (!box) throw new Error('no project dialog');
  return box;
}

function q<T extends HTMLElement = HTMLElement>(sel: string): T {
  const found = dialog().querySelector<T>(sel);
  if (!found) throw new Error(`no ${sel}`);
  return found;
}

function texts(): string[] {
  return Array.from(dialog().querySelectorAll('h2, .proj-badge, .proj-text, .proj-feedback, .proj-link')).map(
    (e) => e.textContent ?? '',
  );
}

function buttons(): string[] {
  return Array.from(dialog().querySelectorAll('.modal-actions button')).map((b) => b.textContent ?? '');
}

function press(text: string): void {
  const b = Array.from(dialog().querySelectorAll<HTMLButtonElement>('button')).find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  b.click();
}

const GUIDE_TEXT = 'كل تفاصيل المشروع في الدليل. حمّله واقراه قبل ما تبدأ.';
const BUILD_TEXT = 'ابني المشروع على نوشن، وخلّي الصفحة متاحة لأي حد معاه الرابط، وبعدين حط رابطها هنا.';
const WAIT_TEXT = 'سلّمت مشروعك، وفارو هيراجعه خلال ٧ أيام. هيوصلك إشعار وإيميل أول ما يخلص.';

describe('projectFlow screens', () => {
  it('opens on the form when nothing was submitted, with its fields filled and the link focused', async () => {
    const { project } = await load();
    project.projectFlow(COURSE, state({ required: true, link: 'https://old.site/x', note: 'سطر' }), opensCredential);
    expect(texts()).toEqual([
      'مشروع التخرج',
      'مشروع التخرج هو الخطوة الأخيرة قبل الاعتمادية. سلّمه، وفارو هيراجعه.',
      GUIDE_TEXT,
      BUILD_TEXT,
    ]);
    expect(q('.proj-guide').textContent).toBe('حمّل دليل المشروع (PDF)');
    const link = q<HTMLInputElement>('.proj-link-field');
    const note = q<HTMLTextAreaElement>('.proj-note-field');
    expect([link.value, link.maxLength, link.placeholder, link.type]).toEqual([
      'https://old.site/x',
      500,
      'https://',
      'url',
    ]);
    expect([note.value, note.maxLength, note.dir]).toEqual(['سطر', 1000, 'auto']);
    const labels = Array.from(dialog().querySelectorAll('label')).map((l) => [l.textContent, l.htmlFor]);
    expect(labels).toEqual([
      ['رابط المشروع', link.id],
      ['ملاحظة لفارو (اختياري)', note.id],
    ]);
    expect(q('.proj-guide-status').getAttribute('aria-live')).toBe('polite');
    expect(q('.proj-err').getAttribute('role')).toBe('alert');
    expect(buttons()).toEqual(['سلّم المشروع', 'إلغاء']);
    expect(document.activeElement).toBe(link);
    press('إلغاء');
    expect(document.querySelector('.modal')).toBeNull();
  });

  it('shows the reviewer notes and "submit again" while changes are asked', async () => {
    const { project } = await load();
    project.projectFlow(
      COURSE,
      state({ required: true, status: 'changes', feedback: 'Add a page\nسطر تاني' }),
      opensCredential,
    );
    expect(texts()).toEqual([
      'مشروع التخرج',
      'محتاج تعديل',
      'ملاحظات فارو:',
      'Add a page\nسطر تاني',
      'عدّل المشروع حسب الملاحظات وسلّمه تاني.',
      GUIDE_TEXT,
      BUILD_TEXT,
    ]);
    expect(q('.proj-badge').classList.contains('changes')).toBe(true);
    expect(q('.proj-feedback').dir).toBe('auto');
    expect(buttons()).toEqual(['سلّم تاني', 'إلغاء']);
  });

  it('leaves the notes out when the reviewer wrote none', async () => {
    const { project } = await load();
    project.projectFlow(COURSE, state({ required: true, status: 'changes', feedback: '' }), opensCredential);
    expect(texts().slice(0, 3)).toEqual(['مشروع التخرج', 'محتاج تعديل', 'عدّل المشروع حسب الملاحظات وسلّمه تاني.']);
  });

  it('opens on the waiting screen while pending; edit shows the form and cancel comes back', async () => {
    const { project } = await load();
    project.projectFlow(
      COURSE,
      state({ required: true, status: 'pending', link: 'https://notion.so/p' }),
      opensCredential,
    );
    expect(texts()).toEqual(['مشروع التخرج', 'مستني المراجعة', WAIT_TEXT, 'https://notion.so/p']);
    expect(q('.proj-badge').classList.contains('waiting')).toBe(true);
    expect(q('.proj-link').dir).toBe('ltr');
    expect(buttons()).toEqual(['إغلاق', 'عدّل التسليم']);
    press('عدّل التسليم');
    // reached again from the waiting screen: no introduction
    expect(texts()).toEqual(['مشروع التخرج', GUIDE_TEXT, BUILD_TEXT]);
    expect(q<HTMLInputElement>('.proj-link-field').value).toBe('https://notion.so/p');
    press('إلغاء');
    expect(buttons()).toEqual(['إغلاق', 'عدّل التسليم']);
    press('إغلاق');
    expect(document.querySelector('.modal')).toBeNull();
  });

  it('works on a record of its own when the course has no project record', async () => {
    const { project } = await load();
    project.projectFlow(COURSE, null, opensCredential);
    expect(buttons()).toEqual(['سلّم المشروع', 'إلغاء']);
    expect(q<HTMLInputElement>('.proj-link-field').value).toBe('');
  });

  it('writes its texts in English from the dictionary', async () => {
    const { project } = await load('en');
    project.projectFlow(COURSE, state({ required: true, status: 'pending' }), opensCredential);
    expect(texts()).toEqual([
      'Graduation project',
      'Waiting for review',
      "Your project is submitted and Varo will review it within 7 days. You'll get a notification and an email when he's done.",
    ]);
    expect(buttons()).toEqual(['Close', 'Edit submission']);
  });
});

describe('projectFlow submission', () => {
  async function form(replies: Parameters<typeof serve>[0] = {}, record: Record<string, unknown> = { required: true }) {
    const mods = await load();
    const net = serve(replies);
    const s = state(record);
    mods.project.projectFlow(COURSE, s, opensCredential);
    return { ...mods, ...net, s };
  }

  function fill(link: string, note = ''): void {
    q<HTMLInputElement>('.proj-link-field').value = link;
    q<HTMLTextAreaElement>('.proj-note-field').value = note;
  }

  it.each(['http://notion.so/p', 'https://notion', '   ', 'https://notion. so'])(
    'refuses %j on the device without a request',
    async (link) => {
      const { sent } = await form();
      fill(link);
      press('سلّم المشروع');
      await settle();
      expect(q('.proj-err').textContent).toBe('اكتب رابط صفحة المشروع كامل.');
      expect(sent).toEqual([]);
    },
  );

  it('sends the trimmed link and the note as typed, then shows the waiting screen and the waiting path', async () => {
    const { course, sent, server, s } = await form({
      project: { status: 200, body: { status: 'pending', link: 'https://notion.so/p', note: ' hi\n' } },
    });
    await course.openCourseNow(COURSE);
    server.answer('/courses/c%201/quizzes', {
      status: 200,
      body: { project: { required: true, status: 'pending', link: 'https://notion.so/p' } },
    });
    sent.length = 0;
    fill('  https://notion.so/p  ', ' hi\n');
    press('سلّم المشروع');
    expect(q<HTMLButtonElement>('.modal-actions .btn.primary').disabled).toBe(true);
    await settle();
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', PROJECT, { link: 'https://notion.so/p', note: ' hi\n' }],
      ['GET', '/courses/c%201/quizzes', undefined],
    ]);
    expect(s.project).toMatchObject({ status: 'pending', link: 'https://notion.so/p', note: ' hi\n' });
    expect(texts()).toEqual(['مشروع التخرج', 'مستني المراجعة', WAIT_TEXT, 'https://notion.so/p']);
    expect(document.querySelector('#list .grad-step[data-step="project"] .grad-line')?.textContent).toBe(
      'مستني مراجعة فارو',
    );
  });

  it('keeps the updated record on the path when the state cannot be fetched again', async () => {
    const { course, server, sent } = await form({ project: { status: 200, body: {} } });
    await course.openCourseNow(COURSE);
    const { quizState } = await import('../quiz/state');
    const { projectFlow } = await import('./project');
    document.querySelector('.modal-back')?.remove();
    projectFlow(COURSE, quizState(), opensCredential);
    server.answer('/courses/c%201/quizzes', 'drop');
    fill('https://notion.so/p', 'n');
    press('سلّم المشروع');
    await settle();
    // an empty success reply keeps what was sent
    expect(quizState()?.project).toMatchObject({ status: 'pending', link: 'https://notion.so/p', note: 'n' });
    expect(sent.at(-1)?.path).toBe('/courses/c%201/quizzes');
    expect(document.querySelector('#list .grad-step[data-step="project"] .grad-line')?.textContent).toBe(
      'مستني مراجعة فارو',
    );
  });

  it('does not fetch the state of a course that is no longer open', async () => {
    const { sent } = await form({ project: { status: 200, body: { link: 'https://a.b', note: '' } } });
    fill('https://a.b');
    press('سلّم المشروع');
    await settle();
    expect(sent.map((r) => r.path)).toEqual([PROJECT]);
    expect(buttons()).toEqual(['إغلاق', 'عدّل التسليم']);
  });

  it.each<[string, Reply, string]>([
    ['invalid_link', { status: 400, body: { error: 'invalid_link' } }, 'اكتب رابط صفحة المشروع كامل.'],
    ['units_required', { status: 409, body: { error: 'units_required' } }, 'لازم تنجح في اختبارات كل الوحدات الأول.'],
    ['not_finished', { status: 409, body: { error: 'not_finished' } }, 'لازم تخلّص كل الدروس الأول.'],
    ['another code', { status: 500, body: 'not json' }, 'ما قدرناش نصدر الاعتمادية. جرّب تاني بعد شوية.'],
    ['no answer', 'drop', 'مفيش اتصال. اتأكد من النت وجرّب تاني.'],
  ])('tells %s and keeps the fields and the button usable', async (_name, reply, message) => {
    const { s } = await form({ project: reply }, { required: true, status: 'changes' });
    fill('https://notion.so/p', 'ملاحظة');
    press('سلّم تاني');
    await settle();
    expect(q('.proj-err').textContent).toBe(message);
    expect(q<HTMLButtonElement>('.modal-actions .btn.primary').disabled).toBe(false);
    expect([q<HTMLInputElement>('.proj-link-field').value, q<HTMLTextAreaElement>('.proj-note-field').value]).toEqual([
      'https://notion.so/p',
      'ملاحظة',
    ]);
    expect(s.project?.status).toBe('changes');
  });

  it('hands over to the credential flow when the project was accepted meanwhile', async () => {
    await form({ project: { status: 409, body: { error: 'already_accepted' } } });
    fill('https://notion.so/p');
    press('سلّم المشروع');
    await settle();
    expect(document.querySelector('.modal')).toBeNull();
    expect(opensCredential).toHaveBeenCalledWith(COURSE);
  });

  it('empties the error line at the next try', async () => {
    await form({ project: { status: 200, body: {} } });
    fill('http://x.y');
    press('سلّم المشروع');
    expect(q('.proj-err').textContent).not.toBe('');
    fill('https://x.y');
    press('سلّم المشروع');
    expect(q('.proj-err').textContent).toBe('');
  });
});

describe('the project guide', () => {
  async function guideDialog(reply: Reply, cp: unknown) {
    const mods = await load();
    const net = serve({ guide: reply });
    if (cp !== undefined) vi.stubGlobal('cp', cp);
    mods.project.projectFlow(COURSE, state({ required: true }), opensCredential);
    return net;
  }

  it.each<[string, Reply, unknown, string]>([
    ['saved', { status: 200, bytes: PDF }, { ok: true }, ''],
    ['a dismissed share sheet', { status: 200, bytes: PDF }, { ok: false, canceled: true }, ''],
    ['a refused file', { status: 200, bytes: PDF }, { ok: false }, 'ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.'],
    ['a missing answer', { status: 200, bytes: PDF }, undefined, 'ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.'],
    [
      'a failure status',
      { status: 404, body: { error: 'not_found' } },
      { ok: true },
      'ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.',
    ],
    ['no connection', 'drop', { ok: true }, 'ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.'],
  ])('%s', async (_name, reply, answer, line) => {
    const saveGuide = vi.fn(async () => answer);
    const { sent } = await guideDialog(reply, { saveGuide });
    const button = q<HTMLButtonElement>('.proj-guide');
    button.click();
    expect(button.disabled).toBe(true);
    await settle();
    expect(sent.map((r) => r.path)).toEqual([GUIDE_AR]);
    expect(q('.proj-guide-status').textContent).toBe(line);
    expect(button.disabled).toBe(false);
    if (typeof reply === 'object' && reply.bytes) {
      expect(saveGuide).toHaveBeenCalledWith(PDF, 'ar');
    } else expect(saveGuide).not.toHaveBeenCalled();
  });

  it.each([
    ['no bridge', undefined],
    ['a bridge that throws', { saveGuide: () => Promise.reject(new Error('x')) }],
  ])('fails softly with %s', async (_name, cp) => {
    await guideDialog({ status: 200, bytes: PDF }, cp);
    q<HTMLButtonElement>('.proj-guide').click();
    await settle();
    expect(q('.proj-guide-status').textContent).toBe('ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.');
  });

  it('asks for the English guide in English and empties the line at the next try', async () => {
    await freshPage('en');
    const { project } = { project: await import('./project') };
    const server = fakeServer({ '/courses/c%201/project-guide?lang=en': { status: 500 } });
    vi.stubGlobal('fetch', server.fetch);
    const saveGuide = vi.fn(async () => ({ ok: true }));
    vi.stubGlobal('cp', { saveGuide });
    project.projectFlow(COURSE, state({ required: true }), opensCredential);
    q<HTMLButtonElement>('.proj-guide').click();
    await settle();
    expect(q('.proj-guide-status').textContent).toBe('We could not download the guide. Try again in a moment.');
    server.answer('/courses/c%201/project-guide?lang=en', { status: 200, bytes: PDF });
    q<HTMLButtonElement>('.proj-guide').click();
    expect(q('.proj-guide-status').textContent).toBe('');
    await settle();
    expect(saveGuide).toHaveBeenCalledWith(PDF, 'en');
    expect(q('.proj-guide-status').textContent).toBe('');
  });
});
