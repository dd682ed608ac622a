// The two tokens: the access token in page memory only, the refresh token only ever in the phone's secure
// store, read again at each renewal rather than kept here.
import { bridgeCp } from '../shell/native';

export const REFRESH_KEY = 'refresh';

let accessToken = '';

export function access(): string {
  return accessToken;
}

export function setAccess(token: string): void {
  accessToken = token;
}

export async function readRefresh(): Promise<string | null> {
  try {
    const value = await bridgeCp()?.secureGet(REFRESH_KEY);
    return typeof value === 'string' && value ? value : null;
  } catch {
    return null;
  }
}

export async function storeRefresh(token: string): Promise<boolean> {
  try {
    return (await bridgeCp()?.secureSet(REFRESH_KEY, token)) === true;
  } catch {
    return false;
  }
}

export async function forgetRefresh(): Promise<void> {
  try {
    await bridgeCp()?.secureDel(REFRESH_KEY);
  } catch {
    // the bridge already ignores store failures; nothing more to do here
  }
}
