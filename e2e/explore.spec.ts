/*
 * Drives the explore screen in a browser and compares the cards it draws with the events answered
 * on `/api/explore` and `/api/events`. Answers, routes, permissions and response waits are put in
 * place before `openApp`, because the app sends its event requests while it starts; the events tab
 * is opened afterwards. Expected titles are cut into rows by the project's device, so one test
 * body serves both layouts. Where a tap on NEARBY has to search by itself, the start request is
 * made to fail or come back empty, and requests are recorded from then on.
 */
import { Page, Request } from '@playwright/test';
import {
  EventObject,
  answerEvents,
  answerOf,
  cardDate,
  cardRows,
  cardWidths,
  isPost,
  madeUpEvent,
  openEventsTab,
} from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { expectSteady } from './support/waits';

/**
 * The order matters: for an id found in two lists the event of the earlier list is kept, and
 * events with the same start stay in this order.
 */
const LISTS = ['eventbrite', 'ticketmaster', 'external'] as const;
/**
 * Compared as an array with the `p` elements of the empty card, so there must be exactly two
 * paragraphs, in this order.
 */
const NO_EVENTS = ['No events found,', 'contact us to promote an event in your area.'];

const perRow = (projectName: string) => (projectName === 'tablet' ? 3 : 1);

/**
 * The last row may be short: 7 items at width 3 give rows of 3, 3 and 1. No items give no rows,
 * not one empty row.
 */
function inRows<T>(items: T[], width: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / width) }, (_, i) => items.slice(i * width, (i + 1) * width));
}

/** The answer's events as a person expects them listed: each id once, as it first came, earliest first. */
function listedTitles(answer: Record<(typeof LISTS)[number], EventObject[]>): string[] {
  const seen = new Set<string>();
  const events = LISTS.flatMap(list => answer[list]).filter(event => {
    // The JSON text keeps the type of an id, so the number 5 and the string "5" count as two
    // events.
    const key = JSON.stringify(event.id);
    // `add` returns the set, which is truthy, so a new id is recorded and kept in one expression.
    return !seen.has(key) && seen.add(key);
  });
  // A start that cannot be parsed gives NaN, which becomes Infinity and sorts last. An event must
  // have a `date` object, or reading `start` throws.
  const start = (event: EventObject) => new Date((event['date'] as { start: string }).start).getTime() || Infinity;
  // Two events without a readable start give Infinity - Infinity, which is NaN; `|| 0` turns that
  // into a tie, and the stable sort leaves them as they came.
  return events.sort((a, b) => start(a) - start(b) || 0).map(event => event.title);
}

/** The feed's first nearby request fails, so a tap on NEARBY looks the position up itself. */
async function openWithoutNearbyFeed(page: Page, later: object): Promise<void> {
  await answerEvents(page, '/api/events', [500, later]);
  // The wait is registered before the app opens; a response that came before the wait began would
  // be missed.
  const failed = page.waitForResponse(response => isPost('/api/events')(response.request()));
  await openApp(page);
  // Stops the test here if the start request got through, since a later tap would then not need
  // its own lookup.
  expect((await failed).status()).toBe(500);
  await openEventsTab(page);
}

/**
 * The returned array is live: the listener goes on adding to it after the return. Requests sent
 * before the call are not in it, so callers let the start request finish first.
 */
function recordRequests(page: Page, path: '/api/events' | '/api/explore'): Request[] {
  const sent: Request[] = [];
  page.on('request', request => isPost(path)(request) && sent.push(request));
  return sent;
}

