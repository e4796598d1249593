/*
 * Checks the actions on an event's page: calendar file, share sheet, directions and the size of
 * the controls. Each test first calls recordOutside, which replaces the browser's sharing and
 * window opening with recorders, then openEvent, which answers the events request with made-up
 * data and opens one card. That order matters, because both the recorders and the answers must be
 * in place before the app loads. The outcome is read from the downloaded file, from the record or
 * from the page.
 */
import { readFile } from 'node:fs/promises';
import { Page } from '@playwright/test';
import { EventObject, answerEvents, answerOf, madeUpEvent, openEventsTab } from './support/events';
import { expect, openApp, test } from './support/fixtures';

/**
 * The title holds a semicolon and commas, which a calendar file must escape, and the address holds
 * "&" and "#", which a link must encode. The latitude is not a number, so the directions have to
 * fall back on the address.
 */
const upcoming = madeUpEvent(11, 3, {
  title: 'Night of Praise; songs, prayer and a title long enough to be folded in the file',
  latitude: 'not a number',
  address: { address_1: 'Smith & Sons #4', address_2: '', address_3: '', city: 'Nashville', postcode: '37201' },
});
const past = madeUpEvent(12, -3, { title: 'Last week' });

/** What the page handed the Web Share API and `window.open`; there is no share sheet unless `sheet`. */
async function recordOutside(page: Page, sheet: boolean): Promise<() => Promise<Record<string, unknown[]>>> {
  // An init script runs before the page's own scripts, so the app never sees the real functions.
  // The flag is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.addInitScript(withSheet => {
    const record = { shared: [] as unknown[], opened: [] as unknown[] };
    Object.assign(window, { __outside: record });
    // Without a sheet the property exists but is undefined, so a check for the function fails as
    // in a browser that lacks it.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: withSheet ? async (data: ShareData) => void record.shared.push({ ...data }) : undefined,
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: withSheet ? (data: ShareData) => !data.files : undefined,
    });
    // Returns null, as the real call does when "noopener" is asked for.
    window.open = (...args: unknown[]) => (record.opened.push(args), null);
  }, sheet);
  // Each call of the returned function fetches the record afresh, so it can be polled.
  return () => page.evaluate(() => (window as unknown as { __outside: Record<string, unknown[]> }).__outside);
}

async function openEvent(page: Page, events: EventObject[], shown: EventObject): Promise<void> {
  await answerEvents(page, '/api/explore', [answerOf(events)]);
  await openApp(page);
  await openEventsTab(page);
  await page.getByTestId('event-card').filter({ hasText: shown.title }).click();
  await expect(page.getByTestId('event-page')).toBeVisible();
  // The screen has come in once its heading takes the focus: a control focused before would lose it then.
  await expect(page.getByTestId('event-heading')).toBeFocused();
}

test.describe('going to an event', () => {
  test.use({ timezoneId: 'America/Chicago' });

  test('"Add to calendar" downloads a calendar file of the event', async ({ page }) => {
    await recordOutside(page, false);
    await openEvent(page, [upcoming], upcoming);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    // Runs of spaces and punctuation become one hyphen, so "Praise; songs" gives "Praise-songs",
    // and the name is cut after 60 characters, in the middle of "folded".
    expect(file.suggestedFilename()).toBe('Night-of-Praise-songs-prayer-and-a-title-long-enough-to-be-f.ics');
    const text: string = (await readFile(await file.path())).toString('utf8');
    const lines = text.split('\r\n');
    // The calendar format limits a line to 75 bytes, not characters, without its line break.
    expect(lines.every(line => Buffer.byteLength(line) <= 75)).toBe(true);
    // A line break followed by a space marks a continued line; removing both joins the folded
    // lines again, so whole values can be compared.
    const unfolded = text.replace(/\r\n /g, '').split('\r\n');
    expect(unfolded.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    const start = new Date(String((upcoming.date as { start: string }).start));
    // Gives the calendar's UTC form: 2030-01-02T18:00:00.000Z becomes 20300102T180000Z.
    const utc = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace('.000', '');
    // The end is expected two hours (7,200,000 ms) after the start, and the empty address lines
    // leave no stray commas in the location. Further lines are allowed, and the order is not
    // checked here.
    expect(unfolded).toEqual(
      expect.arrayContaining([
        'UID:event-11@selvane',
        `DTSTART:${utc(start)}`,
        `DTEND:${utc(new Date(start.getTime() + 7_200_000))}`,
        'SUMMARY:Night of Praise\\; songs\\, prayer and a title long enough to be folded in the file',
        'LOCATION:Smith & Sons #4\\, Nashville\\, 37201',
        'URL:https://events.example.org/made-up/11',
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
  });

  test('"Share" hands the title, the date, the address and the link to the share sheet', async ({ page }) => {
    const outside = await recordOutside(page, true);
    await openEvent(page, [upcoming], upcoming);
    // By keyboard.
    await page.getByRole('button', { name: 'Share' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await outside()).shared).toHaveLength(1);
    const [data] = (await outside()).shared as ShareData[];
    // Taken from the page, so the shared text must word the date just as the user sees it.
    const date = await page.getByTestId('event-date').innerText();
    expect(data).toEqual({
      title: upcoming.title,
      text: [upcoming.title, date, 'Smith & Sons #4', 'Nashville, 37201', new URL('/event/11', page.url()).href].join(
        '\n',
      ),
    });
  });

  test('"Directions" opens the directions to the address in a new window without opener', async ({ page }) => {
    const outside = await recordOutside(page, false);
    await openEvent(page, [upcoming], upcoming);
    await page.getByRole('button', { name: 'Directions' }).click();
    // "&" must appear as %26 and "#" as %23; left as they are, they would cut the address short.
    // The whole list is compared, so a second window would fail too.
    await expect
      .poll(async () => (await outside()).opened)
      .toEqual([
        [
          'https://www.google.com/maps/dir/?api=1&destination=Smith%20%26%20Sons%20%234%2C%20Nashville%2C%2037201',
          '_blank',
          'noopener',
        ],
      ]);
  });

  test('the controls are 44 px; a past event has no calendar action; a browser offers no reminder', async ({
    page,
  }) => {
    await recordOutside(page, false);
    await openEvent(page, [upcoming, past], upcoming);
    // Saved first, so that the missing reminder below is shown to hold for a saved event as well.
    await page.getByTestId('event-save').click();
    await expect(page.getByTestId('event-save')).toHaveText(/Remove from saved/);
    for (const name of ['Add to calendar', 'Directions', 'Share']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // The smaller side is what counts. A control that is not visible has no box, and the null
      // then fails the check.
      expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await expect(page.getByTestId('event-reminder')).toHaveCount(0);

    await page.getByTestId('event-back').click();
    await page.getByTestId('event-card').filter({ hasText: past.title }).click();
    await expect(page.getByTestId('event-heading')).toHaveText(past.title);
    // Waiting for "Share" shows that the actions are drawn; otherwise the missing calendar button
    // could just be one not yet rendered.
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);
  });
});
