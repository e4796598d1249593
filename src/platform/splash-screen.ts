/** The launch screen shown until the app has drawn itself. */
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}
