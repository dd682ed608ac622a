import type { Cp, Native } from '../bridge/types';

// The bridge installs these globals before the page script runs; reading them through one place keeps
// every other module free of global lookups.
export function bridgeCp(): Cp | undefined {
  return globalThis.cp;
}

export function bridgeNative(): Native | undefined {
  return globalThis.__native;
}
