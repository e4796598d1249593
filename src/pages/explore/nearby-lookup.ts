import { PositionError, PositionPort, PositionRequest } from '../../platform/position';
import { EventRows } from '../../providers/event-record';
import { EventsCallback } from '../../providers/main-helper';
import { EventRequest } from '../../providers/records';

/** What the NEARBY tab shows and whether a lookup runs: the screen's own fields. */
export interface NearbyState {
  exploreNearby: EventRows;
  exploreNearbySpinner: boolean;
  getCurrentLocationIsRunning: boolean;
}

/** The nearby feed: its cached list (null until filled) and its request. */
export interface NearbyFeed {
  readonly exploreNearby: EventRows | null;
  getNearbyEvents(request: EventRequest, callback: EventsCallback): void;
}

/** What the user sees while looking and when location access is off. */
export interface NearbyPrompts {
  /** Shows "Looking for nearby events" at the top, with no time limit, until `dismiss`. */
  looking(): { dismiss(): void };
  /** The alert that the location could not be determined; resolves once the user has dismissed it. */
  locationDenied(): Promise<void>;
}

export interface NearbyDependencies {
  readonly feed: NearbyFeed;
  readonly position: PositionPort;
  readonly prompts: NearbyPrompts;
}

/** Half a second, not five: a slow position must not hold the list back. */
export const NEARBY_POSITION: PositionRequest = { maximumAge: 60000, timeout: 500, enableHighAccuracy: false };

/**
 * A: nothing shown and the feed has no nearby rows (none yet, or an empty list at start): the position goes with a
 * new request. B: nothing shown and the feed holds nearby rows (the position only tells whether location access is
 * allowed). null: nothing to do, also while a lookup runs, so a second quick tap starts no second lookup or alert.
 */
export type NearbyCase = 'A' | 'B' | null;

export function nearbyCase(state: NearbyState, feedRows: EventRows | null): NearbyCase {
  if (state.getCurrentLocationIsRunning || state.exploreNearby.length > 0) {
    return null;
  }
  return feedRows !== null && feedRows.length > 0 ? 'B' : 'A';
}

/**
 * Fills the NEARBY tab on a tap that finds it empty (see `NearbyCase`). Resolves once the lookup has ended; a feed
 * that never answers (no identity token yet) leaves it running, with its toast and spinner.
 */
export async function lookUpNearby(state: NearbyState, { feed, position, prompts }: NearbyDependencies): Promise<void> {
  const which = nearbyCase(state, feed.exploreNearby);
  if (which === null) {
    return;
  }
  state.exploreNearbySpinner = true;
  const toast = prompts.looking();
  state.getCurrentLocationIsRunning = true;
  const end = () => {
    state.exploreNearbySpinner = false;
    state.getCurrentLocationIsRunning = false;
  };

  let found: { lat: number; lng: number } | undefined;
  let denied = false;
  try {
    const { latitude, longitude } = await position.getCurrentPosition(NEARBY_POSITION);
    found = { lat: latitude, lng: longitude };
  } catch (error) {
    // A time-out or an unknown position is no error for the user: the feed decides without one.
    denied = error instanceof PositionError && error.reason === 'denied';
  }

  if (denied) {
    // Case A takes its toast down before the alert; case B keeps it up behind the alert.
    if (which === 'A') {
      toast.dismiss();
    }
    try {
      await prompts.locationDenied();
    } finally {
      toast.dismiss();
      end();
    }
    return;
  }
  if (which === 'A') {
    const rows = await new Promise<EventRows | null>(resolve => feed.getNearbyEvents(found ?? {}, resolve));
    toast.dismiss();
    end();
    if (rows !== null) {
      state.exploreNearby = rows;
    }
    return;
  }
  toast.dismiss();
  end();
  if (feed.exploreNearby !== null) {
    state.exploreNearby = feed.exploreNearby;
  }
}
