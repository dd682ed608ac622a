// The credential dialog: the picture drawn afresh, saving or sharing it, LinkedIn's add-to-profile form
// and the verification link.
import { LINKEDIN_HOST, LINKEDIN_ORG } from '../../bridge/settings';
import { dialogOwner } from '../../shell/dialogs';
import { actionsRow, button, el, mEl } from '../../shell/dom';
import { LANG, type Lang, tf, tr } from '../../shell/i18n';
import { bridgeCp } from '../../shell/native';
import { ops } from '../../shell/ops';
import { drawCertificate, HEIGHT, WIDTH } from './draw';
import { type Cert, credentialName, hostOf, verifyLink } from './issued';
import { uploadCertificateImage } from './upload';

/**
 * Stands in for an empty or absent orgName on the credential; the organisation id falls back
 * separately to LINKEDIN_ORG, so one can come from the credential and the other from the defaults.
 */
const DEFAULT_ORG_NAME = 'Varo Denlin';

type Tone = 'ok' | 'err' | '';

/** LinkedIn's add-to-profile form for the credential, its keys in the form's order. */
export function linkedinUrl(cert: Cert, lang: Lang = LANG): string {
  // issuedAt counts seconds while Date takes milliseconds, hence the factor of 1000. The year and
  // month below are read in the device's time zone, as grantDate does for the picture, so the form
  // and the picture agree. getMonth starts at 0: March gives 2 and is sent as 3.
  const issued = new Date(cert.issuedAt * 1000);
  const query = new URLSearchParams([
    ['startTask', 'CERTIFICATION_NAME'],
    ['name', credentialName(cert, lang)],
    ['organizationName', cert.linkedin?.orgName || DEFAULT_ORG_NAME],
    ['organizationId', cert.linkedin?.orgId || LINKEDIN_ORG],
    ['issueYear', String(issued.getFullYear())],
    ['issueMonth', String(issued.getMonth() + 1)],
    ['certUrl', verifyLink(cert)],
    ['certId', cert.code],
  ]);
  return `https://${hostOf(LINKEDIN_HOST)}/profile/add?${query.toString()}`;
}

/**
 * Resolves in every case, so callers can await it without a try of their own. Without a bridge the
 * optional call does nothing.
 */
async function openOutside(address: string): Promise<void> {
  try {
    await bridgeCp()?.openExternal(address);
  } catch {
    // the bridge answers false instead of failing; nothing is shown for a refused link
  }
}

/**
 * Folds a missing clipboard API and a refused write into the same false, which leaves copyLink a
 * single fallback to handle.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function showCertificate(cert: Cert): void {
  ops.modal((box, close) => {
    const { signal, finish } = dialogOwner(close);
    const link = verifyLink(cert);

    const canvas = el('canvas', {
      class: 'cert-canvas',
      width: WIDTH,
      height: HEIGHT,
      attrs: {
        role: 'img',
        'aria-label': tf('اعتمادية {credential} باسم {name}', { credential: credentialName(cert), name: cert.name }),
      },
    });
    const picture = el('div', { class: 'cert-pic' }, canvas);
    const msg = el('p', { class: 'cert-msg', hidden: true, attrs: { role: 'status', 'aria-live': 'polite' } });

    // Replaces the whole class on each call, so the colour of an earlier success or failure does
    // not linger under a neutral message. An empty text hides the line.
    function say(text: string, tone: Tone): void {
      msg.textContent = text;
      msg.className = tone ? `cert-msg ${tone}` : 'cert-msg';
      msg.hidden = text === '';
      // the line closes a dialog that may scroll: it must not stay below the fold
      if (text && typeof msg.scrollIntoView === 'function') msg.scrollIntoView({ block: 'nearest' });
    }

    // Drawn afresh at every opening; the upload follows a finished drawing. Failures of either are silent.
    const drawn = drawCertificate(canvas, cert).then(
      () => true,
      () => false,
    );
    // The promise behind this never rejects, because both outcomes were turned into a boolean.
    // saveImage awaits the same promise, so a save clicked early waits for this drawing instead of
    // starting a second one.
    void drawn.then(async (ok) => {
      if (!ok) return;
      picture.classList.add('ready');
      await uploadCertificateImage(cert, canvas);
    });

    const save = button('btn primary', tr('احفظها كصورة'));
    const linkedin = button('btn secondary', tr('أضفها على لينكد إن'));
    const shut = button('btn secondary', tr('إغلاق'));
    // Read-only rather than disabled, because copyLink must still be able to focus and select it.
    const field = el('input', {
      class: 'cert-link',
      type: 'text',
      readOnly: true,
      value: link,
      dir: 'ltr',
      attrs: { 'aria-label': tr('رابط التحقق') },
    });
    const copy = button('btn secondary', tr('انسخ'));
    const open = button('btn secondary', tr('افتحه'));

    async function saveImage(): Promise<void> {
      save.disabled = true;
      try {
        const cp = bridgeCp();
        const ready = await drawn;
        // The canvas is read only once the drawing has succeeded. A missing bridge or a failed
        // drawing gives null, which ends in the error message below, while an answer marked
        // canceled shows nothing.
        const answer =
          cp && ready ? await cp.saveImage(`Certificate - ${cert.courseTitle}`, canvas.toDataURL('image/png')) : null;
        if (answer?.ok) say(tr('اتحفظت.'), 'ok');
        else if (!answer?.canceled) say(tr('ما قدرناش نحفظ الصورة. جرّب تاني.'), 'err');
      } catch {
        say(tr('ما قدرناش نحفظ الصورة. جرّب تاني.'), 'err');
      } finally {
        save.disabled = false;
      }
    }

    async function addToLinkedin(): Promise<void> {
      // openOutside hides its failures, so the hint about adding the picture appears even when the
      // form did not open.
      await openOutside(linkedinUrl(cert));
      say(
        tr('في نموذج لينكد إن ممكن تضيف صورة الاعتمادية من Add media. احفظها كصورة من الزرار اللي جنبه وارفعها.'),
        '',
      );
    }

    async function copyLink(): Promise<void> {
      if (await copyText(link)) {
        say(tr('اتنسخ الرابط.'), 'ok');
        return;
      }
      // The keyboard shortcut copies the current selection, so the link has to be focused and
      // selected before the message asks for Ctrl+C.
      field.focus();
      field.select();
      say(tr('اضغط Ctrl+C عشان تنسخه.'), '');
    }

    // The listeners share the dialog owner's signal, so aborting it removes them together.
    save.addEventListener('click', () => void saveImage(), { signal });
    linkedin.addEventListener('click', () => void addToLinkedin(), { signal });
    shut.addEventListener('click', finish, { signal });
    copy.addEventListener('click', () => void copyLink(), { signal });
    open.addEventListener('click', () => void openOutside(link), { signal });

    box.classList.add('cert-box');
    box.append(
      mEl('h2', 'cert-ready', tr('اعتماديتك جاهزة')),
      picture,
      actionsRow([save, linkedin, shut], 'cert-actions'),
      mEl('p', 'cert-note', tr('أي حد يقدر يتأكد إن الاعتمادية حقيقية من الرابط ده:')),
      el('div', { class: 'cert-verify' }, field, copy, open),
      msg,
    );
  }, true);
}
