// The phone layer's services: back button, app state, leaving the app and full screen.

import type { Platform } from './platform';
import type { Native } from './types';

/** A screen whose shorter side reaches this is a tablet: it rotates freely outside full screen. */
export const LARGE_SCREEN_SIDE = 600;

async function ignoreFailure(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // The platform's refusal changes nothing the page can act on.
  }
}

export function createNative(platform: Platform): Native {
  let runtime = 'web';
  try {
    runtime = platform.name();
  } catch {
    // keep "web"
  }

  function onBack(handler: () => void): void {
    try {
      platform.onBackButton(handler);
    } catch {
      // no back button to listen to
    }
  }

  function onState(handler: (state: { isActive: boolean }) => void): void {
    try {
      platform.onAppState(handler);
    } catch {
      // no app-state events to listen to
    }
  }

  function exit(): void {
    void ignoreFailure(() => platform.exitApp());
  }

  async function fullscreen(on: boolean, follow = false): Promise<void> {
    let native = false;
    try {
      native = platform.isNative();
    } catch {
      return;
    }
    if (!native) return;
    let large = false;
    try {
      large = platform.screenShortSide() >= LARGE_SCREEN_SIDE;
    } catch {
      // an unreadable screen counts as a phone
    }
    await ignoreFailure(() => (on ? platform.hideSystemBars() : platform.showSystemBars()));
    await ignoreFailure(() => {
      if (follow) return platform.unlockOrientation();
      if (on) return platform.lockOrientation('landscape');
      return large ? platform.unlockOrientation() : platform.lockOrientation('portrait');
    });
  }

  return { platform: runtime, onBack, onState, exit, fullscreen };
}
