import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenzaro.orlimopro',
  appName: 'Orlimo Pro',
  webDir: 'dist/orlimo-pro/browser',
  plugins: {
    LocalNotifications: {
      // A drawable's name: the monochrome form of the launcher icon (res/drawable/launcher_icon).
      smallIcon: 'launcher_icon',
    },
  },
};

export default config;
