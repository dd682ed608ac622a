import { pctText } from '../../shell/i18n';
import { ops } from '../../shell/ops';
import { view } from '../../shell/views';
import { current } from '../course/state';
import { goNext, togglePlay } from './actions';
import { flash, JUMP_S, menuOpen, seekBy, setVolume, toggleMute, wake } from './controls';
import { closeMenus } from './menus';
import { vEl } from './state';

export const VOLUME_STEP = 0.05;

export type KeyAction = 'toggle' | 'back' | 'fwd' | 'volUp' | 'volDown' | 'mute' | 'fs' | 'next' | 'menus';

// Physical key codes, so the shortcuts work on an Arabic layout too.
export const KEYS: Readonly<Record<string, KeyAction>> = {
  Space: 'toggle',
  KeyK: 'toggle',
  ArrowLeft: 'back',
  ArrowRight: 'fwd',
  ArrowUp: 'volUp',
  ArrowDown: 'volDown',
  KeyM: 'mute',
  KeyF: 'fs',
  KeyN: 'next',
  Escape: 'menus',
};

export interface KeyContext {
  playerShown: boolean;
  hasLesson: boolean;
  dialogOpen: boolean;
  /** The speed or quality sheet is open: a dialog whose only key of the player's is Escape. */
  sheetOpen: boolean;
}

// Typing places keep their keys; the volume slider is the one input that does not.
function typingIn(focus: Element | null): boolean {
  if (!focus) return false;
  const tag = focus.tagName;
  if (tag === 'INPUT') return focus.id !== 'pVol';
  if (tag === 'SELECT' || tag === 'TEXTAREA') return true;
  return (focus as HTMLElement).isContentEditable === true;
}

/** The action of a key press, or null when the press is not the player's to handle. */
export function keyActionOf(
  e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  ctx: KeyContext,
  focus: Element | null,
): KeyAction | null {
  if (!ctx.playerShown || !ctx.hasLesson || ctx.dialogOpen) return null;
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  if (typingIn(focus)) return null;
  if (ctx.sheetOpen) return e.code === 'Escape' ? 'menus' : null;
  if ((e.code === 'Space' || e.code === 'Enter') && focus?.tagName === 'BUTTON') return null;
  return Object.hasOwn(KEYS, e.code) ? KEYS[e.code] : null;
}

function stepVolume(sign: 1 | -1): void {
  setVolume(vEl().volume + sign * VOLUME_STEP);
  const v = vEl();
  flash(pctText(Math.round((v.muted ? 0 : v.volume) * 100)));
}

const RUN: Record<KeyAction, () => void> = {
  toggle: togglePlay,
  back: () => seekBy(-JUMP_S),
  fwd: () => seekBy(JUMP_S),
  volUp: () => stepVolume(1),
  volDown: () => stepVolume(-1),
  mute: toggleMute,
  fs: () => void ops.toggleFullscreen(),
  next: goNext,
  menus: closeMenus,
};

export function onKey(e: KeyboardEvent): void {
  const ctx: KeyContext = {
    playerShown: view() === 'player',
    hasLesson: current() !== null,
    dialogOpen: document.querySelector('.modal-back') !== null,
    sheetOpen: menuOpen(),
  };
  const action = keyActionOf(e, ctx, document.activeElement);
  if (!action) return;
  e.preventDefault();
  RUN[action]();
  wake();
}
