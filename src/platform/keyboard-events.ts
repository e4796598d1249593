/** The on-screen keyboard appearing and going away. */
export abstract class KeyboardEventsPort {
  abstract onShow(listener: () => void): void;
  abstract onHide(listener: () => void): void;
}
