/*
 * Drives the up-next view of the player screen: its order and marking, its controls, repeat and
 * shuffle, and the offer to continue after a reload. Expected ids come from the local server's
 * playlist through `listedIds`; what the page shows is read from the entries' `data-video-id`, and
 * what really plays from `playerState`. A test opens the app, then a category, which starts its
 * first video, and then mostly the view. Where the speed is set to 40, videos end on their own
 * during a test, and several checks count on that.
 */
import { Page } from '@playwright/test';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import type { LocalServer } from './support/local-server';
import { PAUSED, apiFrame, expectPlayerState, expectVideo, openCategory, playerState } from './support/player';
import { expectSteady } from './support/waits';

/**
 * `title` must be the exact name of the category's button, since `openCategory` matches it whole;
 * `playlist` finds the same videos on the server.
 */
const PRAYER = { title: 'Prayer', playlist: 'PLselvanePrayerStillness0000000001' };
const HYMNS = { title: 'Hymns', playlist: 'PLselvaneHymnal0000000000000000001' };

/** The videos of a playlist that the player lists, in its order. */
const listedIds = (server: LocalServer, playlist: string, first = Infinity) =>
  playlistItems(server, playlist)
    .slice(0, first)
    .filter(hasMedium)
    .map(item => item.videoId);

const entries = (page: Page) => page.getByTestId('up-next-entry');
/**
 * `evaluateAll` does not wait: it reads the entries present at that moment, and gives an empty
 * array when there are none. After an action that reorders the list, poll it.
 */
const entryIds = (page: Page) =>
  entries(page).evaluateAll(all => all.map(entry => entry.getAttribute('data-video-id')));

/** Opens the up-next view of the player screen. */
async function openUpNext(page: Page): Promise<void> {
  await page.getByTestId('up-next-toggle').click();
  await expect(page.getByTestId('up-next')).toBeVisible();
}

