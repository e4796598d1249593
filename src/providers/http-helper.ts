import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, timeout } from 'rxjs';
import { SETTINGS } from '../settings/settings';
import { EventsResponse } from './event-record';
import { EventRequest, PlaylistItemsResponse } from './records';

/** How long an events or explore request may go unanswered before it counts as failed. */
export const EVENTS_TIMEOUT_MS = 20_000;

const JSON_ACCEPT = { Accept: 'application/json' };

/**
 * The app's remote endpoints. Every result is cold: it sends its request when subscribed, once per
 * subscription, and delivers one answer or the error unchanged (network, status outside 200–299,
 * unparsable JSON). Nothing is logged, retried or cached here.
 */
@Injectable({ providedIn: 'root' })
export class HttpHelper {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);

  /** The first page (at most 50 items) of a playlist; a next page is never asked for. */
  getYoutubeVideos(playlistId: string): Observable<PlaylistItemsResponse> {
    // Built by hand so the keys go out in this order.
    const query = new URLSearchParams([
      ['part', 'snippet'],
      ['maxResults', '50'],
      ['playlistId', playlistId],
      ['key', this.settings.youtubeApiKey],
    ]);
    return this.http.get<PlaylistItemsResponse>(`${this.settings.youtubeApiUrl}/youtube/v3/playlistItems?${query}`);
  }

  /** The first page of the inspirations playlist. */
  getInspirationalVideos(): Observable<PlaylistItemsResponse> {
    return this.getYoutubeVideos(this.settings.inspirationsPlaylistId);
  }

  /** Curated events from the explore endpoint. */
  getInspireEvents(request: EventRequest): Observable<EventsResponse> {
    return this.postEvents(this.settings.exploreEndpoint, request);
  }

  /** Events near the request's position from the events endpoint. */
  getNearbyEvents(request: EventRequest): Observable<EventsResponse> {
    return this.postEvents(this.settings.eventsEndpoint, request);
  }

  /** The same request as `getNearbyEvents`, for a searched place or map point. */
  getEventsAtLocation(request: EventRequest): Observable<EventsResponse> {
    return this.postEvents(this.settings.eventsEndpoint, request);
  }

  /**
   * The user-location answer's body as text, unparsed: a body that is not JSON is still delivered,
   * and the caller's parsing decides.
   */
  getUserLocation(): Observable<string> {
    return this.http.get(this.settings.userLocationEndpoint, { headers: JSON_ACCEPT, responseType: 'text' });
  }

  /** An event request unanswered after `EVENTS_TIMEOUT_MS` fails, so no screen waits on it for ever. */
  private postEvents(endpoint: string, request: EventRequest): Observable<EventsResponse> {
    return this.http
      .post<EventsResponse>(endpoint, request, { headers: JSON_ACCEPT })
      .pipe(timeout({ first: EVENTS_TIMEOUT_MS }));
  }
}
