/*
 * Exercises the screen that opens when a city is picked: a map with a circle and markers above a
 * list of event cards. Most tests go through `openExplore`, which starts recording events
 * requests, and `searchCity`, which opens the screen, and then compare the cards, the markers and
 * the recorded requests. The map is judged by geometry: the circle marks the city, so its distance
 * from the middle of the map tells how far the view has moved, and its width tells the zoom. Since
 * screens slide and zooms are animated, measurements wait until things stand still.
 */
import { Locator, Page, Request } from '@playwright/test';
import {
  answerEvents,
  answerOf,
  cardRows,
  cardWidths,
  expectMarkers,
  isPost,
  madeUpEvent,
  openEventsTab,
} from './support/events';
import { expect, openApp, pressBack, test } from './support/fixtures';
import { expectSteady, settledBox } from './support/waits';

const NO_EVENTS = ['No events found,', 'try with a different location.'];

/** Opens the events tab once the start-up feeds have answered, so that every later events request is the screen's. */
async function openExplore(page: Page): Promise<Request[]> {
  // The wait is set up before the app opens, as the answer can arrive while `openApp` is still
  // running.
  const nearbyFeed = page.waitForResponse(response => isPost('/api/events')(response.request()));
  await openApp(page);
  await nearbyFeed;
  await openEventsTab(page);
  const sent: Request[] = [];
  // The array goes on filling after it is returned, so a test can check its length at any later
  // point. Requests to other paths fail the check and are not recorded.
  page.on('request', request => isPost('/api/events')(request) && sent.push(request));
  return sent;
}

/** Types into the header's field and picks the first suggestion, which must be `address`. */
async function searchCity(page: Page, text: string, address: string): Promise<void> {
  const field = page.getByTestId('city-search');
  await field.click();
  await field.pressSequentially(text, { delay: 30 });
  const first = page.getByTestId('city-suggestion').first();
  // Suggestions can change while the text is being typed. This check retries until the first one
  // is the expected address, so the click does not land on an earlier suggestion.
  await expect(first).toHaveText(address);
  await first.click();
  await expect(eventsPage(page)).toBeVisible();
}

/**
 * Lookups go through this locator because the explore screen stays in the DOM underneath and uses
 * some of the same test ids, such as that of the event card.
 */
const eventsPage = (page: Page) => page.getByTestId('events-page');
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>;

/** The titles of the map screen's cards, row by row. */
const shownRows = (page: Page) => cardRows(eventsPage(page));

/**
 * The host element of an ion-content does not scroll itself; its scrolling element sits inside and
 * is handed out by this asynchronous method.
 */
type Scrolling = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Rounded because scrollTop can be fractional on screens with scaled pixels, while the tests
 * compare with whole numbers.
 */
const scrollTopOf = (content: Locator) =>
  content.evaluate(async element => Math.round((await (element as Scrolling).getScrollElement()).scrollTop));

/** The title of the card drawn at the middle of the screen's content. */
const cardAtCentre = (content: Locator) =>
  content.evaluate(element => {
    const box = element.getBoundingClientRect();
    // Asks what is really painted at that point, so a card covered by another screen does not
    // count. A gap between cards, or anything that is not a card, gives null.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const title = hit?.closest('app-event-card')?.querySelector('[data-testid="event-card-title"]');
    return title?.textContent?.trim() ?? null;
  });

/** Scrolls the screen's content to `top` pixels and waits until it is there. */
async function scrollTo(content: Locator, top: number): Promise<void> {
  await content.evaluate(async (element, top) => {
    (await (element as Scrolling).getScrollElement()).scrollTop = top;
  }, top);
  // The browser limits scrollTop to the height of the content, so a list too short to reach `top`
  // fails here and not in a later comparison.
  await expect.poll(() => scrollTopOf(content)).toBe(top);
}

