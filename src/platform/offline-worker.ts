/** The worker that keeps the web app's files, so that the app starts with no network. */
export abstract class OfflineWorkerPort {
  /**
   * Registers the worker once the page has loaded when the build asks for it; otherwise takes away one that an
   * earlier build registered, with what it stored.
   */
  abstract register(): void;
}
