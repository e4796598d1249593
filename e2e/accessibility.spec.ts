/*
 * Takes the app through its screens, sheets, alerts and toasts and checks each state with axe's
 * WCAG rules and a size check for touch targets. The shared check first holds visible toasts and
 * waits for animations to end, gathers its findings as plain strings, then lets the toasts go; an
 * empty list is a pass. Tests bring the app into a state, wait for something that proves it is
 * drawn, and then check, because a check made too early would judge the previous screen. The
 * second group drives the app by keyboard and follows the focus, selection and live announcements.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { answerEvents, answerOf, madeUpEvent, openEventsTab } from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { emulateCellular } from './support/network';
import { PAUSED, PLAYING, apiFrame, expectPlayerState, openCategory, toMiniPlayer } from './support/player';

/**
 * Axe selects rules by tag, and each tag holds only the rules added at that version and level, so
 * the older ones must be listed beside 2.2. Its best-practice rules are left out.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Holds the toasts showing now, so that neither their timer nor the app takes one away while it is checked, and waits
 * until every finite animation (fades, page transitions, a toast coming or going) has ended, so colours are their
 * own. The document's own list of animations leaves out those inside components' shadow roots, a toast's among them.
 */
async function steady(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Held = HTMLElement & { dismiss(...args: unknown[]): Promise<boolean>; release?: () => void };
    // Toasts already marked hidden are passed over, since there is nothing of them to check.
    for (const toast of document.querySelectorAll<Held>('ion-toast:not(.overlay-hidden)')) {
      // A toast that is still held is not wrapped again. Otherwise the second wrapper would take
      // the first for the real method, and a release would bring back the wrapper.
      if (toast.release === undefined) {
        // The toast's own timer and the app both leave through this method.
        const dismiss = toast.dismiss.bind(toast);
        const asked: (() => void)[] = [];
        // A caller gets a promise that stays open while the toast is held. On release the real
        // dismissal runs and its result settles that promise, so code awaiting it carries on as
        // usual.
        toast.dismiss = (...args) => new Promise(resolve => asked.push(() => resolve(dismiss(...args))));
        toast.release = () => {
          // The real method is put back before the queued requests run, and the marker is removed
          // so that a later check can hold the same toast again.
          toast.dismiss = dismiss;
          delete toast.release;
          asked.forEach(leave => leave());
        };
      }
    }
    // The list grows while it is walked: each root adds the shadow roots found inside it, and
    // these are searched in turn, so nested components are reached as well.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i].querySelectorAll('*').forEach(element => element.shadowRoot && roots.push(element.shadowRoot));
    }
    // An endless animation, such as a spinner's, never finishes and would hang the wait, so it is
    // filtered out. A cancelled one rejects its promise; the catch counts that as ended, so it
    // doesn't fail the check.
    return Promise.all(
      roots
        .flatMap(root => root.getAnimations())
        .filter(animation => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map(animation => animation.finished.catch(() => undefined)),
    );
  });
}

/** Lets the held toasts go: those asked to leave while held leave now, the others when their time is up. */
function releaseToasts(page: Page): Promise<void> {
  // The optional call passes over toasts that were never held, for instance one that appeared
  // while axe was running.
  return page.evaluate(() =>
    document.querySelectorAll<HTMLElement & { release?: () => void }>('ion-toast').forEach(toast => toast.release?.()),
  );
}

