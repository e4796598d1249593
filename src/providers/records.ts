/** A picture of a playlist entry in one size. */
export interface Thumbnail {
  url: string;
  width?: number;
  height?: number;
}

/** The `snippet` of a playlist entry; a favourite stores it whole. */
export interface PlaylistItemSnippet {
  title: string;
  description: string;
  resourceId: { kind?: string; videoId: string };
  /** Missing for deleted or private videos; entries without `medium` are dropped by the screens. */
  thumbnails?: {
    default?: Thumbnail;
    medium?: Thumbnail;
    high?: Thumbnail;
    standard?: Thumbnail;
    maxres?: Thumbnail;
  };
  [member: string]: unknown;
}

/** One entry of a YouTube playlist, as the YouTube Data API returns it with part "snippet". */
export interface PlaylistItem {
  kind?: string;
  etag?: string;
  id?: string;
  snippet: PlaylistItemSnippet;
}

/** The YouTube Data API's `playlistItems` list answer; only its first page is ever asked for. */
export interface PlaylistItemsResponse {
  kind?: string;
  etag?: string;
  nextPageToken?: string;
  pageInfo?: { totalResults: number; resultsPerPage: number };
  items: PlaylistItem[];
}

/** The body of the user-location answer. */
export interface UserLocation {
  /** Latitude and longitude of the user's city, joined by a comma, latitude first. */
  cityLatLong: string;
  userIP: string;
  city: string;
  region: string;
  country: string;
}

/** The body of a request to the events or explore endpoint. */
export interface EventRequest {
  /** The identity token read from the key-value store. */
  token?: string;
  /** Text when taken from a `UserLocation`, a number when the caller supplies a position. */
  lat?: string | number;
  lng?: string | number;
  /** Search radius with unit, "80mi" or "40mi". */
  within?: string;
}

/** The kinds of usage report, each pushed under "reports/" + kind. */
export type ReportKind = 'videos' | 'favourites';

/** What a caller gives for a usage report. */
export interface ReportFields {
  /** The list's title, "Favourites" or "Search". */
  category?: string;
  title?: string;
  videoId?: string;
  /** 1 when a favourite was added, 0 when removed; "favourites" reports only. */
  favourites?: 0 | 1;
}

/** A usage report as pushed: the caller's fields, the time and the user's approximate location. */
export interface UsageReport extends ReportFields {
  /** UTC in the HTTP date form, e.g. "Tue, 02 Jun 2026 10:00:00 GMT". */
  date: string;
  ip: string;
  city: string;
  region: string;
  country: string;
}
