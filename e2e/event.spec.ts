/*
 * Follows an event from its card in the events tab to the detail screen, and on to what that
 * screen can start: saving, an outside page, the picture viewer and the return to the list. The
 * tests feed made-up events in as the answer to the explore request, which has to be set up before
 * the app opens because the feed is fetched at start. The saved list is tested by writing rows
 * into the app's own database, and the player tests begin with a video already playing. A last
 * group runs the same date checks in two distant time zones.
 */
import { Page } from '@playwright/test';
import {
  EventObject,
  answerEvents,
  answerOf,
  cardRows,
  cardWidths,
  madeUpEvent,
  openEventsTab,
} from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { PAUSED, PLAYING, expectPlayerState, openCategory } from './support/player';
import { expectSteady } from './support/waits';
import { SqlProbe, appWorkerUrl } from './support/sql-probe';

const DETAILS_ORIGIN = 'https://events.example.org';
/**
 * 19:30 UTC on 5 January is 13:30 in Chicago, which is six hours behind in winter, hence 01:30 PM.
 * The separator between day and time differs between versions of the browser's date formatting, so
 * a comma, "at" or nothing is accepted.
 */
const DATE_LINE = /^Tue, January 5(,| at) 01:30 PM$/;

/**
 * One event that holds the awkward cases together: a title too long for one line, four spellings
 * of the line break, markup that must not run, and address parts that are empty.
 */
const withPicture = madeUpEvent(1, 0, {
  title:
    'Evening Praise And Prayer With A Title Long Enough That Its One Line At The Top Is Cut Off Even On A Tablet Held Upright',
  date: { start: '2027-01-05T19:30:00Z' },
  html: '<p>One<br>two<BR>three<Br>four<br/>five</p><script>alert("script")</script><img src="x" onerror="alert(\'img\')"><a href="javascript:alert(\'link\')">bad</a> <a href="https://events.example.org/more">more</a>',
  address: { address_1: '', address_3: 'Back Room', city: 'Atlanta', postcode: '' },
});
/**
 * With neither picture nor page there is nothing for MORE DETAILS to open. The address holds only
 * a space and an empty city, which must count as no address at all.
 */
const withoutPicture = madeUpEvent(2, 4, { img: '', url: '', address: { address_1: ' ', city: '' } });
/**
 * Has a picture but no page, so that MORE DETAILS has to fall back on the picture.
 */
const pictureOnly = madeUpEvent(3, 6, { url: '' });

