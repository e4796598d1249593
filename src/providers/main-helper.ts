import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { Backend, BackendUser } from '../platform/backend';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { EventRows, EventsResponse } from './event-record';
import { assembleEventRows, groupBy } from './event-rows';
import { HttpHelper } from './http-helper';
import { LastKnownCategories } from './last-known-categories';
import { EventRequest, PlaylistItem, ReportFields, ReportKind, UsageReport, UserLocation } from './records';
import { VideoCategory } from './video-category';

const TOKEN_KEY = 'token';

/**
 * Receives a feed's rows, or null when the request failed, and a success flag; a cache hit
 * passes the cached rows alone.
 */
export type EventsCallback = (rows: EventRows | null, ok?: boolean) => void;

/** Delivers a source's notifications inside Angular's zone, so screens that change fields are redrawn. */
function insideZone<T>(zone: NgZone, source: Observable<T>): Observable<T> {
  return new Observable<T>(subscriber =>
    source.subscribe({
      next: value => zone.run(() => subscriber.next(value)),
      error: error => zone.run(() => subscriber.error(error)),
      complete: () => zone.run(() => subscriber.complete()),
    }),
  );
}

/**
 * Keeps the app signed in anonymously with its identity token under "token", decides the device
 * class once, hands out the live lists, writes usage reports, and carries what one screen leaves
 * for another.
 */
@Injectable({ providedIn: 'root' })
export class MainHelper {
  private readonly backend = inject(Backend);
  private readonly store = inject(KeyValueStore);
  private readonly httpHelper = inject(HttpHelper);
  private readonly device = inject(DeviceInfo);
  private readonly zone = inject(NgZone);
  private readonly lastKnown = inject(LastKnownCategories);

  /** The signed-in user: set by the sign-in listener, never cleared. */
  user?: BackendUser;
  /** True on phones, false on tablets; decided once at creation. */
  isMobile = true;
  /** Row width of the event feeds: 1 on phones, 3 on tablets. */
  resolution = 3;
  /** The live list "videos", open from creation on: a new subscriber gets its latest value at once. */
  readonly videosCategory: Observable<VideoCategory[]>;
  /** The live list "about". */
  readonly aboutUs: Observable<unknown[]>;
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
  /** The last explore feed of `init()`: rows, an empty list, or null after a failure. */
  exploreEvents: EventRows | null = null;
  /** The last nearby feed of `init()`: rows, an empty list, or null after a failure. */
  exploreNearby: EventRows | null = null;
  private readonly exploreBroadcast = new Subject<EventRows | null>();
  private readonly videos = new ReplaySubject<VideoCategory[]>(1);
  private videosOpen = false;
  /** Every explore result of `init()`, cached or fetched; null after a failure. */
  readonly subjectExploreEvents: Observable<EventRows | null> = this.exploreBroadcast.asObservable();

  constructor() {
    this.backend.onUserChanged(user => this.onUserChanged(user));
    this.loginAsAnonymously();
    // Opened here rather than by the first screen, so the list is on its way while the screens load.
    this.videosCategory = this.videos.asObservable();
    this.openVideos();
    this.aboutUs = insideZone(this.zone, this.backend.list('about'));
    if (this.device.isTablet()) {
      this.isMobile = false;
      this.resolution = 3;
      console.log("MainHelper - I'm an tablet device!");
    } else {
      this.isMobile = true;
      this.resolution = 1;
      console.log("MainHelper - I'm an mobile device!");
    }
  }

  /** Starts an anonymous sign-in unless a user is held; the outcome arrives through the sign-in listener. */
  loginAsAnonymously(): void {
    if (this.user) {
      return;
    }
    // A failed sign-in is not reported: the next token renewal starts another.
    this.backend.signInAnonymously().catch(() => undefined);
  }

  /** Stores the user's identity token (the cached one while valid), then calls back true; false when none was obtained. */
  refreshUserToken(callback: (ok: boolean) => void): void {
    this.renewToken(false, callback);
  }

  /** As `refreshUserToken`, with a token always fetched anew. */
  forceRefreshUserToken(callback: (ok: boolean) => void): void {
    this.renewToken(true, callback);
  }

  /** The live list "videos": every value of the category list. */
  getVideosCategory(): Observable<VideoCategory[]> {
    return this.videosCategory;
  }

  /** The live list "about": its first entry is the About text. */
  getAboutUs(): Observable<unknown[]> {
    return this.aboutUs;
  }

  /** Writes a usage report under "reports/" + kind with the time and the user's location; best-effort. */
  postData(record: ReportFields | null | undefined, kind: ReportKind): void {
    const fields: ReportFields = { ...record };
    const date = new Date().toUTCString();
    this.httpHelper.getUserLocation().subscribe({
      next: body => {
        const location = parseLocation(body);
        if (!location) {
          return;
        }
        const report: UsageReport = {
          ...fields,
          date,
          ip: location.userIP,
          city: location.city,
          region: location.region,
          country: location.country,
        };
        this.backend.push('reports/' + kind, report).catch(() => undefined);
      },
      // Offline or refused: the report is dropped without a trace.
      error: () => undefined,
    });
  }

