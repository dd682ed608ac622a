// The approximate size of a lesson at the quality that would play now, shown only on mobile data. The
// variants' bandwidths come from the master playlist of the course's first lesson, asked for once per
// course (never once per lesson): the lessons of a course are encoded alike.
import { P } from '../../session/paths';
import { apiRaw } from '../../session/requests';
import { Emitter, type Listenable } from '../../shell/events';
import { nf, tf } from '../../shell/i18n';
import { courseOpened } from '../course/course';
import type { Lesson } from '../course/lesson';
import { currentCourse, lessons } from '../course/state';
import { connection } from './connection';
import { onSaverChange, saverCap, saverOn } from './data-saver';
import { qualityPref } from './quality';
import { pickLevel } from './rules';

export interface Variant {
  height: number;
  /** Bits per second: the playlist's average where it gives one, else its peak. */
  bandwidth: number;
}

// Decimal megabytes, as phones count mobile data.
const BITS_PER_MB = 8_000_000;
// Below this a tenth of a megabyte still tells something; above it whole megabytes do.
const WHOLE_FROM_MB = 10;
const STREAM_INF = '#EXT-X-STREAM-INF:';

function attribute(list: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|,)${name}=("[^"]*"|[^,]*)`).exec(list);
  return m ? m[1].replace(/^"|"$/g, '') : undefined;
}

/** The variants a master playlist names, in its order; a variant without a height or a bandwidth is left out. */
export function masterVariants(text: string): Variant[] {
  const out: Variant[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith(STREAM_INF)) continue;
    const list = line.slice(STREAM_INF.length);
    const height = Number(attribute(list, 'RESOLUTION')?.split('x')[1]);
    const average = Number(attribute(list, 'AVERAGE-BANDWIDTH'));
    const peak = Number(attribute(list, 'BANDWIDTH'));
    const bandwidth = average > 0 ? average : peak;
    if (Number.isInteger(height) && height > 0 && bandwidth > 0) out.push({ height, bandwidth });
  }
  return out;
}

/**
 * The variant that would play now: the one picked by hand, else under the data saver its highest of at
 * most 480 lines, else the highest the automatic choice may reach.
 */
export function variantNow(variants: readonly Variant[], pref: string, saving: boolean): Variant | null {
  if (variants.length === 0) return null;
  const heights = variants.map((v) => v.height);
  const picked = pickLevel(heights, pref);
  if (picked !== null && picked >= 0) return variants[picked];
  if (saving) return variants[saverCap(heights, true)];
  return variants.reduce((a, b) => (b.bandwidth > a.bandwidth ? b : a));
}

/** Megabytes of `seconds` of a stream of `bandwidth` bits per second; 0 for anything unknown. */
export function megabytes(bandwidth: number, seconds: number): number {
  if (!(bandwidth > 0) || !(seconds > 0)) return 0;
  return (bandwidth * seconds) / BITS_PER_MB;
}

/** Whole megabytes from 10 up, tenths below, never a size of nothing for a lesson that has one. */
export function roundedMb(mb: number): number {
  if (mb >= WHOLE_FROM_MB) return Math.round(mb);
  return Math.max(0.1, Math.round(mb * 10) / 10);
}

/** "≈ ٤٥ م.ب" / "≈ 45 MB", the number through the app's number formatter. */
export function sizeText(mb: number): string {
  return tf('≈ {mb} م.ب', { mb: nf(roundedMb(mb)) });
}

let known: { courseId: string; variants: readonly Variant[] } | null = null;
let asking: string | null = null;

const change = new Emitter<void>();
/** The sizes shown may have changed (the connection, the setting, the preference, or the variants arrived). */
export const lessonSizesChanged: Listenable<void> = change.event;

function openCourseId(): string | null {
  const course = currentCourse();
  return course ? String(course.id) : null;
}

/** The lesson's approximate size now, or null: not on mobile data, variants not known yet, no duration. */
export function lessonSizeText(lesson: Pick<Lesson, 'duration'>): string | null {
  const courseId = openCourseId();
  if (connection() !== 'cellular' || !known || known.courseId !== courseId) return null;
  const variant = variantNow(known.variants, qualityPref(), saverOn());
  const mb = variant ? megabytes(variant.bandwidth, lesson.duration) : 0;
  return mb > 0 ? sizeText(mb) : null;
}

// One request per course, and only on mobile data; a failed one is tried again at the next opening or
// change of connection.
async function learnVariants(): Promise<void> {
  const courseId = openCourseId();
  const first = lessons()[0];
  if (connection() !== 'cellular' || courseId === null || !first) return;
  if (known?.courseId === courseId || asking === courseId) return;
  asking = courseId;
  let variants: Variant[] = [];
  try {
    const res = await apiRaw(P.stream(first.id));
    if (res.ok) variants = masterVariants(await res.text());
  } catch {
    // no answer: no sizes this time
  } finally {
    if (asking === courseId) asking = null;
  }
  if (variants.length === 0 || openCourseId() !== courseId) return;
  known = { courseId, variants };
  change.fire();
}

export function registerLessonSizes(signal: AbortSignal): void {
  courseOpened.on(() => void learnVariants(), signal);
  onSaverChange(() => {
    void learnVariants();
    change.fire();
  }, signal);
}
