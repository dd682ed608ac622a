// The graduation project: its record inside the quiz state, the unlock rules read from it, and the dialog
// that downloads the guide and submits (or resubmits) the project's link for review.

import { P } from '../../session/paths';
import { isOk, isRec, str } from '../../session/readers';
import { type ApiAnswer, apiPost, apiRaw } from '../../session/requests';
import { actionsRow, button, mEl } from '../../shell/dom';
import { LANG, tr } from '../../shell/i18n';
import { bridgeCp } from '../../shell/native';
import { ops } from '../../shell/ops';
import { NO_CONNECTION } from '../../shell/texts';
import { type QuizState, refreshQuizState } from '../quiz/state';

export type ProjectStatus = 'none' | 'pending' | 'changes' | 'accepted';

// The record as the quiz state carries it; the dialog changes this same object after a submission.
export type ProjectRecord = Record<string, unknown>;

export interface ProjectCourse {
  id: string;
}

// Limits of the two fields, the server's own.
export const LINK_MAX = 500;
export const NOTE_MAX = 1000;

const BAD_LINK = 'اكتب رابط صفحة المشروع كامل.';
const GUIDE_FAILED = 'ما قدرناش نحمّل الدليل. جرّب تاني بعد شوية.';
const SUBMIT_FAILED = 'ما قدرناش نصدر الاعتمادية. جرّب تاني بعد شوية.';
const SUBMIT_ERRORS: Record<string, string> = {
  invalid_link: BAD_LINK,
  units_required: 'لازم تنجح في اختبارات كل الوحدات الأول.',
  not_finished: 'لازم تخلّص كل الدروس الأول.',
};

const LINK_START = 'https://';

export function projectOf(state: QuizState | null): ProjectRecord | null {
  const p = state?.project;
  return isRec(p) && p.required === true ? p : null;
}

// Any status the app does not know counts as not submitted.
export function projectStatus(p: ProjectRecord | null): ProjectStatus {
  const s = p?.status;
  return s === 'pending' || s === 'changes' || s === 'accepted' ? s : 'none';
}

export function projectAccepted(state: QuizState | null): boolean {
  const p = projectOf(state);
  return p !== null && projectStatus(p) === 'accepted';
}

export function projectPending(state: QuizState | null): boolean {
  const p = projectOf(state);
  return p !== null && projectStatus(p) !== 'accepted';
}

// "https://", then a run of non-space characters holding a dot with a character on each side of it
// inside the run; whatever follows the run is not looked at. The link is trimmed by the caller.
export function isProjectLink(link: string): boolean {
  if (!link.startsWith(LINK_START)) return false;
  const run = /^\S*/.exec(link.slice(LINK_START.length))?.[0] ?? '';
  return run.slice(1, -1).includes('.');
}

// Fetches the guide in the interface language and hands it to the share sheet. False for every failure
// the student should hear about; a dismissed share sheet counts as done.
export async function saveProjectGuide(course: ProjectCourse): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    const res = await apiRaw(P.projectGuide(course.id, LANG));
    if (!isOk(res.status)) return false;
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch {
    return false;
  }
  const cp = bridgeCp();
  if (typeof cp?.saveGuide !== 'function') return false;
  let answer: unknown;
  try {
    answer = await cp.saveGuide(bytes, LANG);
  } catch {
    return false;
  }
  return isRec(answer) && (answer.ok === true || answer.canceled === true);
}

function para(text: string): HTMLParagraphElement {
  return mEl('p', 'modal-text proj-text', text);
}

let fieldIds = 0;

function field(label: string, control: HTMLInputElement | HTMLTextAreaElement): HTMLElement {
  fieldIds += 1;
  control.id = `proj-field-${fieldIds}`;
  const name = mEl('label', 'proj-label', label);
  name.htmlFor = control.id;
  const wrap = mEl('div', 'proj-field');
  wrap.append(name, control);
  return wrap;
}

