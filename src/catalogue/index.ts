import { isShown, onLeavePlayer, registerView } from '../shell/views';
import { type CardActions, setCardActions } from './cards';
import { coursesChanged, reloadCourses } from './courses';
import { type GridKind, renderGrid, wireGrids } from './grid';
import { renderHome, setWatchRecords, type WatchRecords } from './home';
import { register as registerLibrary } from './library';
import { register as registerNotifs } from './notifs';

export type { CardActions } from './cards';
export { openFromCard } from './cards';
export { courses, money, setCourses } from './courses';
export type { WatchRecords } from './home';

const GRIDS: readonly GridKind[] = ['mine', 'all'];

// What the composition root calls once: the views this folder draws (home, the two grids, the library and
// the announcements), the chips and the search, the list reload when the course view is left, and what the
// cards' buttons start in other features, with the course view's records the home view reads. Listeners
// live as long as the given signal.
export function register(signal: AbortSignal, actions: CardActions, watched: WatchRecords): void {
  setCardActions(actions);
  setWatchRecords(watched);
  registerView('home', renderHome);
  for (const kind of GRIDS) registerView(kind, () => renderGrid(kind));
  wireGrids(signal);
  onLeavePlayer({ reloadCourses });
  // the view showing the list redraws with the new one; the others draw themselves when opened
  coursesChanged.on(() => {
    if (isShown('home')) renderHome();
  }, signal);
  for (const kind of GRIDS) {
    coursesChanged.on(() => {
      if (isShown(kind)) renderGrid(kind);
    }, signal);
  }
  registerNotifs();
  registerLibrary(signal);
}
