import { CalendarEntry } from '../../../../platform/calendar';
import { EventRecord } from '../../../../providers/event-record';
import { webAddress } from '../../../../providers/web-address';

/** The record has a start only: the calendar entry lasts this long, and its notes say so. */
export const CALENDAR_HOURS = 2;
export const END_NOTE = `The end is set ${CALENDAR_HOURS} hours after the start: the event gives no end time.`;

const ADDRESS_PARTS = ['address_1', 'address_2', 'address_3', 'city', 'postcode'] as const;

/** The venue's address on one line, its non-empty parts joined by ", "; "" for none. */
export function addressText(address: unknown): string {
  if (address === null || typeof address !== 'object') {
    return '';
  }
  const fields = address as Record<string, unknown>;
  return ADDRESS_PARTS.map(part => fields[part])
    .map(value =>
      typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : typeof value === 'string'
          ? value.trim()
          : '',
    )
    .filter(text => text !== '')
    .join(', ');
}

/** Whether the event starts at a valid time after `now`: only then is there a calendar entry or a reminder. */
export function isUpcoming(event: EventRecord, now: Date): boolean {
  const start = event.myDate;
  return start instanceof Date && !Number.isNaN(start.getTime()) && start.getTime() > now.getTime();
}

/** The description as plain text: line-break tags as line breaks, no markup. */
export function descriptionText(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') {
    return '';
  }
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}

/** What the calendar gets for `event`, which has a valid start (see `isUpcoming`). */
export function calendarEntry(event: EventRecord, title: string): CalendarEntry {
  const start = event.myDate as Date;
  const url = webAddress(typeof event.url === 'string' ? event.url.trim() : '') ?? undefined;
  const notes = [url ?? '', descriptionText(event.html), END_NOTE].filter(text => text !== '').join('\n\n');
  return {
    uid: `event-${String(event.id)}@selvane`,
    title,
    start,
    end: new Date(start.getTime() + CALENDAR_HOURS * 3_600_000),
    location: addressText(event.address),
    notes,
    url,
  };
}

/** A coordinate that is a number in range, else null: text that is not wholly a number counts as none. */
function coordinate(value: unknown, limit: number): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The address that shows the way to the venue: the maps app of `os` (a geo address on Android, Apple Maps on iOS)
 * or a map service's directions on the web; at the coordinates, else at the address text. Every value from the
 * record is a number or is percent-encoded, so nothing in it can change which app or page opens. Null when the
 * record has neither.
 */
export function directionsAddress(event: EventRecord, os: 'android' | 'ios' | 'web'): string | null {
  const latitude = coordinate(event.latitude, 90);
  const longitude = coordinate(event.longitude, 180);
  const place =
    latitude !== null && longitude !== null
      ? `${latitude.toFixed(6)},${longitude.toFixed(6)}`
      : encodeURIComponent(addressText(event.address));
  if (place === '') {
    return null;
  }
  switch (os) {
    case 'android':
      return `geo:0,0?q=${place}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${place}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${place}`;
  }
}
