// The course view's announcements, in the order a course and its lessons make them. Each stays with its
// owner, which alone fires it; here are their subscribe sides, for the views that follow them.
import * as course from './course/course';
import * as progress from './course/progress';
import * as state from './course/state';
import * as quiz from './quiz/state';

/** true as a course starts opening, false once the last opening under way has ended (the loading line). */
export const courseOpening = course.courseOpening;
/** The open course's quiz state after each write: by an opening, just before its record, or after a quiz. */
export const quizStateChanged = quiz.quizStateChanged;
/** The record of an opened course: course, lessons, progress, quiz state, asked lesson, expanded section. */
export const courseOpened = course.courseOpened;
/** The lesson that plays, or null once none does. */
export const playingChanged = state.playingChanged;
/** A lesson whose progress answer was applied, and whether its completion changed with it. */
export const progressChanged = progress.progressChanged;
/** The lesson that played to its end, once its completion report was answered. */
export const lessonEnded = progress.lessonEnded;
