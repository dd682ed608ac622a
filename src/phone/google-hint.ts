import { isShown, watchShown } from './visible';

// Students whose account was made with Google sign-in, which this build does not offer, are told how
// to get in with a password. The hint follows the sign-in links: it shows in the password mode only.

export function installGoogleHint(links: HTMLElement, text: string, signal: AbortSignal): HTMLElement {
  const hint = links.ownerDocument.createElement('p');
  hint.className = 'hint mghint';
  hint.textContent = text;
  links.after(hint);
  const items = [...links.children];
  const sync = (): void => {
    hint.hidden = !(isShown(links) && (items.length === 0 || items.some((a) => isShown(a))));
  };
  watchShown([links, ...items], sync, signal);
  return hint;
}
