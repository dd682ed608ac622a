// The learning feature's entry: what the composition root registers and the few operations the page and
// the phone layer call.
import '../styles/course.css';
import '../styles/player.css';
import '../styles/quiz.css';
import '../styles/certificate.css';
import '../styles/project.css';
import { registerCourse } from './course/course';
import { prepareDrawing, registerList } from './course/lesson-list';
import { registerLoadingLine } from './course/loading-line';
import { lessonSizesChanged, lessonSizeText } from './player/lesson-size';
import { registerPlayer } from './player/player';

export { certificateFlow } from './certificate/start';
export { nextLesson } from './course/course';
export { showExpanded } from './course/lesson-list';
export { setPinnedAbove } from './course/list-screen';
export { savedLast, savedPosition } from './course/positions';
export { flushProgress } from './course/progress';
export { expandSection } from './course/sections';
export { clearCourse, current, currentCourse } from './course/state';
export { togglePlay } from './player/actions';
export { pauseLesson, seekBy, wake } from './player/controls';
export { icon, setIcon } from './player/icons';
export { closeMenus } from './player/menus';
export { stopPlayer } from './player/player';
export { ccOn } from './player/subtitles';
export { moveWatermark } from './player/watermark';

/** The course view, its lesson list and the player, with every listener owned by `signal`. */
export function register(signal: AbortSignal): void {
  registerLoadingLine(signal);
  registerCourse({ prepare: prepareDrawing });
  registerList(signal, { text: lessonSizeText, changed: lessonSizesChanged });
  registerPlayer(signal);
}
