import '../styles/catalogue.css';
import '../styles/library.css';
import '../styles/notifs.css';
import { onPriceChoiceChanged } from '../session/account';
import { $ } from '../shell/dom';
import { bridgeNative } from '../shell/native';
import { isShown, registerView, type ViewName, viewShown } from '../shell/views';
import { type CardActions, setCardActions } from './cards';
import { coursesChanged, reloadIfNeverLoaded } from './courses';
import { type GridKind, renderGrid, wireGrids } from './grid';
import { renderHome, setWatchRecords, type WatchRecords } from './home';
import { register as registerLibrary } from './library';
import { register as registerNotifs } from './notifs';

export type { CardActions } from './cards';
export { openFromCard } from './cards';
export { courses, money, reloadCourses, setCourses } from './courses';
export type { WatchRecords } from './home';

const GRIDS: readonly GridKind[] = ['mine', 'all'];
// The views that show the course list; opening one is a chance to ask for a list that never came.
const LIST_VIEWS: readonly ViewName[] = ['home', ...GRIDS];

// Only a signed-in student has a list to ask for; the sign-in screen asks nothing.
function askAgainIfSignedIn(): void {
  if (!$('app').hidden) void reloadIfNeverLoaded();
}

// A list that never came at start-up is asked for again when a view of it opens, when the app comes
// back to the front and when the device is back online; quietly, as every reload of the list.
function wireListRetries(signal: AbortSignal): void {
  viewShown.on((name) => {
    if (LIST_VIEWS.includes(name)) askAgainIfSignedIn();
  }, signal);
  globalThis.addEventListener('online', askAgainIfSignedIn, { signal });
  // the bridge offers no way to stop listening, so the handler ends with its owner
  bridgeNative()?.onState((state) => {
    if (state.isActive && !signal.aborted) askAgainIfSignedIn();
  });
}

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
  // the view showing the list redraws with the new one; the others draw themselves when opened
  coursesChanged.on(() => {
    if (isShown('home')) renderHome();
  }, signal);
  for (const kind of GRIDS) {
    coursesChanged.on(() => {
      if (isShown(kind)) renderGrid(kind);
    }, signal);
  }
  // prices are drawn in the chosen currency: a view showing them draws again when the choice changes
  onPriceChoiceChanged(() => {
    if (isShown('home')) renderHome();
    for (const kind of GRIDS) if (isShown(kind)) renderGrid(kind);
  }, signal);
  wireListRetries(signal);
  registerNotifs(signal);
  registerLibrary(signal);
}
