/** The text size that the user chose in the system's settings. */
export abstract class TextZoomPort {
  /** The system's text scale as a factor (1 is the standard size); 1 where the system names none. Never rejects. */
  abstract preferred(): Promise<number>;
}

/** A browser applies the user's text size to the page itself. */
export class BrowserTextZoom extends TextZoomPort {
  preferred(): Promise<number> {
    return Promise.resolve(1);
  }
}