/** Taps the card of the event titled `title`. */
async function tapCard(page: Page, title: string): Promise<void> {
  // The text filter must leave a single card, since a click on a locator that matches several
  // elements throws. Events shown together therefore need titles that do not contain one another.
  await page.getByTestId('event-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('event-page')).toBeVisible();
}

/** Opens the events tab on an explore answer of `events`, and the detail screen of `shown`. */
async function openEvent(page: Page, events: EventObject[], shown: EventObject): Promise<void> {
  // Has to come before the app opens: the explore feed is requested at start, and a later answer
  // would miss that request.
  await answerEvents(page, '/api/explore', [answerOf(events)]);
  await openApp(page);
  await openEventsTab(page);
  await tapCard(page, shown.title);
}

async function goBack(page: Page): Promise<void> {
  await page.getByTestId('event-back').click();
  // Waits until the screen is out of the DOM, not just covered, so that the next tap cannot find
  // the old detail screen still there.
  await expect(page.getByTestId('event-page')).toHaveCount(0);
}

test.describe('event detail screen', () => {
  // Pins the zone that DATE_LINE is written for; in the zone of the machine the same moment could
  // show another hour or day.
  test.use({ timezoneId: 'America/Chicago' });

  test('shows the picture, title, sanitised description with its line breaks, address lines and date', async ({
    page,
  }) => {
    // Gathers dialogs and page errors from before the app opens. Each dialog is dismissed as well,
    // because an open one would block the page and stall the test instead of failing it.
    const problems: string[] = [];
    page.on('dialog', dialog => {
      problems.push(`dialog ${dialog.message()}`);
      void dialog.dismiss();
    });
    page.on('pageerror', error => problems.push(`page error ${error.message}`));
    await openEvent(page, [withPicture], withPicture);

    await expect(page.getByTestId('event-heading')).toHaveText(withPicture.title);
    // Text wider than its box means that the heading at the top really is cut off, while its DOM
    // text, checked just above, is still the full title.
    expect(await page.getByTestId('event-heading').evaluate(h => h.scrollWidth > h.clientWidth)).toBe(true);
    await expect(page.getByTestId('event-title')).toHaveText(withPicture.title);
    await expect(page.getByTestId('event-picture').locator('img')).toHaveAttribute('src', String(withPicture.img));
    await expect(page.getByTestId('event-blank')).toHaveCount(0);
    const description = page.getByTestId('event-description');
    // innerText gives a newline for each rendered break, so this shows that all four spellings,
    // `<br>`, `<BR>`, `<Br>` and `<br/>`, survive as line breaks.
    expect(await description.locator('p').innerText()).toBe('One\ntwo\nthree\nfour\nfive');
    // No script element, onerror attribute or link without an address may remain. The words of the
    // refused link must still be readable, which the next check covers.
    expect(await description.locator('script, [onerror], a:not([href])').count()).toBe(0);
    await expect(description.getByText('bad')).toBeVisible();
    // The array fixes both the number and the order of the lines: the empty address_1 and postcode
    // leave no blank line, and the city keeps its comma although no postcode follows.
    await expect(page.getByTestId('event-address-line')).toHaveText(['Back Room', 'Atlanta,']);
    await expect(page.getByTestId('event-date')).toHaveText(DATE_LINE);
    await expect(page.getByTestId('event-save')).toHaveText('Add to saved');
    // A script that slipped through runs as the description is put into the page, already shown.
    await expectSteady(() => problems, [], 500);
  });

  test('MORE DETAILS is disabled for a page that is not a web address when there is no picture', async ({ page }) => {
    const refused = madeUpEvent(5, 2, { img: '', url: 'javascript:alert(1)' });
    await openEvent(page, [refused], refused);
    await expect(page.getByTestId('event-more')).toBeDisabled();
  });

  test('an event without picture shows the white block, no address block and no way to more details', async ({
    page,
  }) => {
    await openEvent(page, [withPicture, withoutPicture], withoutPicture);
    await expect(page.getByTestId('event-blank')).toHaveText(withoutPicture.title);
    await expect(page.getByTestId('event-picture')).toHaveCount(0);
    await expect(page.getByTestId('event-address')).toHaveCount(0);
    await expect(page.getByText('ADDRESS', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('event-more')).toBeDisabled();
  });

  test('saves and removes the event with toasts, and SAVED follows on coming back and after a reload', async ({
    page,
  }) => {
    await openEvent(page, [withPicture], withPicture);
    // A locator is looked up anew at each use, so this one also serves for the detail screen
    // opened after the reload further down.
    const save = page.getByTestId('event-save');
    await save.click();
    await expect(page.getByText('Added to saved')).toBeVisible();
    await expect(save).toHaveText('Remove from saved');
    await goBack(page);
    await page.getByTestId('explore-tab-saved').click();
    await expect.poll(() => cardRows(page)).toEqual([[withPicture.title]]);

    // The reload drops whatever the page held in memory, so the saved card and the button's text
    // must now come from storage.
    await page.reload();
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
    await openEventsTab(page);
    await page.getByTestId('explore-tab-saved').click();
    await page.getByTestId('event-card').click();
    await expect(save).toHaveText('Remove from saved');
    await save.click();
    await expect(page.getByText('Removed from saved')).toBeVisible();
    await expect(save).toHaveText('Add to saved');
    // The toast must go away by itself; the time limit allows it four seconds from here.
    await expect(page.getByText('Removed from saved')).toBeHidden({ timeout: 4000 });
    await goBack(page);
    await expect(page.getByTestId('explore-empty')).toHaveText('Save your favourite events.');
  });

  test('seven saved events are listed earliest first, in rows of the device', async ({ page, context }, info) => {
    // Deliberately out of order. Sorted, the days are 3, 7, 12, 21, 30, 45, 60, which puts the
    // events with ids 101, 105, 103, 106, 100, 104, 102 in that order.
    const days = [30, 3, 60, 12, 45, 7, 21];
    const events = days.map((day, i) => madeUpEvent(100 + i, day));
    // Stored as the event screen stores a bookmark (saving through it is proven above), straight into the app's
    // database through its open tab.
    const workerUrl = await appWorkerUrl(page);
    const { probe } = await SqlProbe.open(await context.newPage(), workerUrl);
    for (const event of events) {
      const { start } = event['date'] as { start: string };
      // JSON.stringify turns the Date in `myDate` into an ISO string, so the row holds text and
      // the app gets text back when it parses it.
      const stored = { ...event, latitude: 36.16, longitude: -86.78, myDate: new Date(start) };
      await probe.rows('INSERT INTO event (eventID, data) VALUES (?, ?)', [String(event.id), JSON.stringify(stored)]);
    }
    await probe.probePage.close();
    await openEventsTab(page);
    await page.getByTestId('explore-tab-saved').click();
    // Sorts a copy, because the comparison looks up each event's day by its position in `events`;
    // sorting in place would shift those positions during the sort.
    const titles = [...events].sort((a, b) => days[events.indexOf(a)] - days[events.indexOf(b)]).map(e => e.title);
    const tablet = info.project.name === 'tablet';
    // Seven cards make rows of three, three and one on the tablet, and seven rows of one
    // elsewhere.
    const rows = tablet ? [titles.slice(0, 3), titles.slice(3, 6), titles.slice(6)] : titles.map(title => [title]);
    await expect.poll(() => cardRows(page)).toEqual(rows);
    // The seventh card, alone in its row on the tablet, keeps a third of the width here; on the
    // map screen a card alone takes the whole row.
    expect(await cardWidths(page)).toEqual(rows.map(row => row.map(() => (tablet ? 0.33 : 1))));
  });

  test.describe('with a video playing', () => {
    test.beforeEach(async ({ page, context }) => {
      // Routed on the context and not on the page, because the details open in a window of their
      // own, which a route on `page` would not cover.
      await context.route(`${DETAILS_ORIGIN}/**`, route =>
        route.fulfill({ contentType: 'text/html', body: '<title>Details</title><h1>Details</h1>' }),
      );
      await answerEvents(page, '/api/explore', [answerOf([withPicture, pictureOnly])]);
      await openApp(page);
      // The order matters: the video has to be playing before the events tab opens, since it is
      // the change of tab that shrinks the player to the mini-player each test starts from.
      await openCategory(page, 'Praise & Worship');
      await openEventsTab(page);
      await expect(page.getByTestId('player-parent')).toHaveClass(/mini-player/);
    });

    test('"MORE DETAILS" opens the page in a new window and pauses the video', async ({ page, context }) => {
      await tapCard(page, withPicture.title);
      // Listening starts before the click; the window could otherwise open before anyone waits for
      // it.
      const details = context.waitForEvent('page');
      await page.getByTestId('event-more').click();
      const opened = await details;
      expect(opened.url()).toBe(String(withPicture.url));
      // A null opener means that the outside page gets no handle on the app's window.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await expectPlayerState(page, PAUSED);
    });

    test('"MORE DETAILS" without a page shows the picture in the viewer and pauses; closing it leaves the screen', async ({
      page,
    }) => {
      await tapCard(page, pictureOnly.title);
      await page.getByTestId('event-more').click();
      const viewer = page.getByTestId('photo-viewer');
      // The event may give its picture as a relative address, so it is resolved against the page's
      // own before the comparison.
      await expect(viewer.locator('img')).toHaveAttribute('src', new URL(String(pictureOnly.img), page.url()).href);
      await expectPlayerState(page, PAUSED);
      // Nothing lies over the player: it is out of sight while the viewer shows.
      await expect(page.getByTestId('player-parent')).toBeHidden();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toHaveCount(0);
      await expect(page.getByTestId('event-page')).toBeVisible();
      await expect(page.getByTestId('player-parent')).toBeVisible();
    });

    test('leaving while the video plays keeps the mini-player; leaving while paused hides the player', async ({
      page,
    }) => {
      const player = page.getByTestId('player-parent');
      await tapCard(page, withPicture.title);
      await goBack(page);
      await expect(player).toHaveClass(/mini-player/);
      await expect(player).not.toHaveClass(/player-hidden/);
      await expectPlayerState(page, PLAYING);

      // Second round: opening the picture pauses the video and closing the viewer does not resume
      // it, so the player is paused when the screen is left.
      await tapCard(page, withPicture.title);
      await page.getByTestId('event-picture').click();
      await expectPlayerState(page, PAUSED);
      await page.getByTestId('photo-viewer-close').click();
      await goBack(page);
      await expect(player).toHaveClass(/player-hidden/);
    });
  });
});

test.describe('event dates as the calendar has them', () => {
  // A date without a time is read by JavaScript as midnight UTC. In Los Angeles that is still 4 PM
  // on 5 March, so formatting it as a moment would show the day before.
  const dayAlone = madeUpEvent(21, 0, { title: 'A day alone', date: { start: '2027-03-06' } });
  // A Date built from the numbers of 30 February rolls over to 2 March, so the missing day has to
  // be noticed before it is formatted.
  const noSuchDay = madeUpEvent(22, 0, { title: 'No such day', date: { start: '2027-02-30' } });
  // One zone is behind UTC and the other fourteen hours ahead, so a shift in either direction
  // would show as a wrong day or a stray time.
  for (const zone of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
    test.describe(`in ${zone}`, () => {
      test.use({ timezoneId: zone });

      test('a day alone is that day with no time; a day that does not exist shows no date', async ({ page }) => {
        await answerEvents(page, '/api/explore', [answerOf([dayAlone, noSuchDay])]);
        await openApp(page);
        await openEventsTab(page);
        const card = (title: string) => page.getByTestId('event-card').filter({ hasText: title });
        // The card writes day, month and year without leading zeros, so 6 March is 6-3.
        await expect(card(dayAlone.title).getByTestId('event-card-date')).toHaveText('(6-3-2027)');
        await expect(card(noSuchDay.title).getByTestId('event-card-date')).toHaveText('');
        await tapCard(page, dayAlone.title);
        await expect(page.getByTestId('event-date')).toHaveText('Sat, March 6');
        await goBack(page);
        await tapCard(page, noSuchDay.title);
        await expect(page.getByTestId('event-date')).toHaveText('');
      });
    });
  }
});
