import { onLeavePlayer, registerView } from '../shell/views';
import { reloadCourses } from './courses';
import { renderGrid, wireGrids } from './grid';
import { renderHome } from './home';

export { courses, refreshCourses, reloadCourses, setCourses, visibleCourses } from './courses';

// The fixed markup's filter chips and search field live as long as the page.
const page = new AbortController();

// What the composition root calls once: the three views this folder draws, the chips and the search,
// and the list reload when the course view is left.
export function register(): void {
  registerView('home', renderHome);
  registerView('mine', () => renderGrid('mine'));
  registerView('all', () => renderGrid('all'));
  wireGrids(page.signal);
  onLeavePlayer({ reloadCourses });
}
