/** The app going to the background and coming back: app pause and resume on a device, page visibility in a browser. */
export abstract class AppLifecyclePort {
  /** Calls `listener` each time the app goes to the background (or the screen is locked). */
  abstract onPause(listener: () => void): void;
  /** Calls `listener` each time the app comes back to the foreground. */
  abstract onResume(listener: () => void): void;
}
