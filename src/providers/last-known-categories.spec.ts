/*
 * Checks how stored text is read as a grid, and how `LastKnownCategories` carries list and
 * geometry from one start to the next through a shared map of preferences.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '../platform/preferences';
import { FakePreferences } from '../testing/fake-preferences';
import { LAST_KNOWN_GRID_KEY, LastKnownCategories, parseLastKnownGrid } from './last-known-categories';

const geometry = { windowWidth: 390, resolution: 2, imageSize: 193, textTop: 89 };

describe('last known categories', () => {
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{', null],
    ['no list', '{"geometry":{}}', null],
    ['a list', '{"entries":[{"title":"A"}]}', { entries: [{ title: 'A' }] }],
    ['a list and its geometry', JSON.stringify({ entries: [], geometry }), { entries: [], geometry }],
    [
      'a geometry with a missing length',
      JSON.stringify({ entries: [], geometry: { ...geometry, textTop: 'x' } }),
      {
        entries: [],
      },
    ],
  ])('reads %s', (_case, text, grid) => {
    expect(parseLastKnownGrid(text)).toEqual(grid);
  });

  describe('kept in preferences', () => {
    // Plays one start of the app: the reset gives a new service without memory, so only `values`
    // links it to an earlier one.
    const start = (values: Map<string, string>) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: Preferences, useValue: new FakePreferences(values) }] });
      return TestBed.inject(LastKnownCategories);
    };
    const stored = (values: Map<string, string>) => JSON.parse(values.get(LAST_KNOWN_GRID_KEY) ?? 'null');

    it('hands the next start the last list with its geometry, and never stores a geometry without a list', async () => {
      const values = new Map<string, string>();
      const first = start(values);
      expect(await first.previous).toBeNull();
      first.rememberGeometry(geometry);
      // A save waits for `previous` too and registered its callback first, so it has run once this
      // await returns.
      await first.previous;
      expect(values.has(LAST_KNOWN_GRID_KEY)).toBe(false);
      // Both saves run only after this code yields and read the field then, so each would write
      // list B.
      first.rememberEntries([{ title: 'A' }]);
      first.rememberEntries([{ title: 'B' }]);
      await Promise.resolve();
      await first.previous;
      expect(stored(values)).toEqual({ entries: [{ title: 'B' }], geometry });

      const second = start(values);
      expect(await second.previous).toEqual({ entries: [{ title: 'B' }], geometry });
      // A new width only: the list stays.
      second.rememberGeometry({ ...geometry, windowWidth: 412 });
      // This start was given no list itself; the B written back comes from the read of the stored
      // grid.
      await second.previous;
      await Promise.resolve();
      expect(stored(values).entries).toEqual([{ title: 'B' }]);
    });
  });
});
