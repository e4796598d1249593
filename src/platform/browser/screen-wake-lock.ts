import { KeepAwakePort } from '../keep-awake';

/**
 * The Screen Wake Lock API where the browser has it, nothing where it does not. The browser lets a lock go by
 * itself when the page is hidden; the next `keepAwake` asks for a new one.
 */
export class ScreenWakeLock extends KeepAwakePort {
  private sentinel: WakeLockSentinel | undefined;
  private requesting = false;
  private wanted = false;

  constructor(private readonly wakeLock: WakeLock | undefined = globalThis.navigator?.wakeLock) {
    super();
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.wakeLock || this.requesting || (this.sentinel && !this.sentinel.released)) {
      return;
    }
    this.requesting = true;
    try {
      const sentinel = await this.wakeLock.request('screen');
      // The screen may have been let go while the request was on its way.
      if (this.wanted) {
        this.sentinel = sentinel;
      } else {
        await sentinel.release();
      }
    } catch (error) {
      // Refused while the page is hidden or by the browser's policy: the screen simply follows its own timer.
      console.warn('Screen wake lock refused', error);
    } finally {
      this.requesting = false;
    }
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }
}