test.describe('up next', () => {
  // Prayer plays in playlist order; its videos end within seconds at this speed.
  test.use({ ytSpeed: 40 });

  test('shows the whole list, also where the strip shows half, with the current video marked', async ({
    page,
    server,
  }) => {
    const ids = listedIds(server, PRAYER.playlist);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    const tablet = test.info().project.name === 'tablet';
    // The tablet strip holds half the videos, a half rounded up: 7 videos would give 4 cards. The
    // up-next list below must hold them all on either project.
    await expect(page.getByTestId('strip-card')).toHaveCount(tablet ? Math.round(ids.length / 2) : ids.length);
    await openUpNext(page);
    expect(await entryIds(page)).toEqual(ids);
    await expect(entries(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(entries(page).first()).toContainText('Now playing');
    // Matches the attribute with whatever value, so an entry carrying `aria-current="false"` would
    // fail this too.
    await expect(page.locator('[data-testid="up-next-entry"][aria-current]')).toHaveCount(1);

    // Playing an entry at once moves the mark and not the entry: `ids[2]` is still looked for at
    // index 2 afterwards.
    await entries(page).nth(2).getByTestId('up-next-play-now').click();
    await expectVideo(page, ids[2]);
    await expect(entries(page).nth(2)).toHaveAttribute('aria-current', 'true');
  });

  test('"Play next" on a later entry plays it after the current one; a removed entry is passed over', async ({
    page,
    server,
  }) => {
    const ids = listedIds(server, PRAYER.playlist);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    // The fifth entry moves to the place behind the current one: a, b, c, d, e becomes a, e, b, c,
    // d. This relies on the first video still being the current one.
    await entries(page).nth(4).getByTestId('up-next-play-next').click();
    await expect.poll(() => entryIds(page)).toEqual([ids[0], ids[4], ids[1], ids[2], ids[3], ...ids.slice(5)]);
    // Index 2 counts in the new order, where it is `ids[1]`. The poll above must pass first, or
    // the tap could remove another entry.
    await entries(page).nth(2).getByTestId('up-next-remove').click();
    await expect.poll(() => entryIds(page)).toEqual([ids[0], ids[4], ids[2], ids[3], ...ids.slice(5)]);

    // The current video ends on its own: the chosen one follows, then the one after the removed entry.
    await expectVideo(page, ids[4]);
    await expectVideo(page, ids[2]);
    // `ids[2]` is back at index 2: `ids[4]` came in before it and `ids[1]` went out.
    await expect(entries(page).nth(2)).toHaveAttribute('aria-current', 'true');
  });

  test('every control of the view is labelled and at least 44 px each way', async ({ page }) => {
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await expect(page.getByTestId('up-next-toggle')).toHaveAccessibleName(/Up next/);
    await openUpNext(page);
    const controls = page.locator('[data-testid="up-next"] button, [data-testid="up-next-toggle"]');
    const sizes = await controls.evaluateAll(all =>
      all.map(button => {
        const box = button.getBoundingClientRect();
        // `??` falls back to the text only where there is no `aria-label` at all; an empty label
        // stays empty and fails the check for a label.
        return { name: button.getAttribute('aria-label') ?? button.textContent?.trim(), w: box.width, h: box.height };
      }),
    );
    // Without this the loop would pass on an empty list, having checked nothing.
    expect(sizes.length).toBeGreaterThan(5);
    for (const size of sizes) {
      expect(size.name, 'a label').toBeTruthy();
      expect(size.w, `${size.name}: width`).toBeGreaterThanOrEqual(44);
      expect(size.h, `${size.name}: height`).toBeGreaterThanOrEqual(44);
    }
  });
});

/** Records in the API's frame every video that the player is asked to load. */
async function recordLoads(page: Page): Promise<() => Promise<string[]>> {
  // Call it once a player exists. Only the newest player of that moment is wrapped; one made later
  // is not recorded, and a reload drops both the wrapper and the list.
  await apiFrame(page).evaluate(() => {
    const win = window as unknown as {
      __loads: string[];
      __ytStandIn: { players: { loadVideoById(id: string, start?: number): void }[] };
    };
    win.__loads = [];
    const player = win.__ytStandIn.players.at(-1);
    if (player) {
      // Bound to its player because the wrapper calls it as a plain function. The wrapper notes
      // the id and then passes the call on, so playback goes on as before.
      const load = player.loadVideoById.bind(player);
      player.loadVideoById = (id, start) => {
        win.__loads.push(id);
        load(id, start);
      };
    }
  });
  return () => apiFrame(page).evaluate(() => (window as unknown as { __loads: string[] }).__loads);
}

/** Taps the repeat control until it shows `mode`, each tap once the last one is drawn. */
async function chooseRepeat(page: Page, mode: 'off' | 'all' | 'one'): Promise<void> {
  const control = page.getByTestId('up-next-repeat');
  // The mode is read before each tap, so a control already at `mode` is left alone. Three modes
  // need two taps at most; the bound stops a control that never gets there, and the check after
  // the loop then fails.
  for (let i = 0; i < 3; i++) {
    const shown = await control.getAttribute('data-repeat');
    if (shown === mode) {
      break;
    }
    await control.click();
    // Reading again before the change is drawn would give the old mode and cause one tap too many.
    await expect(control).not.toHaveAttribute('data-repeat', shown ?? '');
  }
  await expect(control).toHaveAttribute('data-repeat', mode);
}

test.describe('repeat and shuffle', () => {
  test.use({ ytSpeed: 40 });

  test('repeat one plays the video again each time it ends', async ({ page, server }) => {
    const ids = listedIds(server, PRAYER.playlist);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    await chooseRepeat(page, 'one');
    await expect(page.getByTestId('up-next-repeat')).toHaveAccessibleName('Repeat: this video');
    // Set up after the category has made the player and before the tap, so that the tap's own load
    // is the first one recorded.
    const loads = await recordLoads(page);
    await entries(page).nth(1).getByTestId('up-next-play-now').click();
    // One load from the tap and two from repeats. The whole list is compared, so a different video
    // in between fails, and the poll has to look while there are exactly three.
    await expect.poll(loads, { timeout: 20_000 }).toEqual([ids[1], ids[1], ids[1]]);
    await expectVideo(page, ids[1]);
  });

  test('repeat all goes from the last video to the first; the choice stays after a reload', async ({
    page,
    server,
  }) => {
    const ids = listedIds(server, PRAYER.playlist);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    await chooseRepeat(page, 'all');
    // Starting at the last video leaves a single ending before the wrap to the first.
    await entries(page).last().getByTestId('up-next-play-now').click();
    await expectVideo(page, ids.at(-1) as string);
    await expectVideo(page, ids[0]);

    // The page's memory goes with the reload, so a repeat control that shows `all` without a tap
    // proves that the choice was kept elsewhere.
    await page.reload();
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    await expect(page.getByTestId('up-next-repeat')).toHaveAttribute('data-repeat', 'all');
  });

  test('a shuffled category shows shuffle on; off restores the playlist order after the current video', async ({
    page,
    server,
  }) => {
    // One page of the playlist: its first 50 items.
    const ids = listedIds(server, HYMNS.playlist, 50);
    await openApp(page);
    await openCategory(page, HYMNS.title);
    await openUpNext(page);
    const shuffle = page.getByTestId('up-next-shuffle');
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    expect(await entryIds(page)).not.toEqual(ids);
    const current = ids[10];
    // Found by id, since the shuffled position is unknown; `and` keeps only an element that both
    // locators match.
    await entries(page)
      .and(page.locator(`[data-video-id="${current}"]`))
      .getByTestId('up-next-play-now')
      .click();
    await expectVideo(page, current);

    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
    expect(await entryIds(page)).toEqual(ids);
    // With distinct ids this is 10, the place of `current` in the playlist and no longer its place
    // in the shuffled list.
    const at = ids.indexOf(current);
    await expect(entries(page).nth(at)).toHaveAttribute('aria-current', 'true');
    // Turning shuffle off reorders the list around the current video and must not change what
    // plays.
    expect((await playerState(page)).videoId).toBe(current);
    await page.getByTestId('player-next').click();
    await expectVideo(page, ids[at + 1]);

    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    // The player has moved on to index `at + 1`, so with `at` = 10 the slice covers entries 0 to
    // 11: those before the current video and the video itself keep their places. The order of the
    // rest is left unchecked.
    expect((await entryIds(page)).slice(0, at + 2)).toEqual(ids.slice(0, at + 2));
  });
});

test.describe('going on where the user stopped', () => {
  test('a reload after stopping the third video at 1:30 offers to continue it, cued paused at 1:28', async ({
    page,
    server,
  }) => {
    // Filtered as in `listedIds`, so the indexes match the entries; whole items are kept because
    // the offer shows the title.
    const items = playlistItems(server, PRAYER.playlist).filter(hasMedium);
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await openUpNext(page);
    await entries(page).nth(2).getByTestId('up-next-play-now').click();
    await expectVideo(page, items[2].videoId);
    await apiFrame(page).evaluate(() =>
      (window as unknown as { __ytStandIn: { players: { seekTo(s: number): void }[] } }).__ytStandIn.players
        .at(-1)
        ?.seekTo(90),
    );
    // The same control pauses a video that is playing.
    await page.getByTestId('player-play').click();
    await expectPlayerState(page, PAUSED);
    // `index` counts from zero, so 2 is the third video. `closeTo` with precision 0 accepts less
    // than half a second either side of 90.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.listening.record') ?? '{}')))
      .toMatchObject({ index: 2, seconds: expect.closeTo(90, 0) });

    await page.reload();
    const offer = page.getByTestId('resume-offer');
    await expect(offer.getByTestId('resume-continue')).toContainText(`Continue ${items[2].title}`);
    await expect(offer).toContainText('1:30 in');
    await offer.getByTestId('resume-continue').click();
    await expect(page.getByTestId('player-title')).toHaveText(PRAYER.title.toUpperCase());
    // `expectVideo` would not do here: it also waits for `PLAYING`, and this video has to stay
    // paused.
    await expect.poll(async () => (await playerState(page)).videoId).toBe(items[2].videoId);
    await expectPlayerState(page, PAUSED);
    const { time } = await playerState(page);
    // The offer names the stored 90 s, but the video is cued 2 s earlier, at 88; the range allows
    // for both.
    expect(time).toBeGreaterThanOrEqual(88);
    expect(time).toBeLessThanOrEqual(92);
    // Nothing starts it on its own: a start would come within a few of the stand-in's 50 ms ticks.
    await expectSteady(async () => (await playerState(page)).state, PAUSED, 1500);
    await expect(offer).toBeHidden();

    // The queue came back along with the video: next leads to the fourth one, and it plays.
    await page.getByTestId('player-next').click();
    await expectVideo(page, items[3].videoId);
  });

  test('a dismissed offer is not made again, and a damaged record is never offered', async ({ page }) => {
    const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.listening.record'));
    await openApp(page);
    await openCategory(page, PRAYER.title);
    await page.getByTestId('player-play').click();
    await expectPlayerState(page, PAUSED);
    await expect.poll(stored).toContain('"index":0');
    await page.reload();
    await page.getByTestId('resume-dismiss').click();
    await expect(page.getByTestId('resume-offer')).toBeHidden();
    await expect.poll(stored).toBe('');
    await page.reload();
    // Waits for the drawn grid first, because a count of 0 would also pass on a page that has not
    // drawn anything yet.
    await expect(page.getByTestId('gospel-grid')).toBeVisible();
    await expect(page.getByTestId('resume-offer')).toHaveCount(0);

    // The JSON breaks off after `"index":`, so parsing it throws. The reload makes the app meet it
    // at start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.listening.record', '{"version":1,"index":'));
    await page.reload();
    // Read, refused and forgotten at start.
    await expect.poll(stored).toBe('');
    await expect(page.getByTestId('resume-offer')).toHaveCount(0);
  });
});
