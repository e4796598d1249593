/** The venue's address; any member may be empty or absent. */
export interface EventAddress {
  address_1?: string;
  address_2?: string;
  address_3?: string;
  city?: string;
  postcode?: string;
  [member: string]: unknown;
}

/**
 * One event as the event endpoints deliver it, kept whole: the members the app reads are typed,
 * every other member is carried along unchanged and stored with a bookmark.
 */
export interface EventRecord {
  /** Records with equal `id` are the same event; 7 and "7" are different ids. */
  id: string | number;
  title?: string;
  /** Address of a picture; empty or absent means the event has none. */
  img?: string;
  date?: { start?: string; [member: string]: unknown };
  /** Text or number from the service; a number (maybe not-a-number) once the feed has passed it on. */
  latitude?: string | number | null;
  longitude?: string | number | null;
  /** Start of the event, from `date.start`; invalid when that is not a date. */
  myDate?: Date;
  /** Description, an HTML fragment from outside. */
  html?: string;
  url?: string;
  address?: EventAddress;
  [member: string]: unknown;
}

/** The event endpoints' answer: three lists of events of the same form. */
export interface EventsResponse {
  eventbrite: EventRecord[];
  ticketmaster: EventRecord[];
  external: EventRecord[];
}

/** The lists of an `EventsResponse`, in the order the feed joins them. */
export const EVENT_LISTS = ['eventbrite', 'ticketmaster', 'external'] as const;

/** Events as the screens show them: rows of up to `resolution` events, in order of start. */
export type EventRows = EventRecord[][];

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** An event object from an answer list, taken as it is; anything that is not an object is not an event. */
export function asEventRecord(value: unknown): EventRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as EventRecord) : null;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

/** Whether `start` gives a calendar day alone ("2027-03-06"), with no time of day. */
export function isDateOnlyStart(start: unknown): boolean {
  return typeof start === 'string' && DATE_ONLY.test(start.trim());
}

/**
 * A point in time from a `date.start` text by the platform's date parser; invalid for anything else. A day that
 * does not exist ("2027-02-30") is invalid rather than rolled over, and a day alone is that day's local midnight
 * (the parser would take UTC midnight, the day before west of UTC).
 */
export function parseEventStart(start: unknown): Date {
  if (typeof start !== 'string') {
    return new Date(NaN);
  }
  const text = start.trim();
  const day = LEADING_DAY.exec(text);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const check = new Date(Date.UTC(2000, month - 1, date));
    check.setUTCFullYear(year);
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
      return new Date(NaN);
    }
    if (DATE_ONLY.test(text)) {
      const local = new Date(2000, month - 1, date);
      local.setFullYear(year);
      return local;
    }
  }
  return new Date(text);
}

/** Sets `myDate` from `date.start` and returns it. */
export function setMyDate(event: EventRecord): Date {
  event.myDate = parseEventStart(event.date?.start);
  return event.myDate;
}

/**
 * Orders events earliest `myDate` first; a missing or invalid one goes after every valid one, so the order stays
 * consistent. Equal starts compare equal: a stable sort keeps their order.
 */
export function earliestFirst(a: EventRecord, b: EventRecord): number {
  const x = startKey(a);
  const y = startKey(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

function startKey(event: EventRecord): number {
  const time = event.myDate instanceof Date ? event.myDate.getTime() : NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * A coordinate as a number: numbers unchanged; texts by their longest leading decimal number after
 * white space; not-a-number when there is none or the value is not a text.
 */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  const match = typeof value === 'string' ? LEADING_DECIMAL.exec(value) : null;
  return match ? Number(match[0].trim()) : NaN;
}

/** Converts the event's `latitude` and `longitude` to numbers in place. */
export function convertCoordinates(event: EventRecord): void {
  event.latitude = toCoordinate(event.latitude);
  event.longitude = toCoordinate(event.longitude);
}

/**
 * The stored form of a bookmark: the whole record as JSON, coordinates as numbers, `myDate` as ISO
 * 8601 UTC with milliseconds; an invalid date and a not-a-number coordinate become null. A record
 * without `myDate` gets it from `date.start`, since reading skips bookmarks without one.
 */
export function bookmarkText(event: EventRecord): string {
  const myDate = event.myDate instanceof Date ? event.myDate : parseEventStart(event.date?.start);
  // JSON writes an invalid Date and a non-finite number as null.
  return JSON.stringify({
    ...event,
    latitude: toCoordinate(event.latitude),
    longitude: toCoordinate(event.longitude),
    myDate,
  });
}

/** The record of a bookmark's stored text; null for text that is not JSON, an array, or an object without `myDate`. */
export function readBookmark(data: unknown): EventRecord | null {
  let parsed: unknown;
  try {
    parsed = typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
  const event = asEventRecord(parsed);
  if (!event || !Object.hasOwn(event, 'myDate')) {
    return null;
  }
  const stored: unknown = event.myDate;
  event.myDate = new Date(typeof stored === 'string' || typeof stored === 'number' ? stored : NaN);
  convertCoordinates(event);
  return event;
}