// `openCredential` takes over when the server answers that the project was accepted meanwhile.
export function projectFlow(
  course: ProjectCourse,
  state: QuizState | null,
  openCredential: (course: ProjectCourse) => Promise<void>,
): void {
  const record: ProjectRecord = projectOf(state) ?? { status: 'none' };

  ops.modal((box, close) => {
    box.classList.add('proj-dialog');
    let owner = new AbortController();

    // Each screen owns its listeners; drawing the next one drops the last one's.
    function fresh(): AbortSignal {
      owner.abort();
      owner = new AbortController();
      box.replaceChildren();
      return owner.signal;
    }

    function finish(): void {
      owner.abort();
      close();
    }

    function form(again: boolean): void {
      const signal = fresh();
      const status = projectStatus(record);
      box.append(mEl('h2', 'proj-title', tr('مشروع التخرج')));
      if (status === 'changes') {
        box.append(mEl('span', 'proj-badge changes', tr('محتاج تعديل')));
        const feedback = str(record.feedback);
        if (feedback.trim()) {
          const notes = mEl('div', 'proj-feedback', feedback);
          notes.dir = 'auto';
          box.append(para(tr('ملاحظات فارو:')), notes);
        }
        box.append(para(tr('عدّل المشروع حسب الملاحظات وسلّمه تاني.')));
      } else if (!again) {
        box.append(para(tr('مشروع التخرج هو الخطوة الأخيرة قبل الاعتمادية. سلّمه، وفارو هيراجعه.')));
      }

      box.append(para(tr('كل تفاصيل المشروع في الدليل. حمّله واقراه قبل ما تبدأ.')));
      const guide = button('btn secondary proj-guide', tr('حمّل دليل المشروع (PDF)'));
      const guideLine = mEl('p', 'err proj-guide-status');
      guideLine.setAttribute('role', 'status');
      guideLine.setAttribute('aria-live', 'polite');
      box.append(guide, guideLine);

      box.append(para(tr('ابني المشروع على نوشن، وخلّي الصفحة متاحة لأي حد معاه الرابط، وبعدين حط رابطها هنا.')));
      const link = mEl('input', 'proj-link-field');
      link.type = 'url';
      link.maxLength = LINK_MAX;
      link.placeholder = 'https://';
      link.autocomplete = 'off';
      link.dir = 'ltr';
      link.value = str(record.link);
      const note = mEl('textarea', 'proj-note-field');
      note.maxLength = NOTE_MAX;
      note.rows = 3;
      note.dir = 'auto';
      note.value = str(record.note);
      box.append(field(tr('رابط المشروع'), link), field(tr('ملاحظة لفارو (اختياري)'), note));

      const errLine = mEl('p', 'err proj-err');
      errLine.setAttribute('role', 'alert');
      const send = button('btn primary', tr(status === 'changes' ? 'سلّم تاني' : 'سلّم المشروع'));
      const cancel = button('btn ghost', tr('إلغاء'));
      const actions = actionsRow([send, cancel]);
      box.append(errLine, actions);

      guide.addEventListener(
        'click',
        async () => {
          guideLine.textContent = '';
          guide.disabled = true;
          const saved = await saveProjectGuide(course);
          guide.disabled = false;
          if (!saved) guideLine.textContent = tr(GUIDE_FAILED);
        },
        { signal },
      );

      send.addEventListener(
        'click',
        async () => {
          errLine.textContent = '';
          const address = link.value.trim();
          if (!isProjectLink(address)) {
            errLine.textContent = tr(BAD_LINK);
            return;
          }
          const typed = note.value;
          send.disabled = true;
          let r: ApiAnswer;
          try {
            r = await apiPost(P.project(course.id), { link: address, note: typed });
          } catch {
            send.disabled = false;
            errLine.textContent = tr(NO_CONNECTION);
            return;
          }
          if (isOk(r.status)) {
            record.status = 'pending';
            record.link = str(r.data.link, address);
            record.note = str(r.data.note, typed);
            await refreshQuizState(course);
            waiting();
            return;
          }
          send.disabled = false;
          const code = str(r.data.error);
          if (code === 'already_accepted') {
            finish();
            void openCredential(course);
            return;
          }
          errLine.textContent = tr(SUBMIT_ERRORS[code] ?? SUBMIT_FAILED);
        },
        { signal },
      );

      cancel.addEventListener('click', () => (projectStatus(record) === 'pending' ? waiting() : finish()), {
        signal,
      });
      link.focus();
    }

    function waiting(): void {
      const signal = fresh();
      box.append(
        mEl('h2', 'proj-title', tr('مشروع التخرج')),
        mEl('span', 'proj-badge waiting', tr('مستني المراجعة')),
        para(tr('سلّمت مشروعك، وفارو هيراجعه خلال ٧ أيام. هيوصلك إشعار وإيميل أول ما يخلص.')),
      );
      const address = str(record.link);
      if (address) {
        const shown = mEl('p', 'proj-link', address);
        shown.dir = 'ltr';
        box.append(shown);
      }
      const done = button('btn primary', tr('إغلاق'));
      const edit = button('btn secondary', tr('عدّل التسليم'));
      const actions = actionsRow([done, edit]);
      box.append(actions);
      done.addEventListener('click', finish, { signal });
      edit.addEventListener('click', () => form(true), { signal });
      done.focus();
    }

    if (projectStatus(record) === 'pending') waiting();
    else form(false);
  });
}
