import type { CapacitorConfig } from '@capacitor/cli';
import { BACKGROUND_COLOUR } from './src/settings/colours';

const config: CapacitorConfig = {
  appId: 'app.selvane',
  appName: 'Selvane',
  webDir: 'dist/selvane/browser',
  backgroundColor: BACKGROUND_COLOUR,
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: BACKGROUND_COLOUR },
    // iOS shows a notification that arrives in the foreground with alert and sound, no badge.
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
