import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FavouriteVideo, favouriteVideo, favouriteVideos } from './favourite-video';
import { MainHelper } from './main-helper';
import { PlayableVideo } from './playable-video';
import { SqlStorage } from './sql-storage';
import { YtPlayerService } from './yt-player-service';
import { KeyedQueue } from './keyed-queue';
import { Toasts } from './toasts';

/** A video that the toggle has just added to the favourites or taken out. */
export interface FavouriteChange {
  readonly videoId: string;
  readonly isFavourite: boolean;
  /**
   * On an add that stored a row: the favourite as a read of the store gives it, now last in stored order. Missing
   * when the add found it stored already (another tab stored it first) and on a mark read again.
   */
  readonly stored?: FavouriteVideo;
}

/** Playlist id under which the favourites are stored. */
const FAVOURITES_PLAYLIST = 0;
const TOAST_MS = 2000;

/** The stored favourite videos, and the one favourite toggle that every screen uses. */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly sql = inject(SqlStorage);
  private readonly helper = inject(MainHelper);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly toasts = inject(Toasts);
  // One queue for the whole app: two taps on the same video never check and write at the same time.
  private readonly toggles = new KeyedQueue();
  private readonly changes = new Subject<FavouriteChange>();
  private toastsShown: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);
  /** Each change the toggle stored, as soon as it is stored (before its toast), and each mark read again. */
  readonly changes$: Observable<FavouriteChange> = this.changes.asObservable();

  constructor() {
    // Another tab of the app may have changed the store while this one was out of sight.
    const document = inject(DOCUMENT);
    const shown = () => {
      if (document.visibilityState === 'visible') {
        void this.readPlayingAgain();
      }
    };
    document.addEventListener('visibilitychange', shown);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', shown));
  }

  /** All favourites in stored order, unreadable ones skipped; rejects when the store cannot be read. */
  async list(): Promise<FavouriteVideo[]> {
    const { res } = await this.sql.getPlaylistVideos(FAVOURITES_PLAYLIST);
    return favouriteVideos(res);
  }

  /**
   * Adds `video` to the favourites when its control showed it as not stored (`shownAsFavourite` false), or takes
   * it out when the control showed it stored: a tap does what its control showed, whatever another tab stored
   * meanwhile. Reports the change under `category`, writes it, marks the player's video when it is still the one
   * playing, announces it and shows a toast. A failure is logged and changes nothing (a report already sent stays
   * sent). Resolves once the change is stored and announced; the toast does not hold it, nor the toggles queued
   * behind it.
   */
  toggle(video: PlayableVideo, category: string, shownAsFavourite: boolean): Promise<void> {
    const videoId = video.snippet.resourceId.videoId;
    return this.toggles.run(videoId, () => this.write(video, videoId, category, !shownAsFavourite));
  }

  private async write(video: PlayableVideo, videoId: string, category: string, favourite: boolean): Promise<void> {
    const report = { category, title: video.snippet.title, videoId };
    let stored: FavouriteVideo | undefined;
    try {
      if (favourite) {
        this.helper.postData({ ...report, favourites: 1 }, 'favourites');
        // Stores nothing when another tab stored it first: the check and the write are one statement.
        const { res } = await this.sql.addVideoToFavourite(videoId, FAVOURITES_PLAYLIST, video.snippet);
        if (res.rowsAffected > 0) {
          stored = favouriteVideo({
            url: videoId,
            date: null,
            isFavourite: 1,
            playlist_id: FAVOURITES_PLAYLIST,
            snippet: JSON.stringify(video.snippet),
          });
        }
      } else {
        this.helper.postData({ ...report, favourites: 0 }, 'favourites');
        await this.sql.removeVideoFromFavourite(videoId);
      }
    } catch (error) {
      console.error('Favourites: unable to change the favourite', error);
      return;
    }
    this.mark(videoId, favourite, stored);
    this.showToast(favourite ? 'Added to favourite' : 'Removed from favourite');
  }

  /**
   * Reads again whether the video now playing is stored, and announces it, so that a control shown again follows
   * what another tab may have stored meanwhile. A failed look-up is logged and leaves the mark as it is.
   */
  readPlayingAgain(): Promise<void> {
    const videoId = this.playingVideoId();
    if (videoId === undefined) {
      return Promise.resolve();
    }
    return this.toggles.run(videoId, async () => {
      let stored: boolean;
      try {
        stored = (await this.sql.isAdded(videoId)).res.rows.length > 0;
      } catch (error) {
        console.error('Favourites: unable to look up the favourite', error);
        return;
      }
      this.mark(videoId, stored);
    });
  }

  private playingVideoId(): string | undefined {
    return this.ytPlayer.videos?.[this.ytPlayer.index]?.snippet.resourceId.videoId;
  }

  private mark(videoId: string, favourite: boolean, stored?: FavouriteVideo): void {
    // The mark belongs to the video now playing: a change that ends after a skip leaves it alone.
    if (this.playingVideoId() === videoId) {
      this.ytPlayer.markFavourite(favourite);
    }
    this.changes.next(stored ? { videoId, isFavourite: favourite, stored } : { videoId, isFavourite: favourite });
  }

  /** Toasts in the order of their changes; each new one takes the place of the one on show, so quick taps do not pile up. */
  private showToast(message: string): void {
    this.toastsShown = this.toastsShown.then(async previous => {
      try {
        const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top' });
        void previous?.dismiss().catch(() => undefined);
        void toast.present().catch(error => console.warn('Favourites: unable to show a toast', error));
        return toast;
      } catch (error) {
        console.warn('Favourites: unable to show a toast', error);
        return previous;
      }
    });
  }
}
