/** Locking and following the screen orientation. */
export abstract class ScreenOrientationPort {
  abstract lockPortrait(): Promise<void>;
  abstract unlock(): Promise<void>;
  /** Calls `listener` with the new orientation type ("portrait-primary", "landscape-secondary", ...). */
  abstract onChange(listener: (type: string) => void): void;
}
