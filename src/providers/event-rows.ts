import {
  EVENT_LISTS,
  EventRecord,
  EventRows,
  asEventRecord,
  convertCoordinates,
  earliestFirst,
  setMyDate,
} from './event-record';
import { inRows } from './in-rows';

/**
 * Groups items by the JSON text of their key, in the order the keys first appear; within a group
 * the items keep list order. So the keys [7] and ["7"] are different.
 */
export function groupBy<T>(list: readonly T[], key: (item: T) => unknown): T[][] {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const text = JSON.stringify(key(item));
    const group = groups.get(text);
    if (group) {
      group.push(item);
    } else {
      groups.set(text, [item]);
    }
  }
  return [...groups.values()];
}

/**
 * The events of an answer in order: `eventbrite`, then `ticketmaster`, then `external`. A missing
 * list counts as empty; entries that are not objects, or have no `id` to tell them apart by, are left out.
 */
export function joinEventLists(response: object): EventRecord[] {
  const lists = response as Record<string, unknown>;
  const joined: EventRecord[] = [];
  for (const name of EVENT_LISTS) {
    const list = lists[name];
    if (!Array.isArray(list)) {
      continue;
    }
    for (const entry of list) {
      const event = asEventRecord(entry);
      if (event && event.id !== undefined && event.id !== null) {
        joined.push(event);
      }
    }
  }
  return joined;
}

/**
 * Assembles an events answer into rows of `resolution` events (the last row holds the rest): the
 * lists joined, each event once as it first came (keyed by `[id]`), by start with ties in joined
 * order, `myDate` set and the coordinates of each placed event converted to numbers.
 */
export function assembleEventRows(response: object, resolution: number): EventRows {
  const groups = groupBy(joinEventLists(response), event => {
    setMyDate(event);
    return [event.id];
  });
  // Array.prototype.sort is stable, so equal starts keep their joined order.
  const events = groups.sort((a, b) => earliestFirst(a[0], b[0])).map(group => group[0]);
  events.forEach(convertCoordinates);
  return inRows(events, resolution);
}