/** Controls drawn smaller than 44 × 44 px; a link within a line of text is sized by its words. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, [role="button"], [role="tab"], ion-tab-button, ion-searchbar',
      ),
    ]
      .filter(control => {
        // A tap anywhere on an input's label works the input.
        const box = (
          control.tagName === 'INPUT' ? (control.closest('label') ?? control) : control
        ).getBoundingClientRect();
        // A link inside a paragraph or list item is left out, because its height follows the line
        // of text.
        const inText = control.tagName === 'A' && control.closest('p, li') !== null;
        // Parts within a tab button are not measured on their own, as the whole button takes the
        // tap. Since closest starts at the element itself, the tab button has to be let through by
        // name.
        const inside = control.closest('ion-tab-button, ion-searchbar') !== null && !control.matches('ion-tab-button');
        // Controls that are not drawn have a width of zero, and those with hidden visibility can't
        // be tapped, so neither counts.
        const shown = box.width > 0 && getComputedStyle(control).visibility !== 'hidden';
        // Ionic keeps earlier pages in the document under a hidden class; their controls are not
        // on the screen now.
        const hiddenPage = control.closest('.ion-page-hidden, [aria-hidden="true"]') !== null;
        // Half a pixel of tolerance allows for fractional layout: 43.6 px passes and would round
        // to 44, while 43.4 px is reported.
        return shown && !inText && !inside && !hiddenPage && (box.width < 43.5 || box.height < 43.5);
      })
      .map(control => {
        const box = control.getBoundingClientRect();
        // Names the control by its label, or else by the first 30 characters of its text. A share
        // button of 40 by 40 px would read: button "Share" 40×40.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
        return `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

/** The WCAG A and AA violations on what the page shows now, each with the elements at fault, and small targets. */
async function violations(page: Page): Promise<string[]> {
  // Must come before the analysis: colours in the middle of a fade have other contrast values than
  // the settled ones, and a toast could vanish between the two checks.
  await steady(page);
  try {
    const results = await new AxeBuilder({ page }).withTags(WCAG).analyze();
    // Both kinds of finding go into one list of strings, so callers compare it with an empty array
    // and a failure prints what is wrong and where.
    return [
      ...results.violations.map(
        violation => `${violation.id}: ${violation.nodes.map(node => node.target.join(' ')).join(', ')}`,
      ),
      ...(await smallTargets(page)).map(target => `smaller than 44 × 44: ${target}`),
    ];
  } finally {
    // Runs even when axe throws, or the held toasts would stay on the screen for the rest of the
    // test.
    await releaseToasts(page);
  }
}

const events = [madeUpEvent(1, 1), madeUpEvent(2, 3)];
/** Plays in playlist order. */
const PRAYER = 'Prayer';

/** Takes the stand-in player to a second before its video's end. */
function nearTheEnd(page: Page): Promise<void> {
  return apiFrame(page).evaluate(() => {
    type StandIn = { seekTo(seconds: number, allowAhead: boolean): void; getDuration(): number };
    const player = (window as unknown as { __ytStandIn: { players: StandIn[] } }).__ytStandIn.players.at(-1);
    player?.seekTo(player.getDuration() - 1, true);
  });
}

