import { EventRecord, EventRows, earliestFirst, readBookmark } from '../../providers/event-record';
import { inRows } from '../../providers/in-rows';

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
  return inRows(events.sort(earliestFirst), resolution);
}
