// The one way into the credential: the issued one when there is one, the project dialog while a required
// project is not accepted, the claim dialog otherwise.
import { projectFlow, projectPending } from '../graduation/project';
import { fetchQuizState } from '../quiz/state';
import { openClaim } from './claim';
import { showCertificate } from './dialog';
import { certFor, loadCerts, putCert } from './issued';

// A second tap while the first one's requests are on their way must not open a second dialog.
let busy = false;

export async function certificateFlow(course: { id: string }): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await loadCerts();
    const held = certFor(course.id);
    if (held) {
      showCertificate(held);
      return;
    }
    const state = await fetchQuizState(course);
    if (projectPending(state)) {
      projectFlow(course, state, certificateFlow);
      return;
    }
    openClaim(course, (cert) => {
      putCert(cert);
      showCertificate(cert);
    });
  } finally {
    busy = false;
  }
}
