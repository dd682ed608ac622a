// The session's entry for the composition root: what it registers at boot and the operations the boot
// and the wiring of other features call.
import { register as registerAccount } from './account';
import { wireLegalLinks } from './legal-links';
import { wireLogin } from './login-form';
import { initReports, setReportSender } from './reports';
import { post } from './requests';
import { wireSignedIn } from './signed-in';

export { setAccountCatalogue, setBeforeLanguageChange } from './account';
export { refreshAccess } from './requests';
export { setCoursesSink, start } from './signed-in';

// The sign-in forms, the signed-in shell's sign-out and profile source, the problem-report queue and the
// account view with the legal links of both screens, all owned by `signal`.
export function register(signal: AbortSignal): void {
  wireLogin(signal);
  wireSignedIn(signal);
  setReportSender(post);
  initReports(signal);
  registerAccount(signal);
  wireLegalLinks(signal);
}
