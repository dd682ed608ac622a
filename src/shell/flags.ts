import { $ } from './dom';
import { tr } from './i18n';
import { bridgeCp } from './native';

export interface BuildFlags {
  isMac: boolean;
  reader: boolean;
}

export function flagsFor(cp: { isMas?: unknown } | undefined | null): BuildFlags {
  const isMac = cp !== undefined && cp !== null;
  return { isMac, reader: isMac && cp?.isMas === true };
}

const FLAGS = flagsFor(bridgeCp());

// Every native build, phones included, counts as the "mac" build.
export const IS_MAC: boolean = FLAGS.isMac;
// Reader mode: only owned or free courses, nothing sold in the app.
export const READER: boolean = FLAGS.reader;

// Root classes and the account view's line; run first in the page script.
export function applyFlags(flags: BuildFlags = FLAGS, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('mac', flags.isMac);
  root.classList.toggle('reader', flags.reader);
  $('acctSub').textContent = flags.reader ? tr('بياناتك وأجهزتك وإعداداتك.') : tr('بياناتك وأجهزتك ومشترياتك.');
}
