const FIRST_MS = 1000;
const EVERY_MS = 200;

/**
 * Moves the seek control with the video: first one second after `start`, then every 200 ms. It shows only a changed
 * value, and it leaves the control alone while it is `held`.
 */
export class SeekTicker {
  /** The knob is held: the ticker must not pull it away from the finger. */
  held = false;
  private first?: ReturnType<typeof setTimeout>;
  private every?: ReturnType<typeof setInterval>;

  constructor(
    /** The video's progress in percent; anything not finite counts as 0. */
    private readonly progress: () => number,
    /** The value that the control shows now, and how to show another. */
    private readonly control: { get: () => number; set: (value: number) => void },
  ) {}

  start(): void {
    this.first = setTimeout(() => {
      this.tick();
      this.every = setInterval(() => this.tick(), EVERY_MS);
    }, FIRST_MS);
  }

  stop(): void {
    clearTimeout(this.first);
    clearInterval(this.every);
  }

  private tick(): void {
    const progress = this.progress();
    const value = Number.isFinite(progress) ? progress : 0;
    if (!this.held && value !== this.control.get()) {
      this.control.set(value);
    }
  }
}
