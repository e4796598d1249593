import { Injectable, inject } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { Preferences } from '../platform/preferences';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { HttpHelper } from './http-helper';
import { RepeatMode, isRepeatMode } from './listening-queue';
import { ListeningRecord, listeningRecord, readListeningRecord, restoredList } from './listening-record';
import { PlayableVideo } from './playable-video';
import { isPlayable } from './playlist-order';
import { YtPlayerService } from './yt-player-service';

const REPEAT_KEY = 'listening.repeat';
const RECORD_KEY = 'listening.record';
const SAVE_EVERY_MS = 5000;
/** The video is cued this much before where the user stopped, so that the sentence cut off is heard again. */
const REWIND_SECONDS = 2;

/** A list that can go on where the user stopped, with its videos fetched again. */
export interface ListeningOffer {
  /** The list's title. */
  readonly title: string;
  readonly isGospel: boolean;
  readonly entries: readonly PlayableVideo[];
  readonly order: readonly PlayableVideo[];
  readonly shuffled: boolean;
  readonly index: number;
  /** Where the user stopped in the current video, in seconds. */
  readonly seconds: number;
}

/**
 * Keeps what the user listens to across starts, in the preferences: the repeat choice, and the list that plays with
 * the position in it, written every 5 s while a video plays, on pause and on going to the background.
 */
@Injectable({ providedIn: 'root' })
export class ListeningMemory {
  private readonly preferences = inject(Preferences);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly http_helper = inject(HttpHelper);
  private ticker?: ReturnType<typeof setInterval>;
  /** The record as the start found it, read once. */
  private readonly stored: Promise<string | null>;

  constructor() {
    this.stored = this.preferences.get(RECORD_KEY).catch(() => null);
    void this.restoreRepeat();
    this.ytPlayer.data$.subscribe(state => this.follow(state.videoPlayerStatus));
  }

  /** Chooses what plays when a video ends, now and on the next starts. */
  chooseRepeat(mode: RepeatMode): void {
    this.ytPlayer.setRepeat(mode);
    this.preferences.set(REPEAT_KEY, mode).catch(error => console.error('Listening: unable to keep repeat', error));
  }

  /**
   * The list that the previous run played, when its record is whole and recent and its current video can still be
   * fetched; its other videos that cannot are left out. A damaged or stale record is forgotten.
   */
  async offer(now = Date.now()): Promise<ListeningOffer | undefined> {
    const text = await this.stored;
    const record = readListeningRecord(text, now);
    if (!record) {
      if (text) {
        console.warn('Listening: a damaged or stale record is forgotten');
        await this.forget();
      }
      return undefined;
    }
    const fetched = await this.fetch(record);
    const list = fetched && restoredList(record, fetched);
    if (!list) {
      return undefined;
    }
    return {
      title: record.title,
      isGospel: record.isGospel,
      shuffled: record.shuffled,
      seconds: record.seconds,
      ...list,
    };
  }

  /** Hands `offer` to the player, its video cued shortly before where the user stopped and paused until played. */
  resume(offer: ListeningOffer): void {
    this.ytPlayer.setTitle(offer.title);
    this.ytPlayer.setGospel(offer.isGospel);
    this.ytPlayer.init([...offer.entries], true, {
      index: offer.index,
      startSeconds: Math.max(0, offer.seconds - REWIND_SECONDS),
      paused: true,
      ...(offer.shuffled ? { order: [...offer.order] } : {}),
    });
  }

  /** The offer is declined: nothing is offered again until another list plays. */
  async forget(): Promise<void> {
    await this.preferences.set(RECORD_KEY, '').catch(error => console.error('Listening: unable to forget', error));
  }

  /** Writes the list that plays and the position in it. */
  async save(now = Date.now()): Promise<void> {
    const player = this.ytPlayer;
    const seconds = player.currentSeconds();
    if (seconds === undefined || !player.videos) {
      return;
    }
    const record = listeningRecord(
      {
        title: player.title,
        isGospel: player.isGospel,
        entries: player.videos,
        order: player.ownOrder,
        shuffled: player.shuffled,
        index: player.index,
      },
      seconds,
      now,
    );
    if (record && record.playlistIds.length > 0) {
      await this.write(record);
    }
  }

  private async write(record: ListeningRecord): Promise<void> {
    try {
      await this.preferences.set(RECORD_KEY, JSON.stringify(record));
    } catch (error) {
      console.error('Listening: unable to keep the list', error);
    }
  }

  private async restoreRepeat(): Promise<void> {
    const mode = await this.preferences.get(REPEAT_KEY).catch(() => null);
    if (isRepeatMode(mode)) {
      this.ytPlayer.setRepeat(mode);
    }
  }

  /** Every 5 s while a video plays; at once on a pause and on going to the background. */
  private follow(state: number): void {
    if (state === YT_STATE.playing && !this.ytPlayer.inBackground) {
      this.ticker ??= setInterval(() => void this.save(), SAVE_EVERY_MS);
      return;
    }
    if (this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
    if (state === YT_STATE.paused || this.ytPlayer.inBackground) {
      void this.save();
    }
  }

  private async fetch(record: ListeningRecord): Promise<PlayableVideo[] | undefined> {
    try {
      const answers = await firstValueFrom(
        forkJoin(record.playlistIds.map(id => this.http_helper.getYoutubeVideos(id))),
      );
      return answers.flatMap(answer => answer?.items ?? []).filter(isPlayable);
    } catch (error) {
      console.warn('Listening: the list cannot be fetched', error);
      return undefined;
    }
  }
}
