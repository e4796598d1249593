import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { EMPTY, Observable, catchError, forkJoin, map } from 'rxjs';
import { HttpHelper } from './http-helper';
import { PlayableVideo } from './playable-video';
import { PlaylistItem } from './records';
import { VideoCategory } from './video-category';
import { YtPlayerService } from './yt-player-service';
import { Favourites } from './favourites';
import { doShuffleArray, featureVideo, isPlayable } from './playlist-order';

/** The lists that a player screen plays: where they come from, and how they are handed to the player service. */
@Injectable({ providedIn: 'root' })
export class PlayerLists {
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly http_helper = inject(HttpHelper);
  private readonly favourites = inject(Favourites);
  private readonly alerts = inject(AlertController);

  /**
   * Hands `list` to the player (a shuffled copy unless `shuffle` is false, with `videoId` brought forward) and
   * starts its entry at `index`, from `startSeconds`. Returns the list as it plays.
   */
  play(list: PlayableVideo[], index: number, shuffle: boolean, videoId?: string, startSeconds = 0): PlayableVideo[] {
    const posts = featureVideo(shuffle ? doShuffleArray(list) : list, videoId);
    this.ytPlayer.init(posts, true, shuffle ? { index, startSeconds, order: list } : { index, startSeconds });
    return posts;
  }

  /** Makes the list already loaded active again, starting nothing; returns it. */
  reopen(): PlayableVideo[] {
    const posts = this.ytPlayer.videos ?? [];
    this.ytPlayer.reinit();
    return posts;
  }

  /** Puts `list` in the player as it stands and starts its entry at `index`, when there is one. */
  switchTo(list: PlayableVideo[], index: number): void {
    this.ytPlayer.switchList(list, index);
  }

  /**
   * The videos of all of a category's playlists, joined in the order of its ids, without the entries that have no
   * medium thumbnail; undefined for a category without playlists. When any one playlist fails, nothing arrives: the
   * failure is logged and, while online, an alert says so.
   */
  categoryVideos(category: VideoCategory): Observable<PlaylistItem[]> | undefined {
    const ids = Array.isArray(category.ids) ? category.ids : [];
    if (ids.length === 0) {
      return undefined;
    }
    return forkJoin(ids.map(id => this.http_helper.getYoutubeVideos(id))).pipe(
      map(answers => answers.flatMap(answer => answer?.items ?? []).filter(isPlayable)),
      catchError(error => {
        console.error('Player: unable to fetch the playlists', error);
        if (this.ytPlayer.isConnected) {
          void this.showFetchAlert();
        }
        return EMPTY;
      }),
    );
  }

  /** All favourites in stored order, or undefined when the store cannot be read. */
  async storedFavourites(): Promise<PlayableVideo[] | undefined> {
    try {
      return await this.favourites.list();
    } catch (error) {
      console.error('Player: unable to read the favourites', error);
      return undefined;
    }
  }

  private async showFetchAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Something went wrong!',
      subHeader:
        'The server encountered a temporary error and could not complete the request. Please try again in 30 seconds.',
      buttons: ['Dismiss'],
    });
    await alert.present();
  }
}
