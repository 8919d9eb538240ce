import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.vantora.app',
  appName: 'Vantora',
  webDir: 'www',
  backgroundColor: '#0b0b10',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
