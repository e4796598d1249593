/**
 * Opens the app's own addresses inside it (a link to one in a text from outside); bound at the root to the app's
 * opener, so that nothing below the app imports the screens it opens.
 */
export abstract class AddressRouter {
  /** Opens `url` in the app and answers true when it is one of the app's addresses; false leaves it to the caller. */
  abstract openInApp(url: string): boolean;
}
