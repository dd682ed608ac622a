// The session's entry for the composition root: what it registers at boot and the operations the boot
// and the wiring of other features call.
import { register as registerAccount, setBeforeLanguageChange } from './account';
import { type AccountCatalogue, setAccountCatalogue } from './account-kit';
import { wireLegalLinks } from './legal-links';
import { wireLogin } from './login-form';
import { initReports, setReportSender } from './reports';
import { post } from './requests';
import { setCoursesSink, wireSignedIn } from './signed-in';

export { refreshAccess } from './requests';
export { start } from './signed-in';

/** What the session needs of other features, handed in by the composition root. */
export interface SessionLinks {
  /** Takes the course list the start-up fetched (the catalogue owns it). */
  handCourses(raw: unknown[]): void;
  /** The course list and price format the account view's purchases read. */
  catalogue: AccountCatalogue;
  /** Work that must be done before the page reloads into the other language (the watched time). */
  beforeLanguageChange(): Promise<void>;
}

// The sign-in forms, the signed-in shell's sign-out and profile source, the problem-report queue and the
// account view with the legal links of both screens, all owned by `signal`.
export function register(signal: AbortSignal, links: SessionLinks): void {
  setCoursesSink(links.handCourses);
  setAccountCatalogue(links.catalogue);
  setBeforeLanguageChange(links.beforeLanguageChange);
  wireLogin(signal);
  wireSignedIn(signal);
  setReportSender(post);
  initReports(signal);
  registerAccount(signal);
  wireLegalLinks(signal);
}
