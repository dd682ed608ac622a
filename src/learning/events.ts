// The course view's announcements, in the order a course and its lessons make them. Each stays with its
// owner, which alone fires it; here are their subscribe sides, for the views that follow them.

/** true as a course starts opening, false once the last opening under way has ended (loading line). */
/** The record of an opened course: course, lessons, progress, quiz state, asked lesson and expanded section. */
export { courseOpened, courseOpening } from './course/course';
/** A lesson whose progress answer was applied, and whether its completion changed with it. */
/** The lesson that played to its end, once its completion report was answered. */
export { lessonEnded, progressChanged } from './course/progress';
/** The lesson that plays, or null once none does. */
export { playingChanged } from './course/state';
/** The open course's quiz state, after each write: by an opening, just before its record, or after a quiz. */
export { quizStateChanged } from './quiz/state';
