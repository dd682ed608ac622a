// What the device keeps about watching, read by the course view that writes it and by the home view that
// offers to continue: the shape of the "last" record and the least position worth resuming from.

/** The last lesson started, as stored under "last". */
export interface LastRecord {
  courseId: string;
  lessonId: string;
  title: string;
  titleAr: string;
}

/** A stored position up to this many seconds is no place worth resuming from. */
export const RESUME_MIN_S = 5;
