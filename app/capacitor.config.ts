import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orvessa.morrowlight',
  appName: 'Morrowlight',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // A reminder that arrives while the app is open is shown as the system shows it otherwise, with
    // its sound and no badge; tapping it opens Home.
    PushNotifications: { presentationOptions: ['banner', 'list', 'sound'] },
  },
};

export default config;