test.describe('accessibility of every screen', () => {
  test('the Gospel grid, the player screen and the mini-player', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    expect(await violations(page), 'grid').toEqual([]);

    // The category is taken from whichever tile comes first, so the test does not depend on the
    // order of the grid.
    const title = await page.getByTestId('grid-tile').first().getAttribute('aria-label');
    await openCategory(page, title ?? '');
    await expect(page.getByTestId('strip-card').first()).toBeVisible();
    expect(await violations(page), 'player screen').toEqual([]);

    await page.getByTestId('player-details').click();
    await expect(page.getByTestId('player-details-view')).toBeVisible();
    expect(await violations(page), 'player details').toEqual([]);

    await toMiniPlayer(page);
    expect(await violations(page), 'mini-player').toEqual([]);
  });

  test('the player while its video loads, and its spinner named', async ({ page }) => {
    // Starts as an empty function so the variable has a value from the beginning; the promise's
    // executor replaces it straight away with the real one.
    let release = () => {};
    const released = new Promise<void>(resolve => (release = resolve));
    // Holding the playlist's answer keeps the player in its loading state for as long as the
    // checks take. It has to be in place before the category is opened.
    await page.route('**/youtube/v3/playlistItems**', async route => {
      await released;
      await route.continue();
    });
    await openApp(page);
    await page.getByRole('button', { name: PRAYER, exact: true }).click();
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    // The spinner needs a status with words that a screen reader can speak. Its count is checked
    // again after the release, when it must be gone.
    await expect(page.getByRole('status').filter({ hasText: 'Loading the video' })).toHaveCount(1);
    expect(await violations(page), 'player loading').toEqual([]);
    release();
    await expectPlayerState(page, PLAYING);
    await expect(page.getByRole('status').filter({ hasText: 'Loading the video' })).toHaveCount(0);
  });

  test('Up next, the sleep timer and its choices, and sharing with its toast', async ({ page }) => {
    // No share sheet in this browser: the link is copied and a toast says so.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds no share function from
      // its first look.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      // Replaces the clipboard with one whose write succeeds at once, so the copy does not hang on
      // the browser's permission.
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({ writeText: async () => undefined }),
      });
    });
    await openApp(page);
    await openCategory(page, PRAYER);
    await page.getByTestId('up-next-toggle').click();
    await expect(page.getByTestId('up-next-entry').first()).toBeVisible();
    // The name must go on after the words Now playing, so an entry with an empty title fails.
    await expect(page.getByTestId('up-next-play-now').first()).toHaveAccessibleName(/^Now playing \S/);
    expect(await violations(page), 'up next').toEqual([]);

    const timer = page.getByTestId('sleep-timer');
    const sheet = page.getByTestId('sleep-timer-sheet');
    await timer.click();
    await expect(sheet).toBeVisible();
    expect(await violations(page), 'sleep timer choices').toEqual([]);
    await sheet.getByRole('button', { name: '15 minutes', exact: true }).click();
    await expect(page.getByTestId('sleep-timer-left')).toBeVisible();
    // Opened a second time because the sheet now differs: with a time chosen it also offers Turn
    // off, which needs its own check.
    await timer.click();
    await expect(sheet.getByRole('button', { name: 'Turn off', exact: true })).toBeVisible();
    expect(await violations(page), 'sleep timer choices with one chosen').toEqual([]);
    // The timer's button also closes the sheet it opened. The sheet has to be gone before the Up
    // next list is closed and the player checked.
    await timer.click();
    await expect(sheet).toBeHidden();
    await page.getByTestId('up-next-close').click();
    await expect(page.getByTestId('sleep-timer-status')).toBeVisible();
    expect(await violations(page), 'player with the sleep timer on').toEqual([]);

    await page.getByTestId('player-share').click();
    await expect(page.locator('ion-toast').getByText('Link copied')).toBeVisible();
    expect(await violations(page), 'share and its toast').toEqual([]);
  });

  test('a long-pressed tile offers to share its category', async ({ page }) => {
    await openApp(page);
    const tile = page.getByRole('button', { name: PRAYER, exact: true });
    // Raw mouse moves don't scroll, and the box is measured from the visible area, so the tile has
    // to be in view before it is measured.
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    // The box is null when the element is not visible; the error says so more plainly than a
    // failed property access would.
    if (!box) {
      throw new Error('The Prayer tile is not drawn');
    }
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the Share choice is visible, so the test needs no number for how
    // long a press must last.
    await page.mouse.down();
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await expect(share).toBeVisible();
    await page.mouse.up();
    expect(await violations(page), 'share sheet').toEqual([]);
  });

  test('Play next where low data holds the next video: under the large player and above the mini-player', async ({
    page,
  }) => {
    // Set before the app opens, so that it starts out on a mobile connection and low data applies
    // to the first video too.
    await emulateCellular(page);
    await openApp(page);
    await openCategory(page, PRAYER);
    const playNext = page.getByRole('button', { name: 'Play next', exact: true });
    // Brings the end of the video about a second away, as the offer to play the next one is
    // expected only once this one is over.
    await nearTheEnd(page);
    await expect(playNext).toBeVisible({ timeout: 15_000 });
    expect(await violations(page), 'play next on the player screen').toEqual([]);

    // The offer is not answered on the player screen, so the same one must still stand when the
    // player shrinks.
    await toMiniPlayer(page);
    await expect(playNext).toBeVisible();
    expect(await violations(page), 'play next above the mini-player').toEqual([]);
  });

  test('Settings with every choice changed, at 200 % text, and the licences', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tab-about').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await violations(page), 'settings').toEqual([]);

    // Each choice is checked in its selected state, where its colours differ from the unselected
    // ones.
    for (const mode of ['On', 'Off']) {
      await page.getByRole('radio', { name: mode }).check();
      expect(await violations(page), `low data ${mode}`).toEqual([]);
    }
    // The switches are listed once and each is clicked once. The count of zero below therefore
    // also relies on every one of them starting out on.
    for (const toggle of await page.getByRole('switch').all()) {
      await toggle.click();
    }
    await expect(page.getByRole('switch', { checked: true })).toHaveCount(0);
    expect(await violations(page), 'switches off').toEqual([]);
    // Larger text can push controls together or squeeze them, so the same screen is checked again
    // at this size.
    await page.getByLabel('Text size').selectOption({ label: '200 %' });
    expect(await violations(page), 'settings at 200 % text').toEqual([]);

    await page.getByRole('button', { name: 'Licences of the libraries' }).click();
    await expect(page.getByTestId('licences-text')).toBeVisible();
    expect(await violations(page), 'licences').toEqual([]);
  });

  test('the alert of NEARBY where no location is allowed', async ({ page }) => {
    await openApp(page);
    await openEventsTab(page);
    // This test grants no geolocation permission, which is what makes the tab answer with an
    // alert.
    await page.getByRole('tab', { name: 'NEARBY', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await violations(page), 'location alert').toEqual([]);
  });

  test('a favourite added, Favourites with it, and the offer to continue after a restart', async ({ page }) => {
    await openApp(page);
    await openCategory(page, PRAYER);
    await page.getByTestId('player-favourite').click();
    await expect(page.locator('ion-toast').getByText('Added to favourite')).toBeVisible();
    expect(await violations(page), 'player and its toast').toEqual([]);
    await page.getByTestId('player-play').click();
    await expectPlayerState(page, PAUSED);
    // The listening record has to be in storage before the reload. The write is not tied to the
    // pause shown by the player, so it is polled; reloading too soon could leave nothing to
    // continue.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.listening.record')))
      .not.toBeNull();

    await page.reload();
    await expect(page.getByTestId('resume-offer')).toBeVisible();
    expect(await violations(page), 'offer to continue').toEqual([]);
    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite').first()).toBeVisible();
    expect(await violations(page), 'favourites').toEqual([]);
  });

  test('the banner of a lost connection, over the grid and beside the mini-player', async ({ page, context }) => {
    await openApp(page);
    await openCategory(page, PRAYER);
    await toMiniPlayer(page);
    // The connection is cut only after the player has loaded and shrunk, since both need the
    // network.
    await context.setOffline(true);
    await expect(page.getByTestId('connection-banner')).toBeVisible();
    expect(await violations(page), 'offline banner').toEqual([]);
  });

  test('Favourites, its search, the Inspirations and About', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourites-empty')).toBeVisible();
    expect(await violations(page), 'favourites').toEqual([]);

    // Typed with real key events, as a user would, so the search reacts as it does to a keyboard.
    await page.getByTestId('search-bar').locator('input').pressSequentially('a');
    await expect(page.getByTestId('search-result').first()).toBeVisible();
    expect(await violations(page), 'search results').toEqual([]);
    await expect(page.getByRole('searchbox', { name: 'Search for music videos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();

    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('follow-us')).toBeVisible();
    expect(await violations(page), 'about').toEqual([]);

    // A direct visit loads the app anew at this address. Waiting for the document alone is enough,
    // because the next line waits for the cards.
    await page.goto('/library', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('library-card').first()).toBeVisible();
    expect(await violations(page), 'inspirations').toEqual([]);
  });

  test('EXPLORE, NEARBY, SAVED, an event, the map screen and an unlisted event', async ({ page, context }) => {
    // Both are needed before NEARBY is opened: the permission keeps its alert away, and the
    // position gives it a place to search around.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.749, longitude: -84.388 });
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    // Compared before with none seen: every nearby card is marked NEW.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenNearbyEventIds', '[]'));
    await openApp(page);
    await openEventsTab(page);
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    expect(await violations(page), 'explore').toEqual([]);

    await page.getByTestId('event-card').first().click();
    await expect(page.getByTestId('event-page')).toBeVisible();
    // Saving the event here also gives the SAVED tab a card to show when the loop below reaches
    // it.
    await page.getByTestId('event-save').click();
    await expect(page.locator('ion-toast').getByText('Added to saved')).toBeVisible();
    expect(await violations(page), 'event and its toast').toEqual([]);
    await page.getByTestId('event-back').click();
    await expect(page.getByTestId('event-page')).toHaveCount(0);

    for (const tab of ['nearby', 'saved']) {
      await page.getByRole('tab', { name: tab.toUpperCase(), exact: true }).click();
      // The list names the tab it belongs to, so this and the spinner check make sure the earlier
      // tab's content is not the one examined.
      await expect(page.getByTestId('explore-list')).toHaveAttribute('data-tab', tab.toUpperCase());
      await expect(page.getByTestId('explore-spinner')).toHaveCount(0);
      if (tab === 'nearby') {
        const fresh = page.getByTestId('event-card').filter({ has: page.getByTestId('event-card-new') });
        // The word NEW must be part of the card's accessible name, followed by more text, so the
        // mark is not conveyed by looks alone.
        await expect(fresh.first()).toHaveAccessibleName(/^NEW \S/);
      }
      expect(await violations(page), tab).toEqual([]);
    }

    const field = page.getByTestId('city-search');
    await field.click();
    // The short pause between keys lets the field see a growing word instead of one sudden change.
    await field.pressSequentially('Atlan', { delay: 30 });
    await expect(page.getByTestId('city-suggestion').first()).toBeVisible();
    expect(await violations(page), 'city suggestions').toEqual([]);
    await page.getByTestId('city-suggestion').first().click();
    await expect(page.getByTestId('events-page')).toBeVisible();
    await expect(page.getByTestId('events-spinner')).toHaveCount(0);
    // The request's toast is leaving as the spinner goes; checked mid-fade its colours are not its own.
    await expect(page.locator('ion-toast', { hasText: 'Loading events' })).toHaveCount(0);
    expect(await violations(page), 'map screen').toEqual([]);

    // Opens an event by its address with an id that the list does not hold, which must lead to a
    // message rather than an empty screen.
    await page.goto('/event/999999', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('unlisted-event-message')).toBeVisible();
    expect(await violations(page), 'unlisted event').toEqual([]);
  });
});

