import { $ } from './dom';
import { Emitter, type Listenable } from './events';

export const VIEW_IDS = ['home', 'mine', 'all', 'library', 'notifs', 'account', 'player'] as const;
export type ViewName = (typeof VIEW_IDS)[number];

/** One step of leaving the player: its name (for the log when it fails) and its work. */
export type LeaveStep = readonly [name: string, work: () => unknown];

let current: ViewName = 'home';
let from: ViewName = 'home';
const renders = new Map<ViewName, () => void | Promise<void>>();
let leave: readonly LeaveStep[] = [];

/** Fired each time a view is shown, after the navigation marks it. */
const shown = new Emitter<ViewName>();
export const viewShown: Listenable<ViewName> = shown.event;

export function isViewName(name: unknown): name is ViewName {
  return typeof name === 'string' && (VIEW_IDS as readonly string[]).includes(name);
}

export function view(): ViewName {
  return current;
}

// The current view whose section shows; before the first navigation after sign-in none does.
export function isShown(name: ViewName): boolean {
  return current === name && !sectionOf(name).hidden;
}

// The view the player was opened from: marked in the navigation while the player shows, and where its
// back button returns.
export function origin(): ViewName {
  return from;
}

export function setOrigin(name: ViewName): void {
  from = name;
}

export function registerView(name: ViewName, render: () => void | Promise<void>): void {
  renders.set(name, render);
}

// What leaving the player takes, in order (the composition root knows the features that own each step):
// the lesson's progress sent, the player stopped, the course let go, the course list reloaded.
export function setLeavePlayer(steps: readonly LeaveStep[]): void {
  leave = steps;
}

function sectionOf(name: ViewName): HTMLElement {
  return $(name === 'player' ? 'playerView' : `view-${name}`);
}

function markCurrent(item: HTMLElement, on: boolean): void {
  if (on && item.getAttribute('aria-current') !== 'page') item.setAttribute('aria-current', 'page');
  else if (!on && item.hasAttribute('aria-current')) item.removeAttribute('aria-current');
}

export function setView(name: ViewName): void {
  // back to the top before the views change, while the old layout still holds: reading and writing the
  // offset then costs nothing, where after the switch it would lay the new view out there and then
  const content = $('content');
  if (content.scrollTop !== 0) content.scrollTop = 0;
  current = name;
  // only what changes is written: a rewritten mark restyles its element and what depends on it
  for (const id of VIEW_IDS) {
    const section = sectionOf(id);
    const hide = id !== name;
    if (section.hidden !== hide) section.hidden = hide;
  }
  markCurrent($('acctBtn'), name === 'account');
  const marked = name === 'player' ? from : name;
  for (const item of document.querySelectorAll<HTMLElement>('.navitem')) markCurrent(item, item.dataset.go === marked);
  shown.fire(name);
}

async function leavePlayer(): Promise<void> {
  for (const [step, work] of leave) {
    try {
      await work();
    } catch (err) {
      // leaving the player never stops on a failed step; the old list simply stays
      console.warn(`leaving the player: ${step} failed`, err);
    }
  }
}

export async function go(name: ViewName): Promise<void> {
  // the player is entered only by opening a course, never by navigation
  if (!isViewName(name) || name === 'player') return;
  if (current === 'player') await leavePlayer();
  const render = renders.get(name);
  if (render) {
    try {
      await render();
    } catch (err) {
      // the view shows with whatever it drew; a render failure must not escape a tap handler
      console.error(`drawing the view ${name} failed`, err);
    }
  }
  setView(name);
}
