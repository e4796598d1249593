import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BackendUser } from '../platform/backend';
import { DeviceClass } from './device-class';
import { EventRows, EventsResponse } from './event-record';
import { EventFeeds, EventsCallback } from './event-feeds';
import { EVENT_FEEDS_GATE } from './first-screen';
import { LiveLists } from './live-lists';
import { PlayerHandoff } from './player-handoff';
import { EventRequest, PlaylistItem, ReportFields, ReportKind } from './records';
import { Session } from './session';
import { UsageReports } from './usage-reports';
import { VideoCategory } from './video-category';

export type { EventsCallback } from './event-feeds';

/**
 * The screens' one front on the services of sign-in (`Session`), device class (`DeviceClass`), live lists
 * (`LiveLists`), usage reports (`UsageReports`), event feeds (`EventFeeds`) and hand-off between screens
 * (`PlayerHandoff`). It holds nothing itself; creating it creates them in that order, which starts the sign-in, and
 * each sign-in with a stored token runs `init()` once the feeds may load (`EVENT_FEEDS_GATE`).
 */
@Injectable({ providedIn: 'root' })
export class MainHelper {
  private readonly session = inject(Session);
  private readonly lists = inject(LiveLists);
  private readonly deviceClass = inject(DeviceClass);
  private readonly reports = inject(UsageReports);
  private readonly feeds = inject(EventFeeds);
  private readonly handoff = inject(PlayerHandoff);
  private readonly feedsGate = inject(EVENT_FEEDS_GATE);

  constructor() {
    this.session.signedIn$.subscribe(() => void this.feedsGate.then(() => this.init()));
  }

  /** The signed-in user: set by the sign-in listener, never cleared. */
  get user(): BackendUser | undefined {
    return this.session.user;
  }
  /** True on phones, false on tablets; decided once at creation. */
  get isMobile(): boolean {
    return this.deviceClass.isMobile;
  }
  /** Row width of the event feeds: 1 on phones, 3 on tablets. */
  get resolution(): number {
    return this.deviceClass.resolution;
  }
  /** The live list "videos", open from creation on: a new subscriber gets its latest value at once. */
  get videosCategory(): Observable<VideoCategory[]> {
    return this.lists.videosCategory;
  }
  /** The live list "about". */
  get aboutUs(): Observable<unknown[]> {
    return this.lists.aboutUs;
  }
  /** The categories that the Gospel screen shows, in grid order: the search space. */
  get search_ids(): VideoCategory[] {
    return this.handoff.search_ids;
  }
  set search_ids(categories: VideoCategory[]) {
    this.handoff.search_ids = categories;
  }
  /** A favourite was chosen; the player screen plays the favourites from `favouriteIndex`. */
  get playFromFavourites(): boolean {
    return this.handoff.playFromFavourites;
  }
  set playFromFavourites(value: boolean) {
    this.handoff.playFromFavourites = value;
  }
  get favouriteIndex(): number {
    return this.handoff.favouriteIndex;
  }
  set favouriteIndex(index: number) {
    this.handoff.favouriteIndex = index;
  }
  /** A search result was chosen; the player screen plays `searchVideo` alone. */
  get playFromSearch(): boolean {
    return this.handoff.playFromSearch;
  }
  set playFromSearch(value: boolean) {
    this.handoff.playFromSearch = value;
  }
  get searchVideo(): PlaylistItem | undefined {
    return this.handoff.searchVideo;
  }
  set searchVideo(video: PlaylistItem | undefined) {
    this.handoff.searchVideo = video;
  }
  /** Height in pixels of the large player as first measured; 0 until then. */
  get playerHeight(): number {
    return this.handoff.playerHeight;
  }
  set playerHeight(height: number) {
    this.handoff.playerHeight = height;
  }
  /** The last explore feed of `init()`: rows, an empty list, or null after a failure. */
  get exploreEvents(): EventRows | null {
    return this.feeds.exploreEvents;
  }
  set exploreEvents(rows: EventRows | null) {
    this.feeds.exploreEvents = rows;
  }
  /** The last nearby feed of `init()`: rows, an empty list, or null after a failure. */
  get exploreNearby(): EventRows | null {
    return this.feeds.exploreNearby;
  }
  set exploreNearby(rows: EventRows | null) {
    this.feeds.exploreNearby = rows;
  }
  /** Every explore result of `init()`, cached or fetched; null after a failure. */
  get subjectExploreEvents(): Observable<EventRows | null> {
    return this.feeds.subjectExploreEvents;
  }

  /** Starts an anonymous sign-in unless a user is held; the outcome arrives through the sign-in listener. */
  loginAsAnonymously(): void {
    this.session.loginAsAnonymously();
  }

  /** Stores the user's identity token (the cached one while valid), then calls back true; false when none was obtained. */
  refreshUserToken(callback: (ok: boolean) => void): void {
    this.session.refreshUserToken(callback);
  }

  /** As `refreshUserToken`, with a token always fetched anew. */
  forceRefreshUserToken(callback: (ok: boolean) => void): void {
    this.session.forceRefreshUserToken(callback);
  }

  /** The live list "videos": every value of the category list. */
  getVideosCategory(): Observable<VideoCategory[]> {
    return this.lists.videosCategory;
  }

  /** The live list "about": its first entry is the About text. */
  getAboutUs(): Observable<unknown[]> {
    return this.lists.aboutUs;
  }

  /** Writes a usage report under "reports/" + kind with the time and the user's location; best-effort. */
  postData(record: ReportFields | null | undefined, kind: ReportKind): void {
    this.reports.postData(record, kind);
  }

  /** Loads both event feeds into their caches and broadcasts the explore feed (`EventFeeds.init`). */
  init(): void {
    this.feeds.init();
  }

  /** The curated events around the user's city, answered from `exploreEvents` while it holds rows. */
  getExploreEvents(request: EventRequest, callback: EventsCallback): void {
    this.feeds.getExploreEvents(request, callback);
  }

  /** As `getExploreEvents`, for the events near the user, cached in `exploreNearby`. */
  getNearbyEvents(request: EventRequest, callback: EventsCallback): void {
    this.feeds.getNearbyEvents(request, callback);
  }

  /** Sends an events request and calls back with its events in rows, or (null, false) on failure. */
  getEvents(request: Observable<EventsResponse>, callback: EventsCallback): void {
    this.feeds.getEvents(request, callback);
  }

  /** Groups items by the JSON text of their key, in order of first appearance. */
  groupBy<T>(list: readonly T[], key: (item: T) => unknown): T[][] {
    return this.feeds.groupBy(list, key);
  }
}