  /**
   * Loads both event feeds side by side into their caches, and broadcasts the explore feed. A feed
   * whose cache holds rows answers from it; one that is null or empty is fetched again.
   */
  init(): void {
    this.getExploreEvents({}, rows => {
      this.exploreEvents = rows;
      this.exploreBroadcast.next(rows);
    });
    this.getNearbyEvents({}, rows => {
      this.exploreNearby = rows;
    });
  }

  /**
   * The curated events around the user's city (the location endpoint's, else the request's `lat` and
   * `lng`). Answers from `exploreEvents` while it holds rows; never calls back without a token.
   */
  getExploreEvents(request: EventRequest, callback: EventsCallback): void {
    this.loadFeed(this.exploreEvents, request, body => this.httpHelper.getInspireEvents(body), callback);
  }

  /** As `getExploreEvents`, for the events near the user, cached in `exploreNearby`. */
  getNearbyEvents(request: EventRequest, callback: EventsCallback): void {
    this.loadFeed(this.exploreNearby, request, body => this.httpHelper.getNearbyEvents(body), callback);
  }

  /**
   * Sends an events request and calls back with its events in rows of `resolution`, or an empty
   * list; on failure with (null, false), then forces a token renewal for the next request.
   */
  getEvents(request: Observable<EventsResponse>, callback: EventsCallback): void {
    request.subscribe({
      next: response => {
        if (response === null || typeof response !== 'object' || Array.isArray(response)) {
          this.eventsFailed(new Error('The events answer is not an object'), callback);
          return;
        }
        callback(assembleEventRows(response, this.resolution), true);
      },
      error: error => this.eventsFailed(error, callback),
    });
  }

  /** Groups items by the JSON text of their key, in order of first appearance. */
  groupBy<T>(list: readonly T[], key: (item: T) => unknown): T[][] {
    return groupBy(list, key);
  }

  private onUserChanged(user: BackendUser | null): void {
    if (!user) {
      this.loginAsAnonymously();
      return;
    }
    this.user = user;
    this.openVideos();
    this.backend.getIdToken(user, false).then(
      token =>
        this.zone.run(() => {
          this.storeToken(token);
          this.init();
        }),
      () => undefined,
    );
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
    insideZone(this.zone, this.backend.list('videos') as Observable<VideoCategory[]>).subscribe({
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

  private renewToken(forceRefresh: boolean, callback: (ok: boolean) => void): void {
    const user = this.user;
    if (!user) {
      this.loginAsAnonymously();
      callback(false);
      return;
    }
    this.backend.getIdToken(user, forceRefresh).then(
      token =>
        this.zone.run(() => {
          // The store applies operations in order, so a read made from the callback sees this token.
          this.storeToken(token);
          callback(true);
        }),
      () => this.zone.run(() => callback(false)),
    );
  }

  private loadFeed(
    cache: EventRows | null,
    request: EventRequest,
    send: (body: EventRequest) => Observable<EventsResponse>,
    callback: EventsCallback,
  ): void {
    if (cache && cache.length > 0) {
      callback(cache);
      return;
    }
    this.refreshUserToken(() => {
      this.store.get(TOKEN_KEY).then(
        token => {
          // Without a token there is no answer: the sign-in listener runs init() once it has one.
          if (token) {
            this.withUserLocation({ ...request, token }, body => this.getEvents(send(body), callback));
          }
        },
        () => console.error('MainHelper: Unable to read the token'),
      );
    });
  }

  /** Hands on the request with the user's city as `lat` and `lng` texts, or as it came when the location is unknown. */
  private withUserLocation(request: EventRequest, send: (request: EventRequest) => void): void {
    this.httpHelper.getUserLocation().subscribe({
      next: body => {
        const place = coordinatesOf(parseLocation(body));
        send(place ? { ...request, lat: place[0], lng: place[1] } : request);
      },
      error: () => send(request),
    });
  }

  private eventsFailed(error: unknown, callback: EventsCallback): void {
    callback(null, false);
    this.forceRefreshUserToken(() => undefined);
    console.error('MainHelper: Unable to load events', error);
  }

  private storeToken(token: string): void {
    this.store.set(TOKEN_KEY, token).catch(() => console.error('MainHelper: Unable to store the token'));
  }
}

/** The two parts of `cityLatLong` as texts, or null when it is not "lat,lng". */
function coordinatesOf(location: UserLocation | null): [string, string] | null {
  const text: unknown = location?.cityLatLong;
  const parts = typeof text === 'string' ? text.split(',').map(part => part.trim()) : [];
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0], parts[1]] : null;
}

/** The location answer's body as a `UserLocation`, or null when it cannot be read as one. */
function parseLocation(body: string): UserLocation | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserLocation) : null;
  } catch {
    return null;
  }
}