/** Presses Tab until the focused element matches `name`, at most `limit` times. */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  // Tab is pressed before each look, so a control that already has the focus is not a match until
  // the focus comes round to it. The limit turns a missing control or a focus trap into an error
  // instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let element = document.activeElement;
      // For focus inside a component the document reports only the component itself, so this goes
      // down through the shadow roots to the element that really has the focus.
      while (element?.shadowRoot?.activeElement) {
        element = element.shadowRoot.activeElement;
      }
      // When that element sits in a shadow root, the component around it is asked for its label
      // first; outside one, the element and the host are the same.
      const host = element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
      // A tab button is named by the words it holds, outside the shadow root where its focused link is.
      return host?.getAttribute('aria-label') ?? element?.getAttribute('aria-label') ?? host?.textContent?.trim();
    });
    // A string has to equal the whole name, while a pattern may match part of it. An element
    // without a name is tested as empty text.
    if (typeof name === 'string' ? focused === name : name.test(focused ?? '')) {
      return;
    }
  }
  throw new Error(`Tab never reached ${name}`);
}

test.describe('keyboard and screen reader', () => {
  test('Tab reaches the tab bar, whose buttons are tabs of one list with the selected one marked', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    // Reaching the button with Tab alone shows that it is in the focus order; Enter then has to
    // work it as a click would.
    await tabTo(page, 'Explore');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('explore-page')).toBeVisible();
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toHaveAttribute('role', 'tablist');
    await expect(bar.getByRole('tab')).toHaveCount(4);
    await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName('Explore');
  });

  test('the EXPLORE, NEARBY and SAVED row moves with the arrows, Home and End', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.749, longitude: -84.388 });
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    await openApp(page);
    await openEventsTab(page);
    const row = page.getByRole('tablist', { name: 'Events' });
    // Focus is set directly, as this test is about moving within the row and not about reaching
    // it.
    await row.getByRole('tab', { name: 'EXPLORE' }).focus();
    // Each step starts where the one before ended, so the order of the rows matters. The third
    // ArrowRight wraps from SAVED to EXPLORE, and ArrowLeft wraps back from EXPLORE to SAVED; Home
    // and End then go to the two ends.
    for (const [key, shown] of [
      ['ArrowRight', 'NEARBY'],
      ['ArrowRight', 'SAVED'],
      ['ArrowRight', 'EXPLORE'],
      ['ArrowLeft', 'SAVED'],
      ['Home', 'EXPLORE'],
      ['End', 'SAVED'],
    ]) {
      await page.keyboard.press(key);
      const tab = row.getByRole('tab', { name: shown });
      await expect(tab).toBeFocused();
      // Selection moves together with the focus, with no Enter in between, and the panel must take
      // the name of the tab now selected.
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tabpanel', { name: shown, exact: true })).toBeVisible();
    }
    // One tab stop for the row: the selected tab.
    await expect(row.locator('[tabindex="0"]')).toHaveCount(1);
  });

  test('a video that starts is announced politely', async ({ page }) => {
    await openApp(page);
    const tile = page.getByTestId('grid-tile').first();
    await openCategory(page, (await tile.getAttribute('aria-label')) ?? '');
    // The first card of the strip is the video that starts when a category is opened, so its label
    // is the title to be announced.
    const title = await page.getByTestId('strip-card').first().getAttribute('aria-label');
    const live = page.getByTestId('now-playing');
    // A polite region is read out when the screen reader falls silent, so it doesn't cut off what
    // is being spoken.
    await expect(live).toHaveAttribute('aria-live', 'polite');
    await expect(live).toHaveText(`Now playing ${title}`);
  });

  test('a journey by keyboard alone: play a category, favourite it, find it, open an event, save it, go back', async ({
    page,
  }) => {
    // Answers the events request from the made-up list, so the journey can look for a card by a
    // title it knows.
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    await openApp(page);
    const tile = page.getByTestId('grid-tile').first();
    const category = (await tile.getAttribute('aria-label')) ?? '';
    await tabTo(page, category);
    await page.keyboard.press('Enter');
    await expectPlayerState(page, PLAYING);
    // The new screen starts at its heading.
    await expect(page.getByTestId('player-title')).toBeFocused();
    // Kept to recognise the video later: Favourites must list this one title and nothing else.
    const video = await page.getByTestId('strip-card').first().getAttribute('aria-label');

    await tabTo(page, 'Add to favourites');
    await page.keyboard.press('Enter');
    // The pressed state tells a screen reader that the button is on, and waiting for it makes sure
    // the favourite was taken before the tab changes.
    await expect(page.getByTestId('player-favourite')).toHaveAttribute('aria-pressed', 'true');

    await tabTo(page, 'Favourites');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('favourite')).toHaveText([video ?? '']);

    await tabTo(page, 'Explore');
    await page.keyboard.press('Enter');
    const card = page.getByTestId('event-card').filter({ hasText: events[0].title });
    await expect(card).toBeVisible();
    // A pattern anchored at the start is used because the card's name goes on after the title, so
    // an exact string would not match.
    await tabTo(page, new RegExp(`^${events[0].title}`));
    await page.keyboard.press('Enter');
    // Opening the event must move the focus to its heading, so that reading and the next Tab begin
    // on the new screen.
    await expect(page.getByTestId('event-heading')).toBeFocused();

    await tabTo(page, 'Add to saved');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-save')).toHaveAttribute('aria-pressed', 'true');

    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-page')).toHaveCount(0);
    // Back where the user left: on the card that opened the event.
    await expect(card).toBeFocused();
  });
});
