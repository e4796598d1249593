import { Injectable, inject, signal } from '@angular/core';
import { Preferences } from '../platform/preferences';
import { EventFeeds } from '../providers/event-feeds';
import { EventRows } from '../providers/event-record';
import { UserChoices } from '../providers/user-choices';

/** The nearby event ids the user has seen, oldest first, as JSON. */
export const SEEN_NEARBY_KEY = 'seenNearbyEventIds';
/** How many seen ids are kept: the latest. */
export const SEEN_NEARBY_CAP = 500;

/**
 * The ids of `current` (the nearby list, in order) that are not in `seen`, once each. Before the first comparison
 * (`seen` null) none is new: the list the user finds at the first start is no news.
 */
export function newNearbyIds(current: readonly string[], seen: readonly string[] | null): string[] {
  if (seen === null) {
    return [];
  }
  const known = new Set(seen);
  return [...new Set(current)].filter(id => !known.has(id));
}

/** `seen` with `ids` as the latest seen (moved to the end when seen before), keeping the last `cap`. */
export function withSeen(seen: readonly string[], ids: readonly string[], cap = SEEN_NEARBY_CAP): string[] {
  const latest = new Set(ids);
  const kept = [...seen.filter(id => !latest.has(id)), ...latest];
  return kept.slice(Math.max(0, kept.length - cap));
}

/** The ids of the events in `rows`, as texts, in order. */
export function idsOfRows(rows: EventRows | null): string[] {
  return (rows ?? []).flat().map(event => String(event.id));
}

/** Which nearby events are new to the user, counted on the events tab and marked on their cards. */
@Injectable({ providedIn: 'root' })
export class NewNearby {
  private readonly preferences = inject(Preferences);
  private readonly feeds = inject(EventFeeds);
  private readonly choices = inject(UserChoices);
  // What the cards mark, and what the badge counts: viewing the list counts its events as seen and leaves their
  // marks until the next comparison.
  private readonly marked = signal<ReadonlySet<string>>(new Set());
  private readonly counted = signal<ReadonlySet<string>>(new Set());
  // One read and write of the seen list at a time.
  private queue: Promise<unknown> = Promise.resolve();

  /** The events tab's badge: the number of new nearby events, 0 when none or the setting is off. */
  readonly badge = () => (this.choices.newEventsBadge() ? this.counted().size : 0);

  isNew(id: string | number): boolean {
    return this.marked().has(String(id));
  }

  /** Compares every nearby list the feeds receive from now on, and the one they hold. */
  start(): void {
    this.feeds.nearbyFeed.subscribe(rows => void this.compare(rows));
    if (this.feeds.exploreNearby !== null) {
      void this.compare(this.feeds.exploreNearby);
    }
  }

  /** Back in the foreground: the nearby list afresh, compared once it comes. */
  resume(): void {
    this.feeds.reloadNearby(() => undefined);
  }

  /**
   * The user has seen these events: they are new no more. An opened event loses its mark at once; the events of a
   * viewed list (`keepMarks`) keep theirs while it shows.
   */
  seen(ids: readonly string[], keepMarks = false): Promise<void> {
    if (ids.length === 0) {
      return Promise.resolve();
    }
    const forget = () => {
      this.counted.set(without(this.counted(), ids));
      if (!keepMarks) {
        this.marked.set(without(this.marked(), ids));
      }
    };
    forget();
    return this.serial(async () => {
      await this.writeSeen(withSeen((await this.readSeen()) ?? [], ids));
      // Again after a comparison that was under way.
      forget();
    });
  }

  private compare(rows: EventRows | null): Promise<void> {
    if (rows === null) {
      return Promise.resolve();
    }
    const current = idsOfRows(rows);
    return this.serial(async () => {
      const seen = await this.readSeen();
      if (seen === null) {
        await this.writeSeen(withSeen([], current));
      }
      const fresh = new Set(newNearbyIds(current, seen));
      this.marked.set(fresh);
      this.counted.set(fresh);
    });
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.queue
      .then(step)
      .catch(error => console.error('New nearby: unable to keep the seen events', error));
    this.queue = run;
    return run;
  }

  private async readSeen(): Promise<string[] | null> {
    const text = await this.preferences.get(SEEN_NEARBY_KEY);
    if (text === null) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeSeen(ids: readonly string[]): Promise<void> {
    return this.preferences.set(SEEN_NEARBY_KEY, JSON.stringify(ids));
  }
}

function without(set: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  const next = new Set(set);
  ids.forEach(id => next.delete(id));
  return next;
}
