/** The frame that the embedded player draws into. */
export abstract class PlayerFrame {
  /** Keeps the frame of the element `elementId`, once it is one, from switching to full screen. */
  abstract forbidFullScreen(elementId: string): void;

  /**
   * Tells `listener` whether the box `boxId` is in view: drawn, with more than half of it on the screen. It tells
   * once the box is first looked at and on each change after; where nothing can tell, it never calls and the box
   * counts as in view.
   */
  abstract watchInView(boxId: string, listener: (inView: boolean) => void): void;
}
