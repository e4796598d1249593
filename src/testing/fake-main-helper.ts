import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { BackendUser } from '../platform/backend';
import { EventRows, EventsResponse } from '../providers/event-record';
import { EventsCallback } from '../providers/event-feeds';
import { assembleEventRows, groupBy } from '../providers/event-rows';
import { MainHelper } from '../providers/main-helper';
import { EventRequest, PlaylistItem, ReportFields, ReportKind } from '../providers/records';
import { VideoCategory } from '../providers/video-category';

/** What outside code sees of `MainHelper`; a renamed member fails to compile here. */
type HelperSurface = { [K in keyof MainHelper]: MainHelper[K] };

/**
 * `MainHelper` without a backend: its shared fields are plain, for a test to set; the live lists and the explore
 * broadcast are subjects that the test pushes to; reports are kept as `kind {record as JSON}` in `reports`; token
 * renewals wait in `renewals` for the test to answer; feed requests are recorded in `calls` and their callbacks
 * kept in `feedAnswers`. A test that logs elsewhere passes its own members to `fakeMainHelper`.
 */
export class FakeMainHelper implements HelperSurface {
  readonly calls: string[] = [];
  readonly reports: string[] = [];
  readonly renewals: ((ok: boolean) => void)[] = [];
  readonly feedAnswers: EventsCallback[] = [];
  readonly categories = new Subject<VideoCategory[]>();
  readonly about = new Subject<unknown[]>();
  readonly explore = new Subject<EventRows | null>();

  user: BackendUser | undefined = undefined;
  isMobile = true;
  resolution = 1;
  videosCategory: Observable<VideoCategory[]> = this.categories.asObservable();
  aboutUs: Observable<unknown[]> = this.about.asObservable();
  search_ids: VideoCategory[] = [];
  playFromFavourites = false;
  favouriteIndex = 0;
  playFromSearch = false;
  searchVideo: PlaylistItem | undefined = undefined;
  playerHeight = 0;
  exploreEvents: EventRows | null = null;
  exploreNearby: EventRows | null = null;
  subjectExploreEvents: Observable<EventRows | null> = this.explore.asObservable();

  loginAsAnonymously(): void {
    this.calls.push('loginAsAnonymously');
  }
  refreshUserToken(callback: (ok: boolean) => void): void {
    this.calls.push('refreshUserToken');
    this.renewals.push(callback);
  }
  forceRefreshUserToken(callback: (ok: boolean) => void): void {
    this.calls.push('forceRefreshUserToken');
    this.renewals.push(callback);
  }
  getVideosCategory(): Observable<VideoCategory[]> {
    return this.videosCategory;
  }
  getAboutUs(): Observable<unknown[]> {
    return this.aboutUs;
  }
  postData(record: ReportFields | null | undefined, kind: ReportKind): void {
    this.reports.push(`${kind} ${JSON.stringify(record)}`);
  }
  init(): void {
    this.calls.push('init');
  }
  getExploreEvents(request: EventRequest, callback: EventsCallback): void {
    this.calls.push(`explore ${JSON.stringify(request)}`);
    this.feedAnswers.push(callback);
  }
  getNearbyEvents(request: EventRequest, callback: EventsCallback): void {
    this.calls.push(`nearby ${JSON.stringify(request)}`);
    this.feedAnswers.push(callback);
  }
  /** As the feeds do: the answer in rows of `resolution`, or (null, false) on an error. */
  getEvents(request: Observable<EventsResponse>, callback: EventsCallback): void {
    request.subscribe({
      next: response => callback(assembleEventRows(response, this.resolution), true),
      error: () => callback(null, false),
    });
  }
  groupBy<T>(list: readonly T[], key: (item: T) => unknown): T[][] {
    return groupBy(list, key);
  }
}

/** A fake `MainHelper` with `members` in place of its own. */
export function fakeMainHelper(members: Partial<FakeMainHelper> = {}): FakeMainHelper {
  return Object.assign(new FakeMainHelper(), members);
}

/** Binds `MainHelper` to `fake`. */
export function provideFakeMainHelper(fake: FakeMainHelper): Provider {
  return { provide: MainHelper, useValue: fake };
}
