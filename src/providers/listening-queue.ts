import { RandomSource, doShuffleArray } from './playlist-order';

/** What plays after the current video: nothing at the list's end, the list again from its first entry, or the same. */
export type RepeatMode = 'off' | 'all' | 'one';

export const REPEAT_MODES: readonly RepeatMode[] = ['off', 'all', 'one'];

/** The list that plays, in playing order, with the list's own order beside it and the position of the current entry. */
export interface Queue<T> {
  readonly entries: readonly T[];
  /** The same entries in the list's own order: what turning shuffle off goes back to. */
  readonly order: readonly T[];
  readonly index: number;
}

/** The mode after `mode` on the repeat control: off, all, one, off again. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  return REPEAT_MODES[(REPEAT_MODES.indexOf(mode) + 1) % REPEAT_MODES.length];
}

export function isRepeatMode(value: unknown): value is RepeatMode {
  return typeof value === 'string' && (REPEAT_MODES as readonly string[]).includes(value);
}

/** The entry to play when the current one ends, or undefined when the list stops. */
export function indexAfterEnd(index: number, length: number, repeat: RepeatMode): number | undefined {
  if (length === 0) {
    return undefined;
  }
  if (repeat === 'one') {
    return index;
  }
  return indexOfNext(index, length, repeat);
}

/** The entry that the next control plays: the following one, or with repeat all the first after the last. */
export function indexOfNext(index: number, length: number, repeat: RepeatMode): number | undefined {
  if (index + 1 < length) {
    return index + 1;
  }
  return repeat === 'all' && length > 0 ? 0 : undefined;
}

/** The entry that the previous control plays: the one before, or with repeat all the last before the first. */
export function indexOfPrevious(index: number, length: number, repeat: RepeatMode): number | undefined {
  if (index - 1 >= 0 && index - 1 < length) {
    return index - 1;
  }
  return repeat === 'all' && length > 0 ? length - 1 : undefined;
}

/**
 * Moves the entry at `at` to play right after the current one, in playing order and in the list's own order alike.
 * The current entry itself, or a position outside the list, changes nothing.
 */
export function playNext<T>(queue: Queue<T>, at: number): Queue<T> {
  const { entries, index } = queue;
  if (at === index || !inRange(at, entries.length) || !inRange(index, entries.length)) {
    return queue;
  }
  const moved = entries[at];
  const current = entries[index];
  const rest = entries.filter((_, i) => i !== at);
  const newIndex = at < index ? index - 1 : index;
  return {
    entries: [...rest.slice(0, newIndex + 1), moved, ...rest.slice(newIndex + 1)],
    order: placeAfter(queue.order, moved, current),
    index: newIndex,
  };
}

/** Takes the entry at `at` out of the list; the current entry stays, as it plays. */
export function removeEntry<T>(queue: Queue<T>, at: number): Queue<T> {
  const { entries, index } = queue;
  if (at === index || !inRange(at, entries.length)) {
    return queue;
  }
  const removed = entries[at];
  return {
    entries: entries.filter((_, i) => i !== at),
    order: queue.order.filter(entry => entry !== removed),
    index: at < index ? index - 1 : index,
  };
}

/** Shuffle on: the entries after the current one in a random order; those up to the current one stay. */
export function shuffleAfterCurrent<T>(queue: Queue<T>, random: RandomSource = Math.random): Queue<T> {
  const split = queue.index + 1;
  return {
    ...queue,
    entries: [...queue.entries.slice(0, split), ...doShuffleArray(queue.entries.slice(split), random)],
  };
}

/** Shuffle off: the list's own order again, going on from the current entry. */
export function inOwnOrder<T>(queue: Queue<T>): Queue<T> {
  const current = queue.entries[queue.index];
  const index = queue.order.indexOf(current);
  return index === -1 ? queue : { entries: queue.order, order: queue.order, index };
}

function placeAfter<T>(list: readonly T[], moved: T, anchor: T): readonly T[] {
  const without = list.filter(entry => entry !== moved);
  const at = without.indexOf(anchor);
  if (at === -1 || without.length === list.length) {
    return list;
  }
  return [...without.slice(0, at + 1), moved, ...without.slice(at + 1)];
}

function inRange(at: number, length: number): boolean {
  return Number.isInteger(at) && at >= 0 && at < length;
}
