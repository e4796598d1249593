import { YT_STATE } from '../platform/youtube-iframe-api';

/**
 * The rules that keep the player silent in the background. Going there pauses the player and holds the next start:
 * a pause asked of a buffering or unstarted video may not take, and a list handed over meanwhile would start on its
 * own. The hold lasts until the player is paused in the foreground or the user starts something. A video that ends
 * in the background moves the list on only once the app is back.
 */
export class BackgroundHold {
  private background = false;
  private holdStart = false;
  private advanceHeld = false;

  /** True while the app is in the background. */
  get inBackground(): boolean {
    return this.background;
  }

  /** The app went to the background: the next start is held. */
  enter(): void {
    this.background = true;
    this.holdStart = true;
  }

  /** The app is back; true when a video ended meanwhile, so that the list moves on now. */
  leave(): boolean {
    this.background = false;
    const due = this.advanceHeld;
    this.advanceHeld = false;
    return due;
  }

  /**
   * Back in the foreground with nothing to move on to: a player that is paused, ended or gone lets the hold go;
   * true when the player still plays and must be paused.
   */
  settle(state: number | undefined): boolean {
    if (state === undefined || state === YT_STATE.paused || state === YT_STATE.ended) {
      this.holdStart = false;
    }
    return state === YT_STATE.playing;
  }

  /** The next start is paused as it starts, until the user plays: a list that goes on where it stopped. */
  holdNextStart(): void {
    this.holdStart = true;
  }

  /** The user asked for playback: a start held since the background is no longer paused. */
  userStarts(): void {
    if (!this.background) {
      this.holdStart = false;
    }
  }

  /** A state the player reported; true when that start is held and the player must be paused at once. */
  pausesOn(state: number): boolean {
    if (this.holdStart && (state === YT_STATE.buffering || state === YT_STATE.playing)) {
      return true;
    }
    if (state === YT_STATE.paused && !this.background) {
      this.holdStart = false;
    }
    return false;
  }

  /** A video ended: true when the list may move on now; in the background the move waits for `leave`. */
  mayAdvance(): boolean {
    if (this.background) {
      this.advanceHeld = true;
      return false;
    }
    return true;
  }
}
