// The session's entry for the composition root: what it registers at boot and the operations the boot
// and the wiring of other features call.
import { type AccountCatalogue, setAccountCatalogue } from './account-kit';
import { wireLegalLinks } from './legal-links';
import { wireLogin } from './login-form';
import { initReports, setReportSender } from './reports';
import { post } from './requests';
import { setCoursesSink, setShellParts, wireSignedIn } from './signed-in';

export { refreshAccess } from './requests';
export { start } from './signed-in';
export { readRefresh } from './tokens';

/** What the session needs of other features, handed in by the composition root. */
export interface SessionLinks {
  /** Takes the course list the start-up fetched (the catalogue owns it). */
  handCourses(raw: unknown[]): void;
  /** The course list and price format the account view's purchases read. */
  catalogue: AccountCatalogue;
  /** Work that must be done before the page reloads into the other language (the watched time). */
  beforeLanguageChange(): Promise<void>;
  /** Loads what the signed-in shell shows (the features' views and styles); the shell waits for it. */
  shellParts(): Promise<unknown>;
}

// The sign-in forms, the signed-in shell's sign-out and profile source, the problem-report queue and the
// legal links of both screens, all owned by `signal`.
export function register(signal: AbortSignal, links: SessionLinks): void {
  setCoursesSink(links.handCourses);
  setAccountCatalogue(links.catalogue);
  setShellParts(links.shellParts);
  wireLogin(signal);
  wireSignedIn(signal);
  setReportSender(post);
  initReports(signal);
  wireLegalLinks(signal);
}

// The account view is a screen of the signed-in shell: its code and styles load with the other features.
// What comes back registers it, once everything the shell needs is in.
export async function loadAccount(): Promise<(signal: AbortSignal, links: SessionLinks) => void> {
  const account = await import('./account');
  return (signal, links) => {
    account.setBeforeLanguageChange(links.beforeLanguageChange);
    account.register(signal);
  };
}
