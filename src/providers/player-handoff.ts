import { Injectable } from '@angular/core';
import { PlaylistItem } from './records';
import { VideoCategory } from './video-category';

/** What one screen leaves for another: the search space, what the player screen is to play next, its height. */
@Injectable({ providedIn: 'root' })
export class PlayerHandoff {
  /** The categories that the Gospel screen shows, in grid order: the search space. */
  search_ids: VideoCategory[] = [];
  /** A favourite was chosen; the player screen plays the favourites from `favouriteIndex`. */
  playFromFavourites = false;
  favouriteIndex = 0;
  /** A search result was chosen; the player screen plays `searchVideo` alone. */
  playFromSearch = false;
  searchVideo?: PlaylistItem;
  /** Height in pixels of the large player as first measured; 0 until then. */
  playerHeight = 0;
}
