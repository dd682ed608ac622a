import { uinfo } from './dialogs';
import { tr } from './i18n';
import { NO_SERVER } from './texts';

/**
 * Runs an operation of a module that is loaded on first use, so that flows the student may never open stay
 * out of start-up. A module that cannot be fetched (the page's files unreachable) tells the student once.
 */
export async function runLazy<M>(load: () => Promise<M>, run: (module: M) => unknown): Promise<void> {
  let module: M;
  try {
    module = await load();
  } catch {
    uinfo(tr(NO_SERVER));
    return;
  }
  await run(module);
}