/** Where the circle is drawn, and how wide, relative to the map's box. */
async function circleBox(map: Locator): Promise<{ dx: number; dy: number; width: number }> {
  // dx and dy run from the middle of the map to the middle of the circle, positive to the right
  // and downwards. Zero for both means that the map is centred on the city; a view moved 176
  // pixels east gives a dx of about -176.
  const [box, circle] = await Promise.all([map.boundingBox(), map.locator('.kiv-map-circle').boundingBox()]);
  if (!box || !circle) {
    throw new Error('no map or no circle drawn');
  }
  return {
    dx: circle.x + circle.width / 2 - (box.x + box.width / 2),
    dy: circle.y + circle.height / 2 - (box.y + box.height / 2),
    width: circle.width,
  };
}

/** The circle's place once the map has stopped moving (a zoom is animated). */
async function settledCircle(map: Locator): Promise<{ dx: number; dy: number; width: number }> {
  // Measuring in the middle of the animation would give a width between two zoom levels, which no
  // later measurement could match.
  await settledBox(map.locator('.kiv-map-circle'));
  return circleBox(map);
}

/** Waits until the map takes touches: a screen still sliding in lets none through. */
async function untilTouchable(map: Locator): Promise<void> {
  await expect
    .poll(() =>
      map.evaluate(async element => {
        // Still, as well as reachable: a screen takes touches while it slides in, and a drag then moves with it.
        const box = element.getBoundingClientRect();
        // Lets two animation frames pass between the two measurements, so that a sliding screen
        // has moved in the meantime and the boxes differ.
        await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const after = element.getBoundingClientRect();
        const still = after.x === box.x && after.y === box.y;
        // The element hit is usually something drawn inside the map, hence `contains` and not
        // equality. If another screen lies on top, or the point is outside the window, the answer
        // is false and the poll tries again.
        return (
          still && element.contains(document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2))
        );
      }),
    )
    .toBe(true);
}

/** Drags the map by (dx, dy) pixels slowly, then holds still, so that it neither flings nor keeps moving. */
async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  await untilTouchable(map);
  const box = await map.boundingBox();
  if (!box) {
    throw new Error('no map');
  }
  // Centres the path on the map so that both ends stay well inside it. For a drag of (-176, -123)
  // it starts 88 pixels right of and 61.5 below the middle, and ends as far on the other side.
  const start = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The pauses are the drag's own pace, not waits: a map flings on from a fast drag, and keeps still after a hold.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(start.x + (dx * step) / 20, start.y + (dy * step) / 20);
    await page.waitForTimeout(15);
  }
  await page.waitForTimeout(120);
  // One more pixel after the hold makes the last recorded movement a very slow one, so the speed
  // at release is close to zero.
  await page.mouse.move(start.x + dx + 1, start.y + dy);
  await page.mouse.up();
}

