// The privacy policy and the terms of service, under the sign-in form (so they can be read before an
// account exists) and in the account view.
import { $ } from '../shell/dom';
import { linkToSite, PRIVACY_POLICY_PATH, TERMS_OF_SERVICE_PATH } from '../shell/links';

const LEGAL_LINKS: readonly (readonly [id: string, path: string])[] = [
  ['loginPrivacy', PRIVACY_POLICY_PATH],
  ['loginTerms', TERMS_OF_SERVICE_PATH],
  ['acctPrivacy', PRIVACY_POLICY_PATH],
  ['acctTerms', TERMS_OF_SERVICE_PATH],
];

export function wireLegalLinks(signal: AbortSignal): void {
  for (const [id, path] of LEGAL_LINKS) linkToSite($<HTMLAnchorElement>(id), path, signal);
}
