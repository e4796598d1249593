import type { CapacitorConfig } from '@capacitor/cli';
import { BACKGROUND_COLOUR } from './src/settings/colours';

const config: CapacitorConfig = {
  appId: 'app.selvane',
  appName: 'Selvane',
  webDir: 'dist/selvane/browser',
  backgroundColor: BACKGROUND_COLOUR,
  server: {
    androidScheme: 'https',
    // The web view never leaves the app's own pages: outside links open in a browser.
    allowNavigation: [],
    cleartext: false,
  },
  android: { allowMixedContent: false },
  plugins: {
    // The app hides the splash itself once the tab bar is drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BACKGROUND_COLOUR,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // From Android 15 on the web view is drawn under the system bars whatever the status bar plugin says: Capacitor
    // gives the styles the bars' sizes (global.scss keeps the app below the status bar) and draws light icons.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // iOS still keeps the web view below a status bar of the app's colour; Android at target 36 ignores these two.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: BACKGROUND_COLOUR },
    // iOS shows a notification that arrives in the foreground with alert and sound, no badge.
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
