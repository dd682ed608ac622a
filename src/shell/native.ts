import type { Cp, Native, TrayLabels } from '../bridge/types';

// The bridge installs these globals before the page script runs; reading them through one place keeps
// every other module free of global lookups.
export function bridgeCp(): Cp | undefined {
  return globalThis.cp;
}

export function bridgeNative(): Native | undefined {
  return globalThis.__native;
}

/**
 * What a desktop bridge adds: device notifications, a tray, and word of the window being hidden or the
 * notifications asked for. The phone's bridge and a plain browser offer none of it, so each is here once,
 * as the bridge's own or as a no-op, and features call it without probing.
 */
export interface DesktopHooks {
  /** Whether device notifications can be shown at all (the setting for them is offered only then). */
  readonly notifies: boolean;
  showNotification(title: string, body: string): void;
  setTrayLabels(labels: TrayLabels): void;
  onAppHidden(handler: () => void): void;
  onOpenNotifications(handler: () => void): void;
}

function nothing(): void {
  // this platform has no such service
}

/** The desktop hooks of the bridge on the page, each one the bridge's or a no-op. */
export function desktopHooks(): DesktopHooks {
  const cp = bridgeCp();
  const own = <K extends keyof DesktopHooks>(name: K): DesktopHooks[K] => {
    const fn = cp?.[name as keyof Cp];
    return (typeof fn === 'function' ? fn.bind(cp) : nothing) as DesktopHooks[K];
  };
  return {
    notifies: typeof cp?.showNotification === 'function',
    showNotification: own('showNotification'),
    setTrayLabels: own('setTrayLabels'),
    onAppHidden: own('onAppHidden'),
    onOpenNotifications: own('onOpenNotifications'),
  };
}
