import { Injectable, OnDestroy, effect, inject, untracked } from '@angular/core';
import { Subscription } from 'rxjs';
import { KeepAwakePort } from '../platform/keep-awake';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { PlayerState } from './player-state';
import { UserChoices } from './user-choices';
import { YtPlayerService } from './yt-player-service';

/**
 * How long the screen stays on after a video ends or before the next one has loaded: a list that moves on must not
 * let the screen go dark between two videos.
 */
export const BETWEEN_VIDEOS_MS = 3000;

/**
 * Keeps the screen on while a video plays, large or as the mini-player, and lets it sleep otherwise or once the user
 * has switched it off.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwake implements OnDestroy {
  private readonly port = inject(KeepAwakePort);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly subscription: Subscription;
  private readonly choices = inject(UserChoices);
  private last?: PlayerState;
  private awake = false;
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.subscription = this.ytPlayer.data$.subscribe(state => {
      this.last = state;
      this.follow(state);
    });
    // A switch turned while a video plays takes effect at once.
    effect(() => {
      this.choices.keepAwake();
      untracked(() => this.last && this.follow(this.last));
    });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.cancelSleep();
  }

  private follow(state: PlayerState): void {
    const shown = this.choices.keepAwake() && state.isPlayerActive && !this.ytPlayer.inBackground;
    const status = state.videoPlayerStatus;
    if (shown && (status === YT_STATE.playing || status === YT_STATE.buffering)) {
      this.cancelSleep();
      if (!this.awake) {
        this.awake = true;
        void this.port.keepAwake();
      }
    } else if (shown && (status === YT_STATE.ended || status === YT_STATE.unstarted)) {
      if (this.awake) {
        this.sleepTimer ??= setTimeout(() => this.sleep(), BETWEEN_VIDEOS_MS);
      }
    } else {
      this.sleep();
    }
  }

  private sleep(): void {
    this.cancelSleep();
    if (this.awake) {
      this.awake = false;
      void this.port.allowSleep();
    }
  }

  private cancelSleep(): void {
    clearTimeout(this.sleepTimer);
    this.sleepTimer = undefined;
  }
}
