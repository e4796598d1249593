/*
 * Checks how a description's text becomes chapters and which chapter plays at a given second. Each
 * description in the table goes through `chaptersOf` and is compared as pairs of seconds and
 * title, while the `chapterAt` positions are looked up in a list that `chaptersOf` itself parsed.
 */
import { describe, expect, it } from 'vitest';
import { chapterAt, chaptersOf } from './chapters';

describe('chaptersOf', () => {
  // Name, description, expected pairs: 1:02:03 gives 3600 + 120 + 3 = 3723. A broken order empties
  // the whole list, but an unreadable time such as 12:74 drops just its line, and the three left
  // still reach the minimum.
  const cases: [string, string, [number, string][]][] = [
    [
      'three ascending lines from 0:00, hours included',
      '0:00 Welcome\n12:34 Amazing Grace\n1:02:03 Blessing',
      [
        [0, 'Welcome'],
        [754, 'Amazing Grace'],
        [3723, 'Blessing'],
      ],
    ],
    [
      'text around the times, separators and a time inside a sentence',
      'A live evening, 2:00 long in spirit.\r\n00:00 - Welcome\n 5:10 — Psalm 23\nwe sang 7:00 twice\n10:00) Closing\nThanks!',
      [
        [0, 'Welcome'],
        [310, 'Psalm 23'],
        [600, 'Closing'],
      ],
    ],
    ['too few', '0:00 Welcome\n12:34 Amazing Grace', []],
    ['out of order', '0:00 Welcome\n12:34 Amazing Grace\n5:00 Blessing', []],
    ['a repeated time', '0:00 Welcome\n5:00 Amazing Grace\n5:00 Blessing', []],
    ['not starting at 0:00', '0:05 Welcome\n12:34 Amazing Grace\n20:00 Blessing', []],
    [
      'a line whose seconds pass 59 is no chapter',
      '0:00 Welcome\n12:74 Amazing Grace\n20:00 Blessing\n30:00 End',
      [
        [0, 'Welcome'],
        [1200, 'Blessing'],
        [1800, 'End'],
      ],
    ],
    ['no description', '', []],
  ];

  it.each(cases)('%s', (_, description, expected) => {
    expect(chaptersOf(description).map(c => [c.seconds, c.title])).toEqual(expected);
  });

  it('has none without a description', () => {
    expect(chaptersOf(undefined)).toEqual([]);
  });
});

describe('chapterAt', () => {
  const chapters = chaptersOf('0:00 A\n1:00 B\n2:00 C');

  // The chapters start at 0, 60 and 120: a start belongs to its own chapter, and the last one has
  // no end.
  it.each([
    [0, 0],
    [59.9, 0],
    [60, 1],
    [500, 2],
  ])('at %s s plays chapter %s', (second, at) => {
    expect(chapterAt(chapters, second)).toBe(at);
  });

  it('is -1 without chapters', () => {
    expect(chapterAt([], 10)).toBe(-1);
  });
});
