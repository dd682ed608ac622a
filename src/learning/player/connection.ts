// The phone's connection as the player knows it: told by the bridge, or by the web view's network
// information where no bridge is, and "unknown" until either has said.
import { onWebConnectionChange, webConnection } from '../../bridge/connection';
import type { Connection } from '../../bridge/types';
import { Emitter, type Listenable } from '../../shell/events';
import { bridgeCp } from '../../shell/native';

let now: Connection = 'unknown';

const change = new Emitter<Connection>();
export const connectionChanged: Listenable<Connection> = change.event;

export function connection(): Connection {
  return now;
}

function set(next: Connection): void {
  if (next === now) return;
  now = next;
  change.fire(next);
}

/** Follows the connection until the signal aborts; a change heard first outranks the first answer. */
export function watchConnection(signal: AbortSignal): void {
  if (signal.aborted) return;
  let heard = false;
  const hear = (next: Connection): void => {
    heard = true;
    set(next);
  };
  const cp = bridgeCp();
  if (!cp) {
    set(webConnection(window));
    signal.addEventListener('abort', onWebConnectionChange(window, hear), { once: true });
    return;
  }
  signal.addEventListener('abort', cp.onConnectionChange(hear), { once: true });
  cp.connection().then(
    (first) => {
      if (!heard && !signal.aborted) set(first);
    },
    () => undefined,
  );
}