test.describe('explore screen', () => {
  test('EXPLORE lists the explore answer, each event once and earliest first, in rows of the device', async ({
    page,
  }, info) => {
    // The expected titles are taken from the very answer the app receives, so this test holds no
    // event data of its own.
    const explore = page.waitForResponse(response => isPost('/api/explore')(response.request()));
    await openApp(page);
    const titles = listedTitles(await (await explore).json());
    // With at least four titles a tablet needs a second row, for example 3 and 1, so the row split
    // is really tested.
    expect(titles.length).toBeGreaterThan(3);
    await openEventsTab(page);

    await expect(page.getByTestId('city-search')).toHaveAttribute('placeholder', 'SEARCH EVENTS BY LOCATION');
    await expect(page.getByTestId('explore-tab-explore')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cardRows(page)).toEqual(inRows(titles, perRow(info.project.name)));
    const widths = (await cardWidths(page)).flat();
    // Comparing sets demands that the cards share one width and that there is at least one card:
    // an empty list would give an empty set.
    expect(new Set(widths)).toEqual(new Set([info.project.name === 'tablet' ? 0.33 : 1]));
  });

  test('a card shows its picture, or a white block with its title, and the start date below', async ({ page }) => {
    const events = [
      madeUpEvent(1, 30),
      madeUpEvent(2, 3, { img: '' }),
      madeUpEvent(3, 10, { img: 'javascript:alert(1)' }),
      madeUpEvent(4, 20, { img: undefined }),
    ];
    await answerEvents(page, '/api/explore', [answerOf(events)]);
    await openApp(page);
    await openEventsTab(page);

    const cards = page.getByTestId('event-card');
    await expect(cards).toHaveCount(4);
    // The made-up events carry 30, 3, 10 and 20 as their second argument; earliest first, that
    // puts indexes 1, 2, 3 and 0 in this order.
    const order = [events[1], events[2], events[3], events[0]];
    for (const [i, event] of order.entries()) {
      const card = cards.nth(i);
      await expect(card.getByTestId('event-card-title')).toHaveText(event.title);
      await expect(card.getByTestId('event-card-date')).toHaveText(
        cardDate(String(event['date'] && (event['date'] as { start: string }).start)),
      );
    }
    // The first three places hold the events with an empty, a `javascript:` and an undefined
    // picture. They must fall back to the title block and draw no image element.
    for (const i of [0, 1, 2]) {
      await expect(cards.nth(i).getByTestId('event-card-blank')).toHaveText(order[i].title);
      await expect(cards.nth(i).getByTestId('event-card-img')).toHaveCount(0);
    }
    const picture = cards.nth(3).getByTestId('event-card-img');
    await expect(picture).toHaveAttribute('src', '/pictures/event/made-up-1.svg');
    await expect(picture).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was decoded.
    expect(await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('an explore answer without events shows the spinner, then the two-line card', async ({ page }) => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before the route or the test
    // can use it.
    const held = new Promise<void>(resolve => (release = resolve));
    await page.route('**/api/explore', async route => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answerOf()) });
    });
    await openApp(page);
    await openEventsTab(page);
    // Must be checked before `release()`: while the answer is held back the spinner stays, so
    // there is no race with a fast response.
    await expect(page.getByTestId('explore-spinner')).toBeVisible();
    await expect(page.getByTestId('explore-empty')).toHaveCount(0);
    release();
    await expect(page.getByTestId('explore-empty').locator('p')).toHaveText(NO_EVENTS);
    await expect(page.getByTestId('explore-spinner')).toHaveCount(0);
  });

  test('NEARBY with location access refused alerts, then shows the empty card and sends nothing', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openWithoutNearbyFeed(page, answerOf([madeUpEvent(1, 3)]));
    // Recording starts after the failed start request, so an entry here can come only from the tap
    // on NEARBY or later.
    const sent = recordRequests(page, '/api/events');

    await page.getByTestId('explore-tab-nearby').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Your location could not be determined')).toBeVisible();
    await expect(alert.getByText('Turn on location service to enable this feature.')).toBeVisible();
    await expect(page.getByText('Looking for nearby events')).toBeHidden();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('explore-empty').locator('p')).toHaveText(NO_EVENTS);
    // Read once the empty card is up, so a request sent on the way there would already be in the
    // list.
    expect(sent).toEqual([]);
  });

  for (const slow of [false, true]) {
    test(`NEARBY ${slow ? 'after a slow position sends the request without one' : 'sends the device position'}, shows the answer, and a second tap sends nothing`, async ({
      page,
      context,
    }, info) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 33.749, longitude: -84.388 });
      // The init script runs before the page's own scripts, so the app finds the replaced method
      // from its first call. The function runs in the page and cannot see the test's variables, so
      // the delay is passed as an argument.
      await page.addInitScript(
        slowBy => {
          const geolocation = navigator.geolocation;
          // The browser's method must be called on its own geolocation object; without `bind` the
          // later call would throw.
          const original = geolocation.getCurrentPosition.bind(geolocation);
          // A device that takes `slowBy` ms for its position, and keeps to the time-out it is given.
          geolocation.getCurrentPosition = (success, failure, options) => {
            // Kept on the window so that the test can read, after the tap, which options the app
            // passed.
            (window as unknown as { __positionOptions: unknown }).__positionOptions = options;
            let settled = false;
            const timeout = options?.timeout ?? Infinity;
            // With a delay of 3000 and a time-out of 500, the failure comes after 500 ms and
            // `settled` then blocks the late position at 3000. With a delay of 0, or no time-out
            // given, this branch is skipped.
            if (slowBy > timeout) {
              setTimeout(() => {
                settled = true;
                failure?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
              }, timeout);
            }
            setTimeout(() => original(position => !settled && success(position), failure, options), slowBy);
          };
        },
        slow ? 3000 : 0,
      );
      // Without the user's city the feed passes on whatever position the screen found.
      await page.route('**/user_location', route => route.fulfill({ status: 500, body: 'down' }));
      const events = [madeUpEvent(11, 9), madeUpEvent(12, 2), madeUpEvent(13, 5)];
      await openWithoutNearbyFeed(page, answerOf(events));
      const sent = recordRequests(page, '/api/events');

      await page.getByTestId('explore-tab-nearby').click();
      await expect(page.getByText('Looking for nearby events')).toBeVisible();
      await expect.poll(() => sent.length).toBe(1);
      const body = sent[0].postDataJSON();
      if (slow) {
        // The property must be absent altogether; a null or a 0 in the body would fail here.
        expect(body).not.toHaveProperty('lat');
        expect(body).not.toHaveProperty('lng');
      } else {
        expect(body).toMatchObject({ lat: 33.749, lng: -84.388 });
      }
      // The 500 ms time-out is what makes the 3000 ms case run out before a position arrives.
      expect(
        await page.evaluate(() => (window as unknown as { __positionOptions: unknown }).__positionOptions),
      ).toEqual({ maximumAge: 60000, timeout: 500, enableHighAccuracy: false });
      // The second arguments 9, 2 and 5 sort to indexes 1, 2, 0: one row of three on a tablet,
      // otherwise three rows of one.
      const expected = inRows([events[1].title, events[2].title, events[0].title], perRow(info.project.name));
      await expect.poll(() => cardRows(page)).toEqual(expected);
      await expect(page.getByText('Looking for nearby events')).toBeHidden();

      await page.getByTestId('explore-tab-explore').click();
      await expect(page.getByTestId('explore-list')).toHaveAttribute('data-tab', 'EXPLORE');
      await page.getByTestId('explore-tab-nearby').click();
      await expect(page.getByTestId('explore-list')).toHaveAttribute('data-tab', 'NEARBY');
      // Read once, without polling: the rows must be there as soon as the tab has changed, not
      // after another answer.
      expect(await cardRows(page)).toEqual(expected);
      // A second search would go out as the tab opens, and its rows are already shown.
      await expectSteady(() => sent.length, 1, 300);
    });
  }

  test('NEARBY that came back empty at start is fetched again on a tap', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.749, longitude: -84.388 });
    const later = madeUpEvent(31, 3);
    await answerEvents(page, '/api/events', [answerOf([]), answerOf([later])]);
    const empty = page.waitForResponse(response => isPost('/api/events')(response.request()));
    await openApp(page);
    // The empty answer must have come in before the tap, and before recording starts, so the
    // single request counted below is the one from the tap.
    await empty;
    await openEventsTab(page);
    const sent = recordRequests(page, '/api/events');
    await page.getByTestId('explore-tab-nearby').click();
    await expect.poll(() => cardRows(page)).toEqual([[later.title]]);
    expect(sent).toHaveLength(1);
  });

  test('two quick taps on NEARBY start one lookup and one alert', async ({ page, context }) => {
    await context.clearPermissions();
    // The feed has nearby rows from the start: the lookup only asks whether location access is allowed.
    await answerEvents(page, '/api/events', [answerOf([madeUpEvent(32, 3)])]);
    const feed = page.waitForResponse(response => isPost('/api/events')(response.request()));
    await openApp(page);
    await feed;
    await openEventsTab(page);
    // Two taps before the first lookup has had any answer.
    await page.getByTestId('explore-tab-nearby').evaluate(tab => {
      (tab as HTMLElement).click();
      (tab as HTMLElement).click();
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // A count of 0 passes at once, so without this pause a second alert that opens a little later
    // would go unnoticed.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(0);
  });

  test('SAVED without bookmarks says so', async ({ page }) => {
    await openApp(page);
    await openEventsTab(page);
    await page.getByTestId('explore-tab-saved').click();
    await expect(page.getByTestId('explore-tab-saved')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('explore-empty')).toHaveText('Save your favourite events.');
    await expect(page.getByTestId('event-card')).toHaveCount(0);
  });
});
