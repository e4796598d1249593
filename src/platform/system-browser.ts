/** The phone's own browser, outside the app. */
export abstract class SystemBrowserPort {
  /** Opens `url` there; in a plain browser, a new window that cannot reach back to the app. */
  abstract open(url: string): Promise<void>;
}
