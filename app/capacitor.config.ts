import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvessa.morrowlight',
  appName: 'Morrowlight',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The reminder's iOS options (alert "false", badge "false", sound "true") while the app is open.
    PushNotifications: { presentationOptions: ['sound'] },
  },
};

export default config;
