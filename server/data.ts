// The platform's records, built afresh from a seed file at every start and every reset.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// Type only: the platform answers the page's own lesson record, and never runs page code.
import type { Lesson as LessonRecord } from '../src/learning/course/lesson';
import { isPasswordHash } from './passwords';

export const DEFAULT_SEED = fileURLToPath(new URL('./seed.json', import.meta.url));

export interface Fx {
  currency: string;
  perEgp: number;
  step: number;
}

/**
 * A lesson as the seed holds it: the record the page reads (answered as stored, so `practical` may be left
 * out), and which recorded media lesson plays for it, which is never sent.
 */
export interface Lesson extends Omit<LessonRecord, 'practical'>, Partial<Pick<LessonRecord, 'practical'>> {
  media: string;
}

export interface Question {
  id: string;
  type: string;
  question: string;
  questionEn?: string;
  options: string[];
  optionsEn?: string[];
  correct: number[];
  explanation?: string;
  explanationEn?: string;
}

export interface Quiz {
  questions: Question[];
}

export interface Course {
  id: string;
  title: string;
  titleAr?: string;
  subtitle?: string;
  description?: string;
  descriptionEn?: string;
  priceCents: number;
  currency: string;
  /** Cover colours per language (RGB); no cover when absent. */
  cover?: Record<string, [number, number, number]>;
  lessons: Lesson[];
  quizzes?: Record<string, Quiz>;
  project?: { required: boolean };
  /** The credential's own title; the course title stands in when absent. */
  credential?: { ar: string; en: string };
}

export interface Device {
  id: string;
  label: string;
  lastSeen: number;
  revoked?: boolean;
}

export interface Progress {
  position: number;
  completed: boolean;
  watchedSeconds: number;
}

export interface Attempt {
  courseId: string;
  quizId: string;
  at: number;
  pct: number;
  passed?: boolean;
}

export interface Project {
  status: string;
  link?: string;
  note?: string;
  feedback?: string;
}

export interface Student {
  email: string;
  name: string;
  phone?: string;
  country: string;
  passwordHash?: string;
  owned: string[];
  devices: Device[];
  progress: Record<string, Progress>;
  attempts: Attempt[];
  projects: Record<string, Project>;
  orders: Record<string, unknown>[];
  readAnnouncements?: string[];
  certificates?: IssuedCertificate[];
}

export interface IssuedCertificate {
  courseId: string;
  code: string;
  name: string;
  courseTitle: string;
  credential?: { ar: string; en: string };
  issuedAt: number;
  linkedin?: { orgName: string; orgId: string | number };
  /** A revoked credential is no longer listed, and claiming it again is refused. */
  revoked?: boolean;
  /** The picture the app uploaded for the verification page, per code (a PNG data address). */
  image?: string;
}

export const ORDER_STATUSES = ['pending', 'paid', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A checkout waiting for the payment gateway's word; made at checkout, never read from the seed. */
export interface Order {
  id: string;
  email: string;
  courseId: string;
  amountCents: number;
  currency: string;
  status: OrderStatus;
  createdAt: number;
}

export interface Settings {
  maxDevices: number;
  unitPassPct: number;
  limits: { lesson: number; unit: number };
  legacyCourse?: string;
  /** The issuing organisation on LinkedIn, written into each new credential. */
  linkedin?: { orgName: string; orgId: string | number };
  /** Regular purchase is open; when false a priced course is obtained only with a coupon that makes it free. */
  salesOpen?: boolean;
}

export interface Coupon {
  code: string;
  /** Per cent taken off the price, 0 to 100. */
  percent: number;
  /** The courses it applies to; every course when absent. */
  courses?: string[];
  /** Seconds since 1970 after which it no longer applies. */
  expiresAt?: number;
}

export interface Seed {
  settings: Settings;
  fx: Record<string, Fx>;
  courses: Course[];
  students: Student[];
  announcements: Record<string, unknown>[];
  templates: Record<string, unknown>[];
  coupons: Coupon[];
}

export interface Data {
  settings: Settings;
  fx: Record<string, Fx>;
  courses: Course[];
  courseById: Map<string, Course>;
  lessonById: Map<string, { course: Course; lesson: Lesson }>;
  students: Map<string, Student>;
  announcements: Record<string, unknown>[];
  templates: Record<string, unknown>[];
  coupons: Coupon[];
}

const DEFAULT_SETTINGS: Settings = { maxDevices: 3, unitPassPct: 60, limits: { lesson: 3, unit: 3 } };

export function normEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function readSeed(seed: string | object | undefined): Seed {
  const raw: unknown = typeof seed === 'object' ? seed : JSON.parse(readFileSync(seed ?? DEFAULT_SEED, 'utf8'));
  // A deep copy: the platform changes its records, never the caller's object.
  const copy = JSON.parse(JSON.stringify(raw)) as Partial<Seed>;
  if (!Array.isArray(copy.courses) || !Array.isArray(copy.students)) {
    throw new Error('seed: "courses" and "students" must be arrays');
  }
  for (const student of copy.students) {
    if (student.passwordHash !== undefined && !isPasswordHash(student.passwordHash)) {
      throw new Error(`seed: the password of ${student.email} is not a scrypt hash (use server/hash-password.ts)`);
    }
  }
  return {
    settings: { ...DEFAULT_SETTINGS, ...copy.settings },
    fx: copy.fx ?? {},
    courses: copy.courses,
    students: copy.students,
    announcements: copy.announcements ?? [],
    templates: copy.templates ?? [],
    coupons: copy.coupons ?? [],
  };
}

export function buildData(seed: Seed): Data {
  const courseById = new Map<string, Course>();
  const lessonById = new Map<string, { course: Course; lesson: Lesson }>();
  for (const course of seed.courses) {
    course.lessons = Array.isArray(course.lessons) ? course.lessons : [];
    courseById.set(course.id, course);
    for (const lesson of course.lessons) {
      if (lessonById.has(lesson.id)) throw new Error(`seed: lesson id ${lesson.id} is used twice`);
      lessonById.set(lesson.id, { course, lesson });
    }
  }
  const students = new Map<string, Student>();
  for (const s of seed.students) {
    const student: Student = {
      email: normEmail(s.email),
      name: s.name ?? '',
      phone: s.phone,
      country: s.country ?? 'EG',
      passwordHash: s.passwordHash,
      owned: s.owned ?? [],
      devices: s.devices ?? [],
      progress: s.progress ?? {},
      attempts: s.attempts ?? [],
      projects: s.projects ?? {},
      orders: s.orders ?? [],
      readAnnouncements: s.readAnnouncements ?? [],
      certificates: s.certificates ?? [],
    };
    students.set(student.email, student);
  }
  return {
    settings: seed.settings,
    fx: seed.fx,
    courses: seed.courses,
    courseById,
    lessonById,
    students,
    announcements: seed.announcements,
    templates: seed.templates,
    coupons: seed.coupons,
  };
}

export function newStudent(email: string): Student {
  return {
    email,
    name: '',
    country: 'EG',
    owned: [],
    devices: [],
    progress: {},
    attempts: [],
    projects: {},
    orders: [],
  };
}

export function owns(student: Student, courseId: string): boolean {
  return student.owned.includes(courseId);
}
