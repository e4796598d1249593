/*
 * Checks the About screen in a browser against the local services: that its text is cleaned of
 * anything active, follows the stored list, and falls back to built-in paragraphs when the list
 * fails. Tests either rewrite the list on the services or intercept the request for it in the
 * page, to hold it back or make it fail. A test that rewrites the list puts the original back in a
 * finally block, since later tests read the same data. The last tests cover links that leave the
 * app, which they catch as new pages of the browser context.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import AxeBuilder from '@axe-core/playwright';
import { writeList } from './support/local-server';
import { expectSteady } from './support/waits';

/**
 * A locator looks the element up afresh at each use, so the checks keep working after the app
 * redraws the text.
 */
const text = (page: Page) => page.getByTestId('about-text');

/** Records every dialog (dismissing it) and every uncaught page error. */
function watchForScripts(page: Page): { dialogs: string[]; errors: string[] } {
  // The returned arrays go on filling as events arrive, so a test compares them at its end. Once a
  // dialog listener is attached Playwright no longer dismisses dialogs itself, and one left open
  // would block the page.
  const seen = { dialogs: [] as string[], errors: [] as string[] };
  page.on('dialog', dialog => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', error => seen.errors.push(error.message));
  return seen;
}

/**
 * Fits tests that set up their routes or list first: the app loads in here, so anything meant to
 * affect the first request must be in place before the call.
 */
async function openAbout(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('tab-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();
}

test.describe('About screen', () => {
  test('shows the live text without its script, event attribute or javascript: link, and follows a change', async ({
    page,
    request,
    server,
  }) => {
    // Attached before the app loads, so that a script running with the first drawing of the text
    // is caught too.
    const seen = watchForScripts(page);
    await openApp(page);
    await page.getByTestId('tab-about').click();
    await expect(text(page)).toContainText('Selvane is a community of people who love to worship together.');
    await expect(page.getByRole('img', { name: 'The Selvane choir' })).toHaveJSProperty('complete', true);
    await expect(text(page).locator('script')).toHaveCount(0);
    // Gathers the attribute names of all elements within the text into one flat list, so an onload
    // left on any of them fails the check.
    expect(
      await text(page)
        .locator('*')
        .evaluateAll(all => all.flatMap(e => e.getAttributeNames())),
    ).not.toContain('onload');
    // The pattern matches any value, so the negated check holds when the link has no href at all,
    // while its words must still be found.
    await expect(text(page).getByText('sign up for our letters')).not.toHaveAttribute('href', /.*/);
    await expect(page.getByTestId('follow-us')).toBeVisible();

    // Kept for the finally block, which writes it back even when a check in between fails.
    const original: unknown = JSON.parse(readFileSync(`${server.dataDir}/about.json`, 'utf8'));
    try {
      // The entry under b is written first, yet the whole text must equal that of a, so neither
      // the order of writing nor the other entry may show through.
      await writeList(request, server, 'about', { b: '<p>Second</p>', a: '<p>Changed text</p>' });
      await expect(text(page)).toHaveText('Changed text');
    } finally {
      // The services process serves the whole worker.
      await writeList(request, server, 'about', original);
    }
    // Compared last, once the original text and the changed one have both been on the screen.
    expect(seen).toEqual({ dialogs: [], errors: [] });
  });

  test("a text dressed in the app's own classes and ids stays text, and a refused link is plain words", async ({
    page,
    request,
    server,
  }) => {
    const original: unknown = JSON.parse(readFileSync(`${server.dataDir}/about.json`, 'utf8'));
    // Borrows class names and an id that could take on the app's own styling or cover the screen,
    // plus a javascript: link. The words must survive while classes, ids and the link itself go.
    const fake =
      '<div class="ion-page kiv-photo-viewer" id="placeholder"><p class="kiv-heading">Fake page</p></div>' +
      '<p>Write to <a href="javascript:alert(1)">our office</a>.</p>';
    try {
      await writeList(request, server, 'about', { a: fake });
      await openAbout(page);
      await expect(text(page)).toContainText('Fake page');
      expect(await text(page).locator('[class], [id]').count()).toBe(0);
      await expect(text(page).locator('a')).toHaveCount(0);
      await expect(text(page).getByText('our office')).toBeVisible();
      // Nothing lies over the tab bar: a tap on it still changes the tab.
      await page.getByTestId('tab-gospel').click({ trial: true, timeout: 2000 });
    } finally {
      await writeList(request, server, 'about', original);
    }
  });

  test('keeps the spinner and hides FOLLOW US until a slow list arrives', async ({ page }) => {
    // Two promises steer the held request: one tells the test that the app has asked, the other
    // lets the answer through. Promise executors run at once, so both functions are set before the
    // route can use them.
    let release!: () => void;
    const released = new Promise<void>(resolve => (release = resolve));
    let asked!: () => void;
    const held = new Promise<void>(resolve => (asked = resolve));
    await page.route('**/db/about?stream=1', async route => {
      asked();
      await released;
      await route.continue();
    });
    await openAbout(page);
    // Without this wait the steady check could run before the app had asked for the list, and
    // prove nothing about waiting.
    await held;
    // The list is held: a screen that gave up waiting for it would drop the spinner or show FOLLOW US.
    const waiting = async () => [
      await page.getByTestId('about-spinner').isVisible(),
      await page.getByTestId('follow-us').isVisible(),
    ];
    // The pair reads spinner shown, FOLLOW US hidden. It is checked over half a second because a
    // single look could come before a premature change.
    await expectSteady(waiting, [true, false], 500);
    release();
    await expect(text(page)).toContainText('Selvane is a community');
    await expect(page.getByTestId('about-spinner')).toBeHidden();
    await expect(page.getByTestId('follow-us')).toBeVisible();
  });

  test('shows the built-in three paragraphs when the list cannot be read', async ({ page }) => {
    await page.route('**/db/about?stream=1', route => route.fulfill({ status: 500, body: 'down' }));
    await openAbout(page);
    await expect(text(page).locator('p')).toHaveCount(3);
    await expect(text(page)).toContainText('gospel');
    await expect(text(page)).toContainText('events');
    await expect(page.getByTestId('follow-us')).toBeVisible();
  });

  test('after an error the built-in text stays until the list is back, then the live text replaces it', async ({
    page,
    context,
  }) => {
    // The route reads this flag at each request, so setting it to false lets the next request
    // through without changing the route.
    let fail = true;
    await page.route('**/db/about?stream=1', route =>
      fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await openAbout(page);
    await expect(text(page)).toContainText('Selvane is a community of Christians');
    fail = false;
    // Going offline and back gives the app the browser's connection events, its cue here to ask
    // again without a reload.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(text(page)).toContainText('Selvane is a community of people who love to worship together.');
  });

  test('FOLLOW US reads with enough contrast', async ({ page }) => {
    await openAbout(page);
    await expect(page.getByTestId('follow-us')).toBeVisible();
    // Past its fade-in, at its own colours.
    await page.waitForTimeout(600);
    const results = await new AxeBuilder({ page })
      .include('[data-testid="follow-us"]')
      .withRules(['color-contrast'])
      .analyze();
    // Maps the violations to their failure summaries, so a failing run prints the colours and
    // ratios and not just a count.
    expect(results.violations.map(violation => violation.nodes.map(node => node.failureSummary))).toEqual([]);
  });

  test('FOLLOW US offers the two pages, opened outside the app; Cancel opens nothing', async ({ page, context }) => {
    // Set on the context because the social pages open as pages of their own, which a route on
    // this page would not cover. It also keeps the test off the network.
    await context.route(/^https:\/\/(facebook|instagram)\.example\//, route =>
      route.fulfill({ contentType: 'text/html', body: '<title>social</title>' }),
    );
    const opened: string[] = [];
    context.on('page', popup => opened.push(popup.url()));
    await openAbout(page);
    const sheet = page.locator('ion-action-sheet');

    await page.getByTestId('follow-us').click();
    await expect(sheet.getByText('FOLLOW US')).toBeVisible();
    // Given a list, the check demands these three buttons in this order and no others.
    await expect(sheet.getByRole('button')).toHaveText(['Facebook', 'Instagram', 'Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // A page would open as the button's handler runs, before the sheet has gone.
    await expectSteady(() => opened, [], 300);

    for (const [button, address] of [
      ['Facebook', 'https://facebook.example/selvane.community'],
      ['Instagram', 'https://instagram.example/selvane.community'],
    ]) {
      await page.getByTestId('follow-us').click();
      // The wait starts before the click, as the page may open before the click call returns. Its
      // address is polled below because a new page can still be blank when the event arrives.
      const popup = context.waitForEvent('page');
      await sheet.getByRole('button', { name: button }).click();
      await expect.poll(async () => (await popup).url()).toBe(address);
      await expect(sheet).toHaveCount(0);
    }
    await expect(page.getByTestId('about-page')).toBeVisible();
  });

  test('a link in the text opens outside the app and leaves the app where it was', async ({ page, context }) => {
    await context.route('https://facebook.example/**', route => route.fulfill({ contentType: 'text/html', body: '' }));
    await openAbout(page);
    // Compared after the link has opened, to show that the app's own page did not navigate.
    const address = page.url();
    const popup = context.waitForEvent('page');
    await text(page).getByRole('link', { name: 'our Facebook page' }).click();
    await expect.poll(async () => (await popup).url()).toBe('https://facebook.example/selvane.community');
    expect(page.url()).toBe(address);
    await expect(text(page)).toBeVisible();
  });
});
