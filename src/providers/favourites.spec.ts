/*
 * Checks the favourite toggle and the look-up that runs when the page is shown again. The store,
 * player, reports and toasts are fakes that record what reaches them, and changes$ is collected
 * from the start of each test. Rows put straight into the store play the part of another tab. The
 * player starts on video 'a', so a change to 'b' tests a video that is not playing.
 */
import { TestBed } from '@angular/core/testing';
import { Toasts } from './toasts';
import { fakeMainHelper, provideFakeMainHelper } from '../testing/fake-main-helper';
import { PlayableVideo } from './playable-video';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { FakeSqlStorage, favouriteRow, provideFakeSqlStorage } from '../testing/fake-sql-storage';
import { FavouriteChange, Favourites } from './favourites';
import { favouriteVideo } from './favourite-video';

const video = (videoId: string): PlayableVideo => ({
  snippet: { title: `Title ${videoId}`, resourceId: { videoId }, thumbnails: { medium: { url: `${videoId}.jpg` } } },
});

/** Sets what the page's visibility reads and tells the page it changed, as the browser does. */
function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the getter that the document inherits. It must be configurable, or it
  // could be neither redefined by the next call nor deleted after the test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('Favourites', () => {
  let store: FakeSqlStorage;
  let reports: string[];
  let toasts: string[];
  let dismissed: string[];
  /** How a toast's presentation ends; it never ends while `held`. */
  let held: boolean;
  let changes: FavouriteChange[];
  let player: FakeYtPlayerService;
  let favourites: Favourites;

  // Deleting the own property brings the browser's inherited getter back for the next test.
  afterEach(() => delete (document as { visibilityState?: unknown }).visibilityState);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new FakeSqlStorage();
    reports = [];
    toasts = [];
    dismissed = [];
    held = false;
    changes = [];
    player = fakeYtPlayer({ videos: [video('a'), video('b')] });
    TestBed.configureTestingModule({
      providers: [
        provideFakeSqlStorage(store),
        provideFakeYtPlayer(player),
        provideFakeMainHelper(
          fakeMainHelper({ postData: (fields, kind) => reports.push(`${kind} ${fields?.favourites}`) }),
        ),
        {
          provide: Toasts,
          useValue: {
            // A message counts as shown when it is presented, not when the toast is created.
            create: async ({ message }: { message: string }) => ({
              present: () => {
                toasts.push(message);
                // While held is set this promise never settles, which would block any code that
                // waited for the presentation to end.
                return held ? new Promise(() => undefined) : Promise.resolve();
              },
              dismiss: async () => dismissed.push(message),
            }),
          },
        },
      ],
    });
    // Injecting the service also registers its visibilitychange listener. The subscription follows
    // at once because a Subject does not replay earlier changes.
    favourites = TestBed.inject(Favourites);
    favourites.changes$.subscribe(change => changes.push(change));
  });

  it('lists the stored favourites in stored order, skipping a row it cannot read', async () => {
    store.rows = [
      favouriteRow('b', video('b').snippet),
      { ...favouriteRow('x', {}), snippet: '{' },
      favouriteRow('a', {}),
    ];
    expect((await favourites.list()).map(f => f.url)).toEqual(['b', 'a']);
    // A store that cannot be read must reject, so that it is not mistaken for an empty list.
    store.failRead = true;
    await expect(favourites.list()).rejects.toBeDefined();
  });

  describe('a tap does what its control showed, whatever another tab stored meanwhile', () => {
    // The columns are: stored before the tap, shown as favourite, rows afterwards, toast and
    // report. In the second and fourth cases the first two disagree, as after a change in another
    // tab; the wish shown on the control still decides the outcome.
    it.each([
      ['"Add" on a video not stored', false, false, ['a'], 'Added to favourite', 'favourites 1'],
      ['"Add" on a video another tab stored', true, false, ['a'], 'Added to favourite', 'favourites 1'],
      ['"Remove" on a stored video', true, true, [], 'Removed from favourite', 'favourites 0'],
      ['"Remove" on a video another tab removed', false, true, [], 'Removed from favourite', 'favourites 0'],
    ])('%s', async (_case, storedBefore, shown, rowsAfter, toast, report) => {
      if (storedBefore) {
        store.rows = [favouriteRow('a', video('a').snippet)];
      }
      await favourites.toggle(video('a'), 'Hymns', shown);
      expect(store.rows.map(row => row.url)).toEqual(rowsAfter);
      expect([toasts, reports]).toEqual([[toast], [report]]);
      // Only a row this add stored comes with the change, as the store reads it back.
      const stored = !shown && !storedBefore ? { stored: favouriteVideo(favouriteRow('a', video('a').snippet)) } : {};
      expect(changes).toEqual([{ videoId: 'a', isFavourite: !shown, ...stored }]);
      expect(player.isFavourite).toBe(!shown);
    });
  });

  it('stores a video once when taps come faster than the control changes', async () => {
    // Both taps carry the same shown state, so both mean "Add". The second finds the row there and
    // stores nothing; a toggle that simply flipped the stored state would remove it again.
    await Promise.all([favourites.toggle(video('a'), 'Hymns', false), favourites.toggle(video('a'), 'Hymns', false)]);
    expect(store.rows.map(row => row.url)).toEqual(['a']);
    expect(toasts).toEqual(['Added to favourite', 'Added to favourite']);
  });

  it('reads the playing video again when the page is shown, so its control follows what another tab stored', async () => {
    store.rows = [favouriteRow('a', video('a').snippet)];
    setVisibility('hidden');
    // Gives a look-up wrongly started by the hidden page a turn to reach the store before the
    // check.
    await Promise.resolve();
    expect(store.asked).toEqual([]);
    setVisibility('visible');
    await vi.waitFor(() => expect(changes).toEqual([{ videoId: 'a', isFavourite: true }]));
    expect(player.isFavourite).toBe(true);
    store.rows = [];
    // Index 1 makes 'b' the playing video, and the look-up must take the video playing at that
    // moment, not the one it read before.
    player.index = 1;
    setVisibility('visible');
    await vi.waitFor(() => expect(changes.at(-1)).toEqual({ videoId: 'b', isFavourite: false }));
    expect(store.asked).toEqual(['a', 'b']);
    // Reading a mark again announces the state but is not a user's change, so it shows no toast.
    expect(toasts).toEqual([]);
  });

  it('lets a toast that is still being shown hold no toggle, and shows each new one in place of the last', async () => {
    // With presentations that never end, each toggle below still resolves, because the toast runs
    // in its own chain that write does not await.
    held = true;
    await favourites.toggle(video('a'), 'Hymns', false);
    await favourites.toggle(video('a'), 'Hymns', true);
    await favourites.toggle(video('a'), 'Hymns', false);
    expect(store.rows.map(row => row.url)).toEqual(['a']);
    // That separate chain may lag behind the last toggle, hence the polling.
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    expect(toasts).toEqual(['Added to favourite', 'Removed from favourite', 'Added to favourite']);
    // A toast is dismissed when its successor has been created, so the third stays on show.
    expect(dismissed).toEqual(['Added to favourite', 'Removed from favourite']);
  });

  it('stores the snippet under playlist 0 and marks the player only while that video plays', async () => {
    await favourites.toggle(video('b'), 'Hymns', false);
    expect(store.rows).toEqual([favouriteRow('b', video('b').snippet)]);
    // 'b' is stored, but the player is on 'a', whose mark must not change.
    expect(player.isFavourite).toBe(false);
    await favourites.toggle(video('a'), 'Hymns', false);
    expect(player.isFavourite).toBe(true);
  });

  it('after a failed write announces nothing and shows no toast', async () => {
    store.failWrites = true;
    await favourites.toggle(video('a'), 'Hymns', false);
    expect([changes, toasts, player.isFavourite]).toEqual([[], [], false]);
    // The report goes out before the write, so it remains although nothing was stored.
    expect(reports).toEqual(['favourites 1']);
    expect(console.error).toHaveBeenCalled();
  });

  it('after a failed look-up on showing leaves the control as it is', async () => {
    store.failLookups = true;
    setVisibility('visible');
    // Waiting for the log line shows that the look-up has failed; only then does the unchanged
    // state below mean something.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Favourites: unable to look up the favourite', expect.anything()),
    );
    expect([changes, player.isFavourite]).toEqual([[], false]);
  });
});
