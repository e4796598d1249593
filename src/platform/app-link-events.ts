/**
 * The addresses that open the app: the one it started at, those the system hands the running app, and, in a
 * browser, the history entries the app makes for them so that the back button returns inside the app.
 */
export abstract class AppLinkEventsPort {
  /** The address the app was started at: the page's in a browser; on a device the link that launched it, if any. */
  abstract launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with each address the system asks the running app to open (a link tapped elsewhere). */
  abstract onOpen(listener: (url: string) => void): void;
  /**
   * Makes `url` the browser's current entry, as a new entry over the one the user was at; with `home`, the entry
   * the user was at becomes `home` first (a start at an address). Does nothing on a device.
   */
  abstract remember(url: string, home?: string): void;
  /**
   * Calls `listener` when the browser goes back or forward to another entry, with how many of the entries that
   * `remember` made lie at or below it (0: an entry of the user's own).
   */
  abstract onHistory(listener: (depth: number) => void): void;
}
