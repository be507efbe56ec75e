import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenzaro.orlimopro',
  appName: 'Orlimo Pro',
  webDir: 'dist/orlimo-pro/browser',
};

export default config;
