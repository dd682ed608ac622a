import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hub.keblo.app',
  appName: 'Keblo Hub',
  webDir: 'dist',
  backgroundColor: '#0C0B0A',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
