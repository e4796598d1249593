/*
 * Toggles and lists favourites through `Favourites` against a fake store and a fake player, with a
 * recording `MainHelper` and `ToastController` in the test injector. Reports, toasts, dismissals
 * and emitted changes go into arrays that `beforeEach` makes anew, so a test compares whole
 * sequences in order. Failure and slow-toast cases are switched on by flags, on the store or in
 * `held`, before the toggle they should affect.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { MainHelper } from '../providers/main-helper';
import { PlayableVideo } from '../providers/playable-video';
import { SqlStorage } from '../providers/sql-storage';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { FakeFavouritesStore, favouriteRow } from '../testing/fake-favourites-store';
import { FavouriteChange, Favourites } from './favourites';

/**
 * Everything derives from the id: `video('a')` has the title "Title a" and the thumbnail "a.jpg",
 * so a test can rebuild the expected snippet from the id alone.
 */
const video = (videoId: string): PlayableVideo => ({
  snippet: { title: `Title ${videoId}`, resourceId: { videoId }, thumbnails: { medium: { url: `${videoId}.jpg` } } },
});

describe('Favourites', () => {
  let store: FakeFavouritesStore;
  let reports: string[];
  let toasts: string[];
  let dismissed: string[];
  /** How a toast's presentation ends; it never ends while `held`. */
  let held: boolean;
  let changes: FavouriteChange[];
  let player: FakeYtPlayerService;
  let favourites: Favourites;

  beforeEach(() => {
    // Silenced because some tests provoke errors; the spy on `error` is also what the
    // failed-toggle test asserts on.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new FakeFavouritesStore();
    reports = [];
    toasts = [];
    dismissed = [];
    held = false;
    changes = [];
    player = fakeYtPlayer({ videos: [video('a'), video('b')] });
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlStorage, useValue: store },
        provideFakeYtPlayer(player),
        {
          provide: MainHelper,
          useValue: {
            // Kind and count become one string, so "favourites 1" is a report of kind "favourites"
            // with the count 1.
            postData: (fields: { favourites: number }, kind: string) => reports.push(`${kind} ${fields.favourites}`),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: () => {
                // Recorded before the promise settles, so a toast counts as shown even while
                // `held` keeps its presentation from ending.
                toasts.push(message);
                return held ? new Promise(() => undefined) : Promise.resolve();
              },
              dismiss: async () => dismissed.push(message),
            }),
          },
        },
      ],
    });
    favourites = TestBed.inject(Favourites);
    // Subscribed before the first toggle, so `changes` holds the emissions from the start.
    favourites.changes$.subscribe(change => changes.push(change));
  });

  it('lists the stored favourites in stored order, skipping a row it cannot read', async () => {
    // The middle row's snippet "{" is not valid JSON. It drops out alone, and its neighbours keep
    // their order.
    store.rows = [
      favouriteRow('b', video('b').snippet),
      { ...favouriteRow('x', {}), snippet: '{' },
      favouriteRow('a', {}),
    ];
    expect((await favourites.list()).map(f => f.url)).toEqual(['b', 'a']);
    // A failed read rejects instead of giving an empty list, so a caller can tell it from having
    // no favourites.
    store.failRead = true;
    await expect(favourites.list()).rejects.toBeDefined();
  });

  it('turns two quick taps on one video into an add and then a remove', async () => {
    // Both toggles start before either is awaited. If both looked up the empty store first, both
    // would add; the counts 1 and then 0 show the second working on the first one's result.
    await Promise.all([favourites.toggle(video('a'), 'Hymns'), favourites.toggle(video('a'), 'Hymns')]);
    expect(store.rows).toEqual([]);
    expect(reports).toEqual(['favourites 1', 'favourites 0']);
    expect(toasts).toEqual(['Added to favourite', 'Removed from favourite']);
    expect(changes).toEqual([
      { videoId: 'a', isFavourite: true },
      { videoId: 'a', isFavourite: false },
    ]);
  });

  it('lets a toast that is still being shown hold no toggle, and shows each new one in place of the last', async () => {
    // With `present()` never settling, these awaits finish only if a toggle does not wait for its
    // toast.
    held = true;
    await favourites.toggle(video('a'), 'Hymns');
    await favourites.toggle(video('a'), 'Hymns');
    await favourites.toggle(video('a'), 'Hymns');
    expect(store.rows.map(row => row.url)).toEqual(['a']);
    // A toggle may resolve before its toast is up, so the count is polled for. The third toast has
    // no successor and so stays undismissed.
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    expect(toasts).toEqual(['Added to favourite', 'Removed from favourite', 'Added to favourite']);
    expect(dismissed).toEqual(['Added to favourite', 'Removed from favourite']);
  });

  it('stores the snippet under playlist 0 and marks the player only while that video plays', async () => {
    await favourites.toggle(video('b'), 'Hymns');
    expect(store.rows).toEqual([favouriteRow('b', video('b').snippet)]);
    // "a" is the video taken as playing, so storing "b" must leave the player's mark alone.
    expect(player.isFavourite).toBe(false);
    await favourites.toggle(video('a'), 'Hymns');
    expect(player.isFavourite).toBe(true);
  });

  // The third item is what was already reported when the failure struck: nothing for a look-up,
  // but the new count 1 for a write, since that report goes out even though the write fails.
  it.each([
    ['look-up', (s: FakeFavouritesStore) => (s.failLookups = true), []],
    ['write', (s: FakeFavouritesStore) => (s.failWrites = true), ['favourites 1']],
  ])('after a failed %s announces nothing and shows no toast', async (_case, fail, sent) => {
    fail(store);
    await favourites.toggle(video('a'), 'Hymns');
    expect([changes, toasts, player.isFavourite]).toEqual([[], [], false]);
    expect(reports).toEqual(sent);
    expect(console.error).toHaveBeenCalled();
  });
});
