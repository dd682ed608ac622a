// Sends the drawn picture to the server once per credential and language, so the verification page can
// show it. The marker lives in the web view's storage, read and written here directly: a storage that
// cannot be read means "not sent yet", one that refuses the write means the next opening sends again.

import { P } from '../../session/paths';
import { isOk } from '../../session/readers';
import { apiPost } from '../../session/requests';
import { LANG, type Lang } from '../../shell/i18n';
import type { Cert } from './issued';

export interface PngSurface {
  toDataURL(type: string): string;
}

export function markerKey(code: string, lang: Lang = LANG): string {
  return `certimg:${code}:${lang}`;
}

function marked(key: string): boolean {
  try {
    return globalThis.localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

function mark(key: string): void {
  try {
    globalThis.localStorage.setItem(key, '1');
  } catch {
    // a refused write only means one more upload at the next opening
  }
}

/** Uploads the picture unless this code and language were accepted before; never shows anything. */
export async function uploadCertificateImage(cert: Pick<Cert, 'code'>, surface: PngSurface): Promise<void> {
  const key = markerKey(cert.code);
  if (marked(key)) return;
  try {
    const image = surface.toDataURL('image/png');
    const r = await apiPost(P.certificateImage, { code: cert.code, image });
    if (isOk(r.status)) mark(key);
  } catch {
    // no connection or no picture: tried again at the next opening
  }
}
