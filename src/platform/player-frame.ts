/** The frame that the embedded player draws into. */
export abstract class PlayerFrame {
  /** Keeps the frame of the element `elementId`, once it is one, from switching to full screen. */
  abstract forbidFullScreen(elementId: string): void;
}
