import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DeviceClass } from './device-class';
import { EventRows, EventsResponse } from './event-record';
import { assembleEventRows, groupBy } from './event-rows';
import { HttpHelper } from './http-helper';
import { EventRequest } from './records';
import { Session } from './session';
import { TokenStore } from './token-store';
import { coordinatesOf, parseLocation } from './user-location';

/**
 * Receives a feed's rows, or null when the request failed, and a success flag; a cache hit
 * passes the cached rows alone.
 */
export type EventsCallback = (rows: EventRows | null, ok?: boolean) => void;

/** The explore and nearby event feeds: their requests, their caches, and the broadcast of the explore feed. */
@Injectable({ providedIn: 'root' })
export class EventFeeds {
  private readonly session = inject(Session);
  private readonly tokens = inject(TokenStore);
  private readonly httpHelper = inject(HttpHelper);
  private readonly deviceClass = inject(DeviceClass);
  private readonly exploreBroadcast = new Subject<EventRows | null>();
  private readonly nearbyBroadcast = new Subject<EventRows | null>();

  /** The last explore feed of `init()`: rows, an empty list, or null after a failure. */
  exploreEvents: EventRows | null = null;
  /** The last nearby feed of `init()`: rows, an empty list, or null after a failure. */
  exploreNearby: EventRows | null = null;
  /** Every explore result of `init()`, cached or fetched; null after a failure. */
  readonly subjectExploreEvents: Observable<EventRows | null> = this.exploreBroadcast.asObservable();
  /** Every nearby list of `init()` and `reloadNearby()`, as it comes; null after a failure. */
  readonly nearbyFeed: Observable<EventRows | null> = this.nearbyBroadcast.asObservable();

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
      this.nearbyBroadcast.next(rows);
    });
  }

  /** The nearby feed fetched again, not answered from the cache, which it then replaces unless it failed. */
  reloadNearby(callback: EventsCallback): void {
    this.loadFeed(
      null,
      {},
      body => this.httpHelper.getNearbyEvents(body),
      (rows, ok) => {
        if (rows !== null) {
          this.exploreNearby = rows;
        }
        this.nearbyBroadcast.next(rows);
        callback(rows, ok);
      },
    );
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
   * Sends an events request and calls back with its events in rows of the device's `resolution`, or an
   * empty list; on failure with (null, false), then forces a token renewal for the next request.
   */
  getEvents(request: Observable<EventsResponse>, callback: EventsCallback): void {
    request.subscribe({
      next: response => {
        if (response === null || typeof response !== 'object' || Array.isArray(response)) {
          this.eventsFailed(new Error('The events answer is not an object'), callback);
          return;
        }
        callback(assembleEventRows(response, this.deviceClass.resolution), true);
      },
      error: error => this.eventsFailed(error, callback),
    });
  }

  /** Groups items by the JSON text of their key, in order of first appearance. */
  groupBy<T>(list: readonly T[], key: (item: T) => unknown): T[][] {
    return groupBy(list, key);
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
    this.session.refreshUserToken(() => {
      this.tokens.read().then(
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
    this.session.forceRefreshUserToken(() => undefined);
    console.error('MainHelper: Unable to load events', error);
  }
}
