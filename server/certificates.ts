// Credentials: the student's list, the claim (issued only when the course's road is walked to its end)
// and the picture the app uploads once for the verification page.
import { randomInt } from 'node:crypto';
import { type Context, nowSec } from './context';
import type { Course, IssuedCertificate, Student } from './data';
import { fail, ok, type Reply, record, text } from './http-kit';
import { isReply, ownedCourse } from './learning';
import { quizState } from './quizzes';
import type { ApiCall, Route } from './route';

export const NAME_MIN = 2;
export const NAME_MAX = 60;
/** The decoded picture: a 1754 × 1240 credential is far below this. */
export const MAX_IMAGE_BYTES = 6 * 1024 * 1024;
// Base64 makes four characters of every three bytes; the rest of the body is small.
export const MAX_IMAGE_BODY = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4096;

const PNG_DATA = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Letters and digits that cannot be misread for one another when typed from a printed credential.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_GROUPS = 2;
const CODE_GROUP_LEN = 4;
const CODE_PREFIX = 'KH';

// Reading leaves the student as it was: a student made since the seed has no list until a first claim.
function certificatesOf(student: Student): readonly IssuedCertificate[] {
  return student.certificates ?? [];
}

function addCertificate(student: Student, cert: IssuedCertificate): void {
  student.certificates ??= [];
  student.certificates.push(cert);
}

/** The record as the app reads it: the stored picture and the revocation flag stay on the server. */
export function publicRecord(cert: IssuedCertificate): Record<string, unknown> {
  const { image: _image, revoked: _revoked, ...rest } = cert;
  return rest;
}

export function cleanName(value: unknown): string {
  return text(value).replace(/\s+/g, ' ').trim();
}

function newCode(ctx: Context): string {
  const taken = new Set<string>();
  for (const s of ctx.data.students.values()) for (const c of s.certificates ?? []) taken.add(c.code);
  for (;;) {
    const groups = Array.from({ length: CODE_GROUPS }, () =>
      Array.from({ length: CODE_GROUP_LEN }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(''),
    );
    const code = [CODE_PREFIX, ...groups].join('-');
    if (!taken.has(code)) return code;
  }
}

function unitsPassed(ctx: Context, student: Student, course: Course): boolean {
  const state = record(quizState(ctx, student, course).json);
  return Number(state.unitsPassed ?? 0) >= Number(state.unitsTotal ?? 0);
}

export function listCertificates(student: Student): Reply {
  return ok(
    certificatesOf(student)
      .filter((c) => !c.revoked)
      .map(publicRecord),
  );
}

export function claimCertificate(ctx: Context, student: Student, raw: unknown): Reply {
  const body = record(raw);
  const courseId = text(body.courseId);
  if (!courseId) return fail(400, 'invalid_request');
  const course = ownedCourse(ctx, student, courseId);
  if (isReply(course)) return course;
  const held = certificatesOf(student).find((c) => c.courseId === course.id);
  if (held?.revoked) return fail(403, 'certificate_revoked');
  // issued once and for good: a later claim gets the same credential, under the name first given
  if (held) return ok(publicRecord(held));
  const name = cleanName(body.name);
  const length = Array.from(name).length;
  if (length < NAME_MIN || length > NAME_MAX) return fail(400, 'invalid_name');
  const done = course.lessons.filter((l) => student.progress[l.id]?.completed === true).length;
  const total = course.lessons.length;
  if (total === 0 || done < total) return fail(409, 'not_finished', { done, total });
  if (!unitsPassed(ctx, student, course)) return fail(409, 'units_required');
  if (course.project?.required && student.projects[course.id]?.status !== 'accepted') {
    return fail(409, 'project_required');
  }
  const cert: IssuedCertificate = {
    courseId: course.id,
    code: newCode(ctx),
    name,
    courseTitle: body.lang === 'en' ? course.title : course.titleAr || course.title,
    issuedAt: nowSec(ctx),
  };
  if (course.credential) cert.credential = { ar: course.credential.ar, en: course.credential.en };
  const org = ctx.data.settings.linkedin;
  if (org) cert.linkedin = { orgName: org.orgName, orgId: org.orgId };
  addCertificate(student, cert);
  ctx.log(`certificate ${cert.code} issued to ${student.email} for ${course.id}`);
  return ok(publicRecord(cert));
}

/** A PNG picture as a data address, or null when it is anything else. */
export function pngOf(value: unknown): Buffer | null {
  const match = PNG_DATA.exec(text(value));
  if (!match) return null;
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length <= PNG_SIGNATURE.length || bytes.length > MAX_IMAGE_BYTES) return null;
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : null;
}

export function uploadImage(student: Student, raw: unknown): Reply {
  const body = record(raw);
  const cert = certificatesOf(student).find((c) => c.code === text(body.code) && !c.revoked);
  if (!cert) return fail(404, 'not_found');
  if (!pngOf(body.image)) return fail(400, 'invalid_image');
  cert.image = text(body.image);
  return ok({ ok: true });
}

export const certificateRoutes: Route[] = [
  { method: 'GET', pattern: /^\/me\/certificates$/, run: (c: ApiCall) => listCertificates(c.student) },
  {
    method: 'POST',
    pattern: /^\/me\/certificates\/claim$/,
    run: (c: ApiCall) => claimCertificate(c.ctx, c.student, c.body),
  },
  {
    method: 'POST',
    pattern: /^\/me\/certificates\/image$/,
    bodyLimit: MAX_IMAGE_BODY,
    run: (c: ApiCall) => uploadImage(c.student, c.body),
  },
];
