/** Keeping the screen from dimming and locking. Both calls may be repeated; neither rejects. */
export abstract class KeepAwakePort {
  /** Keeps the screen on until `allowSleep`. */
  abstract keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again. */
  abstract allowSleep(): Promise<void>;
}
