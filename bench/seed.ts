// Seeds of the benchmarks: the committed seed plus long courses on the demo account and a large catalogue.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO } from '../e2e/harness';

export const LESSON_COUNTS = [100, 300, 1000, 3000] as const;
export const SECTIONS = 20;

export function bigCourseId(lessons: number): string {
  return `bench-big-${lessons}`;
}

/** The lessons of a long course as the server lists them, in 20 sections. */
export function bigLessons(count: number): Record<string, unknown>[] {
  const size = count / SECTIONS;
  return Array.from({ length: count }, (_, i) => {
    const unit = Math.floor(i / size) + 1;
    const n = (i % size) + 1;
    return {
      id: `bb${count}-${unit}-${n}`,
      title: `Lesson ${unit}.${n} — Part ${n} of unit ${unit}`,
      title_ar: `${unit}.${n} — الجزء ${n} من الوحدة ${unit}`,
      section: `${unit} — Unit ${unit}`,
      section_ar: `${unit} — الوحدة ${unit}`,
      duration: 240 + (i % 7) * 30,
      media: ['m1', 'm2', 'm3'][i % 3],
      ...(n === size ? { practical: true } : {}),
    };
  });
}

// The first tenth of each long course is done, so the course opens on its second section.
function completedShare(count: number): number {
  return count / 10;
}

const TOPICS = [
  ['أساسيات نوشن', 'Notion basics'],
  ['إدارة المشاريع', 'Project management'],
  ['تنظيم الوقت', 'Time management'],
  ['المذاكرة الذكية', 'Smart studying'],
  ['الكتابة والتدوين', 'Writing and notes'],
  ['الميزانية الشخصية', 'Personal budget'],
  ['قواعد البيانات', 'Databases'],
  ['العادات اليومية', 'Daily habits'],
  ['تخطيط الأسبوع', 'Weekly planning'],
  ['العمل الجماعي', 'Teamwork'],
];
const LEVELS = [
  ['للمبتدئين', 'for beginners'],
  ['المستوى المتوسط', 'intermediate'],
  ['للمحترفين', 'advanced'],
  ['ورشة عملية', 'hands-on workshop'],
];

function catalogueCourse(i: number): Record<string, unknown> {
  const [topicAr, topicEn] = TOPICS[i % TOPICS.length];
  const [levelAr, levelEn] = LEVELS[Math.floor(i / TOPICS.length) % LEVELS.length];
  return {
    id: `bench-${i}`,
    title: `${topicEn} ${levelEn} ${i}`,
    titleAr: `${topicAr} ${levelAr} ${i}`,
    description: `كورس قصير عن ${topicAr} ${levelAr}: خطوات واضحة وأمثلة من الحياة اليومية.`,
    descriptionEn: `A short course on ${topicEn.toLowerCase()} ${levelEn}: clear steps and everyday examples.`,
    priceCents: 0,
    currency: 'EGP',
    lessons: [],
  };
}

/**
 * The committed seed with the long courses on the demo account, filled up with free courses so that the
 * demo student's catalogue holds exactly `courses` courses. Gives the seed file.
 */
export function writeSeed(courses: number): string {
  const seed = JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/seed.json'), 'utf8'));
  const demo = seed.students.find((s: { email: string }) => s.email === DEMO.email);
  const big = LESSON_COUNTS.map((count) => ({
    id: bigCourseId(count),
    title: `The long course (${count})`,
    titleAr: `الكورس الطويل (${count})`,
    description: 'كورس طويل في عشرين وحدة.',
    descriptionEn: 'A long course in twenty units.',
    priceCents: 0,
    currency: 'EGP',
    lessons: bigLessons(count),
  }));
  for (const course of big) {
    demo.owned.push(course.id);
    for (const lesson of course.lessons.slice(0, completedShare(course.lessons.length))) {
      const { id, duration } = lesson as { id: string; duration: number };
      demo.progress[id] = { position: duration, completed: true, watchedSeconds: duration };
    }
  }
  seed.courses = [...big, ...seed.courses];
  const shown = seed.courses.filter(
    (c: { id: string; priceCents: number }) => demo.owned.includes(c.id) || !(c.priceCents > 0),
  ).length;
  seed.courses.push(...Array.from({ length: courses - shown }, (_, i) => catalogueCourse(i)));
  seed.settings = { ...seed.settings, maxDevices: 10_000 };
  const dir = mkdtempSync(join(tmpdir(), 'keblo-bench-'));
  const file = join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  // the platform reads the file again on a reset, so it stays until the run ends
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return file;
}
