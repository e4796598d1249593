/*
 * Checks the queue functions by writing queues as short text and comparing the text that comes
 * back. `queue` reads such a text into entries, own order and index, and `text` writes a result in
 * the same form, so one string shows both the playing order and the current entry. `text` leaves
 * the own order out, so cases about it compare `order` itself or go through `inOwnOrder`.
 */
import {
  Queue,
  RepeatMode,
  inOwnOrder,
  indexAfterEnd,
  indexOfNext,
  indexOfPrevious,
  nextRepeatMode,
  playNext,
  removeEntry,
  shuffleAfterCurrent,
} from './listening-queue';

/** A queue written as text: the entries in playing order, the current one in brackets; its own order given apart. */
function queue(text: string, order?: string): Queue<string> {
  // The brackets are taken off so that the current entry equals the same letter in `order`, which
  // is written without them.
  const entries = text.split(' ').map(entry => entry.replace(/[[\]]/g, ''));
  const own = order ? order.split(' ') : entries;
  // The index is found in the text that still has its brackets; a text without any would give -1,
  // so one entry has to be bracketed.
  return { entries, order: own, index: text.split(' ').findIndex(entry => entry.startsWith('[')) };
}

function text(q: Queue<string>): string {
  return q.entries.map((entry, i) => (i === q.index ? `[${entry}]` : entry)).join(' ');
}

describe('the queue operations', () => {
  // Positions count from 0 in playing order. Moving `a` from 0 in 'a b [c] d e' shifts `c` from 2
  // to 1, and `a` lands at 2.
  it.each([
    ['a later entry plays right after the current one', 'a [b] c d e', 3, 'a [b] d c e'],
    ['an earlier entry moves after the current one', 'a b [c] d e', 0, 'b [c] a d e'],
    ['the entry already next stays', 'a [b] c d', 2, 'a [b] c d'],
    ['the current entry changes nothing', 'a [b] c', 1, 'a [b] c'],
    ['the last entry comes next', '[a] b c d', 3, '[a] d b c'],
    ['a position outside the list changes nothing', 'a [b] c', 7, 'a [b] c'],
  ])('play next: %s', (_case, before, at, after) => {
    expect(text(playNext(queue(before), at))).toBe(after);
  });

  it('play next moves the entry in the own order too, so that shuffle off keeps the choice', () => {
    // Position 4 is `d` in playing order but 3 in the own order, so the move there has to go by
    // entry, not by position.
    const moved = playNext(queue('c [a] e b d', 'a b c d e'), 4);
    expect(text(moved)).toBe('c [a] d e b');
    expect(moved.order).toEqual(['a', 'd', 'b', 'c', 'e']);
    expect(text(inOwnOrder(moved))).toBe('[a] d b c e');
  });

  it.each([
    ['a later entry', 'a [b] c d', 2, 'a [b] d'],
    ['an earlier entry, the current one keeping its place', 'a b [c] d', 0, 'b [c] d'],
    ['the last entry', 'a [b] c', 2, 'a [b]'],
    ['not the current entry, which plays', 'a [b] c', 1, 'a [b] c'],
    ['nothing outside the list', 'a [b] c', -1, 'a [b] c'],
  ])('remove: %s', (_case, before, at, after) => {
    expect(text(removeEntry(queue(before), at))).toBe(after);
  });

  it('remove takes the entry out of the own order too', () => {
    // Position 2 is `b` here; dropping position 2 of the own order instead would lose `c`.
    expect(removeEntry(queue('c [a] b', 'a b c'), 2).order).toEqual(['a', 'c']);
  });

  it.each<[RepeatMode, number, number, number | undefined]>([
    ['off', 1, 3, 2],
    ['off', 2, 3, undefined],
    ['all', 2, 3, 0],
    ['all', 0, 3, 1],
    ['one', 2, 3, 2],
    ['one', 0, 1, 0],
    ['all', 0, 0, undefined],
    ['one', 0, 0, undefined],
  ])('after the end with repeat %s at %i of %i: %s', (repeat, index, length, expected) => {
    expect(indexAfterEnd(index, length, repeat)).toBe(expected);
  });

  // Repeat one acts only when a video ends: for the controls it stops at the list's ends just as
  // off does.
  it.each<[RepeatMode, number, number | undefined, number | undefined]>([
    ['off', 2, undefined, 1],
    ['all', 2, 0, 1],
    ['one', 2, undefined, 1],
    ['off', 0, 1, undefined],
    ['all', 0, 1, 2],
  ])('with repeat %s at %i of 3, next gives %s and previous %s', (repeat, index, next, previous) => {
    expect(indexOfNext(index, 3, repeat)).toBe(next);
    expect(indexOfPrevious(index, 3, repeat)).toBe(previous);
  });

  it('the repeat control goes off, all, one and off again', () => {
    expect([nextRepeatMode('off'), nextRepeatMode('all'), nextRepeatMode('one')]).toEqual(['all', 'one', 'off']);
  });

  it('shuffle on mixes only the entries after the current one', () => {
    const before = queue('a b [c] d e f g');
    // A source that always gives 0 makes the mix the same on each run, so the check for a changed
    // order cannot fail by chance.
    const shuffled = shuffleAfterCurrent(before, () => 0);
    expect(shuffled.entries.slice(0, 3)).toEqual(['a', 'b', 'c']);
    expect(shuffled.index).toBe(2);
    expect(shuffled.entries.slice(3)).not.toEqual(['d', 'e', 'f', 'g']);
    expect([...shuffled.entries.slice(3)].sort()).toEqual(['d', 'e', 'f', 'g']);
    expect(shuffled.order).toBe(before.order);
  });

  // The current entry is looked up in the own order: `d` goes from position 2 to 3.
  it.each([
    ['goes on from the current entry in the own order', 'e b [d] a c', 'a b c d e', 'a b c [d] e'],
    ['puts a current entry that comes first in its own order first', 'c [a] b', 'a b c', '[a] b c'],
  ])('shuffle off %s', (_case, before, order, after) => {
    expect(text(inOwnOrder(queue(before, order)))).toBe(after);
  });
});
