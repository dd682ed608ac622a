import { $, setText } from './dom';
import { go, viewShown } from './views';

// What the account line shows of the session's profile; the shell cannot import the session, so it names
// only the fields it reads.
export interface AccountLine {
  email: string;
  name?: string;
}

let profileSource: () => AccountLine | null = () => null;

// The session owns the profile; the shell only reads it when it paints.
export function setProfileSource(source: () => AccountLine | null): void {
  profileSource = source;
}

export function displayName(p: AccountLine): string {
  const name = typeof p.name === 'string' ? p.name.trim() : '';
  if (name) return name;
  const email = typeof p.email === 'string' ? p.email : '';
  return email.split('@')[0];
}

export function paintAccount(): void {
  const p = profileSource();
  if (!p) return;
  const name = displayName(p);
  const email = typeof p.email === 'string' ? p.email : '';
  // painted at every view shown: unchanged text is left alone, so the navigation is not laid out again
  setText($('avatar'), (Array.from(name)[0] ?? '').toUpperCase());
  setText($('acctName'), name);
  setText($('acctBtnName'), name);
  setText($('who'), email);
  setText($('acctBtnEmail'), email);
}

export function setAcctMenu(open: boolean): void {
  $('acctMenu').hidden = !open;
  $('acctBtn').setAttribute('aria-expanded', String(open));
}

function menuOpen(): boolean {
  return !$('acctMenu').hidden;
}

export function wireAccountMenu(signal: AbortSignal): void {
  // the name may have been edited meanwhile, so every view shown paints it afresh
  viewShown.on(() => paintAccount(), signal);
  $('acctBtn').addEventListener('click', () => setAcctMenu(!menuOpen()), { signal });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!menuOpen()) return;
      const target = e.target;
      if (target instanceof Element && target.closest('.navuser')) return;
      setAcctMenu(false);
    },
    { signal },
  );
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' && menuOpen()) setAcctMenu(false);
    },
    { signal },
  );
  $('acctProfile').addEventListener(
    'click',
    () => {
      setAcctMenu(false);
      void go('account');
    },
    { signal },
  );
}
