import type { CapacitorConfig } from '@capacitor/cli';

/** The reminders' small icon (a resource of the Android project) and its tint, the toolbars' blue. */
const reminderIcon = { smallIcon: 'ic_notify', iconColor: '#00629F' };

const config: CapacitorConfig = {
  appId: 'org.orvessa.morrowlight',
  appName: 'Morrowlight',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The app draws under the system bars on both platforms (the page asks for viewport-fit=cover)
    // and keeps its content clear of them with the safe-area insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // A reminder that arrives while the app is open is shown as the system shows it otherwise, with
    // its sound and no badge; tapping it opens Home.
    PushNotifications: { presentationOptions: ['banner', 'list', 'sound'] },
    // The reminders the device schedules itself look like the pushed ones.
    LocalNotifications: reminderIcon,
  },
};

export default config;
