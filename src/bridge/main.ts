// The bridge's entry, loaded before the page script: from here on every API request is routed and
// the page finds `cp` and `__native`.

import { createCapacitorPlatform } from './capacitor';
import { createCp } from './cp';
import { createNative } from './native';
import { createApiRouter, installRouter } from './router';
import { API_BASES } from './settings';

const platform = createCapacitorPlatform(window);

const apiRouter = createApiRouter({
  bases: API_BASES,
  here: () => location.href,
  client: window.fetch.bind(window),
});
installRouter(apiRouter, window);

globalThis.cp = createCp(platform);
globalThis.__native = createNative(platform);

// A network that comes back, or an app brought to the front, may reach a different base than before.
window.addEventListener('online', () => apiRouter.forget());
platform.onAppState((state) => {
  if (state.isActive) apiRouter.forget();
});
