import type { CapacitorConfig } from '@capacitor/cli';
import { ENGINE_FLOOR } from './engine-floor.ts';

const config: CapacitorConfig = {
  appId: 'hub.keblo.app',
  appName: 'Keblo Hub',
  webDir: 'dist',
  backgroundColor: '#0C0B0A',
  // An older web view gets the page that asks for an update instead of a page that breaks.
  server: { errorPath: 'old-webview.html' },
  android: { allowMixedContent: false, minWebViewVersion: ENGINE_FLOOR.webview },
  // The text size the student picked reaches the web view on an iPad too only in the mobile content mode.
  ios: { contentInset: 'never', preferredContentMode: 'mobile' },
  plugins: {
    // The page is dark and drawn under the bars: light icons on both ("DARK" names the dark background),
    // in the phone's light mode too, from the moment the app opens.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
