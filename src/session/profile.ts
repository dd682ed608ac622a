// The signed-in student as the server last described them.
import { isRec, str } from './readers';

export interface Profile {
  email: string;
  name: string;
  phone?: string;
}

let student: Profile | null = null;

export function profile(): Profile | null {
  return student;
}

export function setProfile(next: Profile | null): void {
  student = next;
}

// The account screens and the checkout keep the profile in step with what the server stored.
export function updateProfile(patch: Partial<Profile>): void {
  if (student) student = { ...student, ...patch };
}

export function toProfile(raw: unknown): Profile {
  const r = isRec(raw) ? raw : {};
  const p: Profile = { email: str(r.email), name: str(r.name) };
  if (typeof r.phone === 'string') p.phone = r.phone;
  return p;
}