test.describe('events map screen', () => {
  test('a picked city opens its map with the address in capitals, a marker per event within 80 miles and the cards earliest first', async ({
    page,
  }, info) => {
    const sent = await openExplore(page);
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    // Picking a suggestion empties the field; the address lives on in the new screen's heading.
    await expect(page.getByTestId('city-search')).toHaveValue('');

    const title = eventsPage(page).getByTestId('events-title');
    await expect(title).toHaveText('Nashville, TN, United States');
    // toHaveText reads the text in the DOM, while innerText gives it as styled. Together they show
    // that the capitals come from styling and the address itself is unchanged.
    expect(await title.evaluate(element => (element as HTMLElement).innerText)).toBe('NASHVILLE, TN, UNITED STATES');
    await expect(eventsPage(page).getByTestId('event-row').first()).toBeVisible();
    expect(sent).toHaveLength(1);
    const body = bodyOf(sent[0]);
    expect(body).toMatchObject({ within: '80mi', token: expect.any(String) });
    // Rounding to one decimal allows for small differences in where the city's centre is put:
    // 36.1627 becomes 36.2 and -86.7816 becomes -86.8.
    expect([Math.round(Number(body['lat']) * 10) / 10, Math.round(Number(body['lng']) * 10) / 10]).toEqual([
      36.2, -86.8,
    ]);

    // The made-up data: ten events within 80 miles of Nashville, two of them 50 and 66 miles out.
    const rows = await shownRows(page);
    const titles = rows.flat();
    expect(titles).toHaveLength(10);
    expect(titles[0]).toBe('Community Carol Service — Nashville');
    expect(titles).toContain('Prayer Breakfast — Old Valley');
    expect(titles).toContain('Acoustic Worship Session — Harbourside Valley');
    const map = eventsPage(page).getByTestId('events-map');
    await expectMarkers(map, 10);
    const circle = await circleBox(map);
    // A new map is centred on the city, so the two offsets together may come to no more than
    // rounding.
    expect(Math.abs(circle.dx) + Math.abs(circle.dy)).toBeLessThan(3);
    await expect(eventsPage(page).getByTestId('events-search-area')).toHaveText('Tap to search this area');

    // A card alone in its row takes the whole width, on a tablet too.
    const widths = await cardWidths(eventsPage(page));
    // Ten cards make three full rows and one card left over on the tablet, and ten single rows
    // elsewhere.
    expect(widths).toEqual(
      info.project.name === 'tablet'
        ? [[0.33, 0.33, 0.33], [0.33, 0.33, 0.33], [0.33, 0.33, 0.33], [1]]
        : Array(10).fill([1]),
    );
  });

  test('typed text confirmed without a suggestion stays in the field and opens nothing', async ({ page }) => {
    const sent = await openExplore(page);
    const field = page.getByTestId('city-search');
    await field.click();
    await field.pressSequentially('Nashv', { delay: 30 });
    await expect(page.getByTestId('city-suggestion').first()).toBeVisible();
    await field.press('Enter');
    await expect(page.getByTestId('city-suggestions')).toBeHidden();
    // A confirmed city opens its screen and asks for its events as soon as the key is handled.
    const unchanged = async () => [await field.inputValue(), await eventsPage(page).count(), sent.length];
    // Nothing is expected to happen, so a single look would prove little. The field's text, the
    // number of map screens and the number of requests are watched together for half a second.
    await expectSteady(unchanged, ['Nashv', 0, 0], 500);
  });

  test('dragging the map to another town and searching lists that area’s events; the heading and circle stay', async ({
    page,
  }) => {
    const sent = await openExplore(page);
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    await expect(eventsPage(page).getByTestId('event-row').first()).toBeVisible();
    const map = eventsPage(page).getByTestId('events-map');

    // Old Valley lies 66 miles east-south-east: at zoom 8 about 176 pixels right and 123 down.
    await dragMap(page, map, -176, -123);
    await eventsPage(page).getByTestId('events-search-area').click();
    await expect(eventsPage(page).getByTestId('events-spinner')).toBeHidden();
    // Polled, because the spinner can also be hidden before the search has begun, when the old
    // cards are still listed.
    await expect.poll(() => shownRows(page)).toEqual([['Prayer Breakfast — Old Valley']]);
    expect(sent).toHaveLength(2);
    const body = bodyOf(sent[1]);
    // An area search asks for 40 miles where the city search asked for 80. Nashville, 66 miles
    // from the new centre, is therefore out of reach, and a single event is left.
    expect(body['within']).toBe('40mi');
    expect(Math.abs(Number(body['lat']) - 35.614)).toBeLessThan(0.3);
    expect(Math.abs(Number(body['lng']) + 85.811)).toBeLessThan(0.3);
    await expectMarkers(map, 1);

    await expect(eventsPage(page).getByTestId('events-title')).toHaveText('Nashville, TN, United States');
    const circle = await circleBox(map);
    // The circle stays on the city while the view moves, so it now lies about 176 pixels left of
    // the middle and 123 above it. The 25 pixels of slack allow for a drag that is not exact.
    expect(Math.abs(circle.dx + 176)).toBeLessThan(25);
    expect(Math.abs(circle.dy + 123)).toBeLessThan(25);
  });

  test('hiding and showing the map keeps the chosen zoom and centres it on the place again', async ({ page }) => {
    await openExplore(page);
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    const map = eventsPage(page).getByTestId('events-map');
    await expect(map.locator('.kiv-map-circle')).toBeVisible();
    const before = await circleBox(map);

    await untilTouchable(map);
    const box = await map.boundingBox();
    // Clicks 40 pixels right of the middle on purpose. A zoom that doubles the scale around that
    // point takes the city from 40 to 80 pixels left of it, and so about 40 off centre, which the
    // check for more than 20 below relies on.
    await map.dblclick({ position: { x: (box?.width ?? 0) / 2 + 40, y: (box?.height ?? 0) / 2 } });
    await expect.poll(async () => (await circleBox(map)).width).toBeGreaterThan(before.width * 1.8);
    const zoomed = await settledCircle(map);
    expect(Math.abs(zoomed.dx) + Math.abs(zoomed.dy)).toBeGreaterThan(20);

    const toggle = eventsPage(page).getByTestId('events-map-toggle');
    await toggle.click();
    // The whole block leaves the DOM, so the zoom has to be remembered somewhere other than in the
    // map's own elements.
    await expect(eventsPage(page).getByTestId('events-map-block')).toHaveCount(0);
    await toggle.click();
    await expect(map.locator('.kiv-map-circle')).toBeVisible();
    const shown = await settledCircle(map);
    // An equal circle width means an equal zoom, since the circle covers a fixed distance on the
    // ground. The offsets near zero show that the earlier shift was not kept.
    expect(Math.abs(shown.width - zoomed.width)).toBeLessThan(2);
    expect(Math.abs(shown.dx) + Math.abs(shown.dy)).toBeLessThan(3);
    await expectMarkers(map, 10);
  });

  test('a city without events shows the empty card', async ({ page }) => {
    await openExplore(page);
    await searchCity(page, 'Reykjav', 'Reykjavík, Iceland');
    // The text of the two paragraphs runs together without a space, hence the empty joiner. The
    // next check makes sure that they are still two separate lines.
    await expect(eventsPage(page).getByTestId('events-empty')).toHaveText(NO_EVENTS.join(''));
    await expect(eventsPage(page).getByTestId('events-empty').locator('p')).toHaveText(NO_EVENTS);
    await expect(eventsPage(page).getByTestId('events-spinner')).toBeHidden();
    await expectMarkers(eventsPage(page).getByTestId('events-map'), 0);
  });

  test('a failed events request shows the empty card, and a later area search succeeds', async ({ page }) => {
    await openExplore(page);
    // Counts down at each request: the first sees 1 and fails, the second sees 0 and goes through.
    // The route is added after `openExplore`, so the start-up feed does not use up the one
    // failure.
    let failures = 1;
    await page.route('**/api/events', route =>
      failures-- > 0
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' })
        : route.continue(),
    );
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    await expect(eventsPage(page).getByTestId('events-empty').locator('p')).toHaveText(NO_EVENTS);

    await eventsPage(page).getByTestId('events-search-area').click();
    // Within 40 miles of Nashville: the ten of the first search less the two farther out.
    await expect.poll(async () => (await shownRows(page)).flat().length).toBe(8);
    await expect(eventsPage(page).getByTestId('events-empty')).toHaveCount(0);
  });

  test('coming back from an event shows the same list without a new request', async ({ page }) => {
    const sent = await openExplore(page);
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    await expect(eventsPage(page).getByTestId('event-row').first()).toBeVisible();
    const rows = await shownRows(page);

    await eventsPage(page).getByTestId('event-card').first().click();
    await expect(page.getByTestId('event-page')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('event-page')).toHaveCount(0);
    await expect(eventsPage(page)).toBeVisible();
    // Both the same rows and the unchanged request count are needed: equal rows alone could also
    // come from fetching the list again.
    expect(await shownRows(page)).toEqual(rows);
    expect(sent).toHaveLength(1);
  });

  test('a screen pushed over a list takes its cards out of the page; going back brings them where they were scrolled', async ({
    page,
  }) => {
    // A hundred and twenty cards make either list long enough to scroll to 3000 pixels. The id
    // ranges from 1000 and from 2000 keep the events of the two lists apart.
    const events = (first: number) => answerOf(Array.from({ length: 120 }, (_, i) => madeUpEvent(first + i, i)));
    await answerEvents(page, '/api/explore', [events(1000)]);
    await answerEvents(page, '/api/events', [events(2000)]);
    await openExplore(page);
    const exploreCards = page.getByTestId('explore-list').getByTestId('event-card');
    await expect(exploreCards.first()).toBeVisible();
    const explore = page.locator('ion-content[data-testid="explore-page"]');
    await scrollTo(explore, 3000);
    const shownBefore = await cardAtCentre(explore);
    // Also makes sure that a card was found at all; without it the last check could end up
    // comparing null with null.
    expect(shownBefore).toMatch(/^Made-up event/);

    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    const mapCards = eventsPage(page).getByTestId('event-card');
    await expect(mapCards.first()).toBeVisible();
    // The covered list must be gone from the DOM, not merely hidden, which is why its scroll
    // position has to be restored on the way back.
    await expect(exploreCards).toHaveCount(0);
    // Far enough down that the cards drawn at the top are others.
    await scrollTo(eventsPage(page), 3000);
    const openerTitle = (await cardAtCentre(eventsPage(page))) ?? '';
    // The exact match keeps out cards whose title merely begins with the same text. As the locator
    // is looked up anew at each use, it also finds the card again after the list has been redrawn.
    const opener = mapCards.filter({ has: page.getByText(openerTitle, { exact: true }) });
    // Opens the card by keyboard so that it surely holds the focus beforehand. It sits in the
    // middle of the view, so focusing it need not scroll the list.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-page')).toBeVisible();
    await expect(mapCards).toHaveCount(0);
    await page.getByTestId('event-back').click();
    await expect(page.getByTestId('event-page')).toHaveCount(0);
    await expect.poll(() => scrollTopOf(eventsPage(page))).toBe(3000);
    // The card that opened the event has the focus again.
    await expect(opener).toBeFocused();

    await eventsPage(page).getByTestId('events-back').click();
    await expect(eventsPage(page)).toHaveCount(0);
    await expect(exploreCards.first()).toBeAttached();
    // The position and the card at the middle are checked separately: the same offset could show
    // another card if the rows came back with different heights.
    await expect.poll(() => scrollTopOf(explore)).toBe(3000);
    await expect.poll(() => cardAtCentre(explore)).toBe(shownBefore);
  });

  test('the back control returns to the explore screen', async ({ page }) => {
    await openExplore(page);
    await searchCity(page, 'Nashv', 'Nashville, TN, United States');
    const back = eventsPage(page).getByTestId('events-back');
    const size = async (control: Locator) => {
      const box = await control.boundingBox();
      return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
    };
    // Tap targets of at least 44 × 44.
    for (const control of [back, eventsPage(page).getByTestId('events-map-toggle')]) {
      // The smaller side decides, so both width and height must reach 44. A control that is not
      // drawn has no box, counts as 0 by 0 and fails.
      expect(Math.min(...(await size(control)))).toBeGreaterThanOrEqual(44);
    }
    await back.click();
    await expect(eventsPage(page)).toHaveCount(0);
    await expect(page.getByTestId('explore-page')).toBeVisible();
  });
});
