import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, map } from 'rxjs';
import { Backend } from '../platform/backend';
import { LastKnownCategories } from './last-known-categories';
import { Session } from './session';
import { VideoCategory, categoriesOf } from './video-category';

/** The backend's live lists "videos" (the categories) and "about"; a screen that shows them marks itself for check. */
@Injectable({ providedIn: 'root' })
export class LiveLists {
  private readonly backend = inject(Backend);
  private readonly lastKnown = inject(LastKnownCategories);
  private readonly videos = new ReplaySubject<VideoCategory[]>(1);
  private videosOpen = false;

  /** The live list "videos", open from creation on: a new subscriber gets its latest value at once. */
  readonly videosCategory: Observable<VideoCategory[]> = this.videos.asObservable();
  /** The live list "about". */
  readonly aboutUs: Observable<unknown[]>;

  constructor() {
    // Opened here rather than by the first screen, so the list is on its way while the screens load.
    this.openVideos();
    this.aboutUs = this.backend.list('about');
    inject(Session).users$.subscribe(() => this.openVideos());
  }

  /**
   * Opens the live list "videos" unless it is open. A list that ended in an error (a backend that could not load)
   * is opened again on the next sign-in report; its subscribers stay and get the list then.
   */
  private openVideos(): void {
    if (this.videosOpen) {
      return;
    }
    this.videosOpen = true;
    this.backend
      .entries('videos')
      .pipe(map(categoriesOf))
      .subscribe({
        next: values => {
          this.videos.next(values);
          this.lastKnown.rememberEntries(values);
        },
        error: error => {
          this.videosOpen = false;
          console.error('MainHelper: Unable to read the categories', error);
        },
      });
  }
}
