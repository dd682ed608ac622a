// The credentials issued to the signed-in student: read from the server when the credential flow runs
// and added to by a successful claim. At most one record is held per course.
import { SITE } from '../../bridge/settings';
import { P } from '../../session/paths';
import { idText, isOk, isRec, list, num, str } from '../../session/readers';
import { api } from '../../session/requests';
import { legacyMode } from '../../session/signed-in';
import { Emitter, type Listenable } from '../../shell/events';
import { LANG, type Lang } from '../../shell/i18n';

export interface CredentialTitle {
  ar: string;
  en: string;
}

export interface LinkedinOrg {
  orgName: string;
  orgId: string;
}

export interface Cert {
  courseId: string;
  code: string;
  name: string;
  courseTitle: string;
  credential?: CredentialTitle;
  // seconds since 1970 (UTC)
  issuedAt: number;
  linkedin?: LinkedinOrg;
}

let held: Cert[] = [];

/** The credential held for a course (its id) was added, replaced or dropped. */
const issuedChange = new Emitter<string>();
export const issuedChanged: Listenable<string> = issuedChange.event;

/** The host of an address setting, which may be written with or without its scheme. */
export function hostOf(setting: string): string {
  const text = setting.trim();
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).host;
  } catch {
    return text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
}

/** The website's host, as printed on the picture. */
export const SITE_HOST = hostOf(SITE);

/** The verification page prefix; a certificate's link is this followed by its code. */
export const VERIFY_BASE = `https://${SITE_HOST}/verify/`;

export function verifyLink(cert: Pick<Cert, 'code'>): string {
  return VERIFY_BASE + cert.code;
}

/** A server record read defensively; null when it names no course or has no code. */
export function toCert(raw: unknown): Cert | null {
  if (!isRec(raw)) return null;
  const cert: Cert = {
    courseId: idText(raw.courseId),
    code: idText(raw.code),
    name: str(raw.name),
    courseTitle: str(raw.courseTitle),
    issuedAt: num(raw.issuedAt),
  };
  if (!cert.courseId || !cert.code) return null;
  if (isRec(raw.credential)) cert.credential = { ar: str(raw.credential.ar), en: str(raw.credential.en) };
  if (isRec(raw.linkedin)) {
    cert.linkedin = { orgName: str(raw.linkedin.orgName), orgId: idText(raw.linkedin.orgId) };
  }
  return cert;
}

/** The credential's title in a language: its own title when it has one, else the course title. */
export function credentialName(cert: Cert, lang: Lang = LANG): string {
  const own = cert.credential ? (lang === 'en' ? cert.credential.en : cert.credential.ar) : '';
  return own || cert.courseTitle;
}

export function certs(): readonly Cert[] {
  return held;
}

export function certFor(courseId: string): Cert | null {
  return held.find((c) => c.courseId === courseId) ?? null;
}

export function issuedFor(courseId: string): boolean {
  return certFor(courseId) !== null;
}

/** Adds a record, replacing the course's earlier one. */
export function putCert(cert: Cert): void {
  held = [...held.filter((c) => c.courseId !== cert.courseId), cert];
  issuedChange.fire(cert.courseId);
}

function sameCert(a: Cert | null, b: Cert | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

export function setCerts(next: readonly Cert[]): void {
  const before = held;
  held = [];
  for (const cert of next) held = [...held.filter((c) => c.courseId !== cert.courseId), cert];
  const courses = new Set([...before, ...held].map((c) => c.courseId));
  for (const courseId of courses) {
    const was = before.find((c) => c.courseId === courseId) ?? null;
    if (!sameCert(was, certFor(courseId))) issuedChange.fire(courseId);
  }
}

/** Replaces the list with the server's; a failure of any kind keeps the list as it was. */
export async function loadCerts(): Promise<void> {
  if (legacyMode()) return;
  try {
    const r = await api(P.certificates);
    if (!isOk(r.status) || !Array.isArray(r.data)) return;
    setCerts(list(r.data).flatMap((raw) => toCert(raw) ?? []));
  } catch {
    // no connection: the flow goes on with what it already knows
  }
}
