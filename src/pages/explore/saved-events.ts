import { EventRecord, EventRows, readBookmark } from '../../providers/event-record';

/** The `event` rows as the store answers them: a count and rows by index. */
export interface BookmarkRows {
  readonly length: number;
  item(index: number): Record<string, unknown>;
}

/**
 * The bookmarked events in rows of `resolution` cards, earliest first, every row full but the last. Rows whose
 * data cannot be read back are left out; events with the same start, and those without a valid one (last),
 * keep the order in which they were saved.
 */
export function savedEventRows(rows: BookmarkRows, resolution: number): EventRows {
  const events: EventRecord[] = [];
  for (let i = 0; i < rows.length; i++) {
    const event = readBookmark(rows.item(i)['data']);
    if (event) {
      events.push(event);
    }
  }
  // Array.prototype.sort is stable: equal keys keep the stored order.
  events.sort((a, b) => {
    const x = startKey(a);
    const y = startKey(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  const width = Math.max(1, Math.floor(resolution));
  const laidOut: EventRows = [];
  for (let i = 0; i < events.length; i += width) {
    laidOut.push(events.slice(i, i + width));
  }
  return laidOut;
}

function startKey(event: EventRecord): number {
  const time = event.myDate instanceof Date ? event.myDate.getTime() : NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}
