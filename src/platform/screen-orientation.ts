/** Locking and following the screen orientation. */
export abstract class ScreenOrientationPort {
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
  /** The orientation type now ("portrait-primary", "landscape-secondary", ...). */
  abstract current(): Promise<string>;
  /** Calls `listener` with the new orientation type ("portrait-primary", "landscape-secondary", ...). */
  abstract onChange(listener: (type: string) => void): void;
}
