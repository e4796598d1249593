import { PlayableVideo } from './playable-video';

/** What is kept of the list that plays, so that the next start can offer to go on where the user stopped. */
export interface ListeningRecord {
  readonly version: 1;
  /** When it was written, in milliseconds since 1970. */
  readonly savedAt: number;
  /** The list's title as the player screen showed it. */
  readonly title: string;
  /** Whether it was opened from a category, the favourites or the search rather than the inspirations. */
  readonly isGospel: boolean;
  /** The playlists its videos come from: fetching them again tells whether the list can still play. */
  readonly playlistIds: readonly string[];
  /** Video ids in playing order. */
  readonly entries: readonly string[];
  /** The same ids in the list's own order. */
  readonly order: readonly string[];
  readonly shuffled: boolean;
  /** Position of the current video in `entries`. */
  readonly index: number;
  /** How far into it, in seconds. */
  readonly seconds: number;
}

/** A record older than this is not offered any more. */
export const RECORD_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Clocks differ a little; a record from further in the future than this is damaged. */
const CLOCK_SLACK_MS = 60 * 1000;
const MAX_ENTRIES = 1000;
const MAX_PLAYLISTS = 20;
const MAX_TITLE = 200;
const MAX_SECONDS = 24 * 60 * 60;
const ID = /^[\w-]{1,64}$/;

/** The record of a list that plays now, or undefined when there is nothing to keep. */
export function listeningRecord(
  list: {
    title: string;
    isGospel: boolean;
    entries: readonly PlayableVideo[];
    order: readonly PlayableVideo[];
    shuffled: boolean;
    index: number;
  },
  seconds: number,
  now: number,
): ListeningRecord | undefined {
  const entries = list.entries.map(videoIdOf);
  if (!(list.index >= 0 && list.index < entries.length) || !Number.isFinite(seconds)) {
    return undefined;
  }
  const playlistIds = [...new Set(list.entries.map(playlistIdOf).filter(id => id !== undefined))];
  return {
    version: 1,
    savedAt: now,
    title: list.title,
    isGospel: list.isGospel,
    playlistIds,
    entries,
    order: list.order.map(videoIdOf),
    shuffled: list.shuffled,
    index: list.index,
    seconds: Math.max(0, seconds),
  };
}

/**
 * The record stored as `text`, when it is whole and recent; undefined for a missing, damaged (not JSON, a member
 * missing or of the wrong kind, ids that are not ids, an index outside the list, an order that is not the same
 * videos) or stale one.
 */
export function readListeningRecord(text: string | null, now: number): ListeningRecord | undefined {
  if (!text) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isWhole(value)) {
    return undefined;
  }
  const age = now - value.savedAt;
  return age >= -CLOCK_SLACK_MS && age <= RECORD_LIFETIME_MS ? value : undefined;
}

function isWhole(value: unknown): value is ListeningRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const r = value as Record<string, unknown>;
  return (
    r['version'] === 1 &&
    typeof r['savedAt'] === 'number' &&
    Number.isFinite(r['savedAt']) &&
    typeof r['title'] === 'string' &&
    r['title'].length <= MAX_TITLE &&
    typeof r['isGospel'] === 'boolean' &&
    typeof r['shuffled'] === 'boolean' &&
    isIdList(r['playlistIds'], MAX_PLAYLISTS) &&
    (r['playlistIds'] as string[]).length > 0 &&
    isIdList(r['entries'], MAX_ENTRIES) &&
    isIdList(r['order'], MAX_ENTRIES) &&
    sameVideos(r['entries'] as string[], r['order'] as string[]) &&
    Number.isInteger(r['index']) &&
    (r['index'] as number) >= 0 &&
    (r['index'] as number) < (r['entries'] as string[]).length &&
    typeof r['seconds'] === 'number' &&
    r['seconds'] >= 0 &&
    r['seconds'] <= MAX_SECONDS
  );
}

function isIdList(value: unknown, max: number): value is string[] {
  return Array.isArray(value) && value.length <= max && value.every(id => typeof id === 'string' && ID.test(id));
}

function sameVideos(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join(' ') === [...b].sort().join(' ');
}

function videoIdOf(entry: PlayableVideo): string {
  return entry.snippet.resourceId.videoId;
}

function playlistIdOf(entry: PlayableVideo): string | undefined {
  const id = (entry.snippet as { playlistId?: unknown }).playlistId;
  return typeof id === 'string' && ID.test(id) ? id : undefined;
}

/** The list of `record` made of the videos that can still be fetched, or undefined when its current one cannot. */
export function restoredList<T extends PlayableVideo>(
  record: ListeningRecord,
  fetched: readonly T[],
): { entries: T[]; order: T[]; index: number } | undefined {
  const byId = new Map<string, T>();
  for (const item of fetched) {
    if (!byId.has(videoIdOf(item))) {
      byId.set(videoIdOf(item), item);
    }
  }
  const current = byId.get(record.entries[record.index]);
  if (!current) {
    return undefined;
  }
  // Each video once: a list that held one twice is put back with its first place.
  const pick = (ids: readonly string[]) => {
    const seen = new Set<string>();
    return ids.flatMap(id => {
      const item = byId.get(id);
      if (!item || seen.has(id)) {
        return [];
      }
      seen.add(id);
      return [item];
    });
  };
  const entries = pick(record.entries);
  return { entries, order: pick(record.order), index: entries.indexOf(current) };
}

/** Seconds as a clock: 1:05, or 1:02:03 past the hour. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
