import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.selvane',
  appName: 'Selvane',
  webDir: 'dist/selvane/browser',
  backgroundColor: '#242423',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#242423' },
    // iOS shows a notification that arrives in the foreground with alert and sound, no badge.
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
