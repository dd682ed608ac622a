// The claim dialog: the student writes the name the credential is issued under (it never changes after).

import { P } from '../../session/paths';
import { profile } from '../../session/profile';
import { isOk, num, type Rec, str } from '../../session/readers';
import { apiPost } from '../../session/requests';
import { dialogOwner } from '../../shell/dialogs';
import { actionsRow, button, el, mEl } from '../../shell/dom';
import { LANG, nf, tf, tr } from '../../shell/i18n';
import { ops } from '../../shell/ops';
import { NO_CONNECTION } from '../../shell/texts';
import { type Cert, toCert } from './issued';

export const NAME_MAX = 60;
const NAME_MIN = 2;

/** Every run of white space becomes one space, and the ends are trimmed. */
export function cleanName(raw: string): string {
  return raw.replace(/\s+/g, ' ').trim();
}

/** The message for a claim that did not issue a credential. */
export function claimErrorText(data: Rec): string {
  switch (str(data.error)) {
    case 'not_finished':
      return tf('لسه فيه دروس ما اتعلّمتش مكتملة ({done} من {total}).', {
        done: nf(num(data.done)),
        total: nf(num(data.total)),
      });
    case 'invalid_name':
      return tr('الاسم لازم يكون من حرفين لـ 60 حرف.');
    case 'certificate_revoked':
      return tr('الاعتمادية دي مش متاحة حالياً.');
    case 'units_required':
      return tr('لازم تنجح في اختبارات كل الوحدات الأول.');
    case 'project_required':
      return tr('لازم مشروع التخرج يتقبل الأول.');
    default:
      return tr('ما قدرناش نصدر الاعتمادية. جرّب تاني بعد شوية.');
  }
}

/** Opens the claim dialog for a course; `issued` gets the new record once the dialog has closed. */
export function openClaim(course: { id: string }, issued: (cert: Cert) => void): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const field = el('input', {
      id: 'certName',
      type: 'text',
      maxLength: NAME_MAX,
      autocomplete: 'name',
      value: (profile()?.name ?? '').trim(),
    });
    const err = el('p', { class: 'err', id: 'certErr', attrs: { role: 'alert' } });
    const issue = button('btn primary', tr('إصدار الاعتمادية'));
    const cancel = button('btn secondary', tr('إلغاء'));

    async function send(): Promise<void> {
      if (issue.disabled) return;
      err.textContent = '';
      const name = cleanName(field.value);
      if (Array.from(name).length < NAME_MIN) {
        err.textContent = tr('اكتب اسمك (حرفين على الأقل).');
        return;
      }
      issue.disabled = true;
      let status: number;
      let data: Rec;
      try {
        ({ status, data } = await apiPost(P.certificateClaim, { courseId: course.id, name, lang: LANG }));
      } catch {
        issue.disabled = false;
        err.textContent = tr(NO_CONNECTION);
        return;
      }
      // a reply that leaves out the course still belongs to the course it was asked for
      const cert = isOk(status) ? toCert({ courseId: course.id, ...data }) : null;
      if (!cert) {
        issue.disabled = false;
        err.textContent = claimErrorText(isOk(status) ? {} : data);
        return;
      }
      finish();
      issued(cert);
    }

    issue.addEventListener('click', () => void send(), { signal });
    cancel.addEventListener('click', finish, { signal });
    field.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        e.preventDefault();
        void send();
      },
      { signal },
    );

    const actions = actionsRow([issue, cancel]);
    box.classList.add('cert-claim');
    box.append(
      mEl('h2', '', tr('اعتمادية الكورس')),
      mEl('p', 'modal-text', tr('اكتب اسمك زي ما عايزه يظهر على الاعتمادية. بعد الإصدار الاسم مش بيتغيّر.')),
      el(
        'div',
        { class: 'field cert-field' },
        el('label', { htmlFor: 'certName', text: tr('الاسم على الاعتمادية') }),
        field,
      ),
      err,
      actions,
    );
    field.focus();
  });
}
