import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription, filter, take } from 'rxjs';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { YtPlayerService } from './yt-player-service';

/** Minutes until the player pauses, or the end of the video that plays. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'end';

export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 45, 60, 'end'];

/** How long the volume takes to fall to nothing before the pause. */
export const FADE_MS = 10_000;
/** Steps of the fade and of the count down. */
export const STEP_MS = 250;
/** How long a restored volume waits for the player to report its pause, should the report not come. */
export const RESTORE_MS = 2_000;
const FULL_VOLUME = 100;

/**
 * The sleep timer: when it runs out, the volume fades, the player pauses and the volume comes back for the next
 * play. The pause lets the screen sleep (the keep-awake hold follows the player's state). It lives as long as the
 * app, so it survives moving between screens, and nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer implements OnDestroy {
  private readonly player = inject(YtPlayerService);
  private readonly chosen = signal<SleepChoice | undefined>(undefined);
  private readonly left = signal<number | undefined>(undefined);
  /** What the timer is set to; undefined while it is off. */
  readonly choice = this.chosen.asReadonly();
  /** Whole seconds until the pause (of the video's time for "end"); undefined while off or still unknown. */
  readonly remainingSeconds = this.left.asReadonly();

  private deadline = 0;
  private ticker?: ReturnType<typeof setInterval>;
  private fadeStart?: number;
  /** The volume before the fade, given back after the pause. */
  private fadeFrom = FULL_VOLUME;
  private ended?: Subscription;
  private restoring?: { subscription: Subscription; timer: ReturnType<typeof setTimeout> };

  ngOnDestroy(): void {
    this.cancel();
  }

  /** Sets the timer, replacing one that runs. */
  start(choice: SleepChoice, now = Date.now()): void {
    this.cancel();
    this.chosen.set(choice);
    if (choice === 'end') {
      this.player.stopAfterCurrent(true);
      this.ended = this.player.stoppedAtEnd$.subscribe(() => this.finish(false));
    } else {
      this.deadline = now + choice * 60_000;
    }
    this.ticker = setInterval(() => this.tick(), STEP_MS);
    this.tick(now);
  }

  /** Turns the timer off; a fade under way is undone. */
  cancel(): void {
    if (this.fadeStart !== undefined) {
      this.player.setVolume(this.fadeFrom);
    }
    this.stop();
  }

  private stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.ended?.unsubscribe();
    this.ended = undefined;
    if (this.chosen() === 'end') {
      this.player.stopAfterCurrent(false);
    }
    this.fadeStart = undefined;
    this.show(undefined);
    if (this.chosen() !== undefined) {
      this.chosen.set(undefined);
    }
  }

  private tick(now = Date.now()): void {
    const leftMs = this.leftMs(now);
    if (leftMs === undefined) {
      this.show(undefined);
      return;
    }
    this.show(Math.ceil(leftMs / 1000));
    if (leftMs <= FADE_MS && this.fadeStart === undefined) {
      this.fadeFrom = this.player.volume() ?? FULL_VOLUME;
      this.fadeStart = now;
    }
    if (this.fadeStart !== undefined) {
      // The volume follows what is left, so a fade begun late (a short video) still ends at the pause.
      this.player.setVolume((this.fadeFrom * Math.max(0, leftMs)) / FADE_MS);
    }
    if (leftMs <= 0 && this.chosen() !== 'end') {
      this.finish(true);
    }
  }

  /** Milliseconds until the pause; undefined while the video's length is not known. */
  private leftMs(now: number): number | undefined {
    if (this.chosen() !== 'end') {
      return this.deadline - now;
    }
    const duration = this.player.duration();
    return duration > 0 ? (duration - this.player.currentSecond()) * 1000 : undefined;
  }

  /** The timer ran out: the player pauses (an ended video is already still), then its volume comes back. */
  private finish(pause: boolean): void {
    const volume = this.fadeFrom;
    const faded = this.fadeStart !== undefined;
    this.stop();
    if (!pause) {
      this.player.setVolume(volume);
      return;
    }
    this.player.pauseNow();
    if (faded) {
      this.restoreWhenStill(volume);
    }
  }

  /** Gives the volume back once the player no longer plays, so that the pause is not heard at full volume. */
  private restoreWhenStill(volume: number): void {
    this.clearRestore();
    const restore = () => {
      this.clearRestore();
      this.player.setVolume(volume);
    };
    const subscription = this.player.data$
      .pipe(
        filter(state => state.videoPlayerStatus !== YT_STATE.playing && state.videoPlayerStatus !== YT_STATE.buffering),
        take(1),
      )
      .subscribe(restore);
    const timer = setTimeout(restore, RESTORE_MS);
    this.restoring = { subscription, timer };
  }

  private clearRestore(): void {
    this.restoring?.subscription.unsubscribe();
    clearTimeout(this.restoring?.timer);
    this.restoring = undefined;
  }

  /** The count down shows whole seconds: the signal changes, and its view is checked, only when that number does. */
  private show(seconds: number | undefined): void {
    if (this.left() !== seconds) {
      this.left.set(seconds);
    }
  }
}
