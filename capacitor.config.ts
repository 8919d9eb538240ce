import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.vantora.app',
  appName: 'Vantora',
  // the tests sync a build of their own, leaving www/ to a running `npm start`
  webDir: process.env['VANTORA_WEB_DIR'] || 'www',
  backgroundColor: '#0b0b10',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // light icons and text on the system bars: the app is dark whatever the phone's theme
    SystemBars: { style: 'DARK' },
  },
};

export default config;
