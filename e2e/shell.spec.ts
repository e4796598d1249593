/*
 * Checks the frame around the screens: the static shell drawn before the scripts arrive, its
 * handover to the app, the tab bar, colours, insets, lazy loading, the player API and the rating
 * prompt. The shell tests hold back script requests with a promise, look at the page in that
 * frozen state, then release the scripts and compare what the app draws. Elsewhere the app is
 * opened normally and read through computed styles, element boxes or recorded requests. Routes and
 * listeners are set up before the page is opened, because requests made earlier would escape them.
 */
import { Page } from '@playwright/test';
import { BACKGROUND_COLOUR } from '../src/settings/colours';
import { expect, openApp, test } from './support/fixtures';

/** Boxes of the tab bar and its four icons, and of the grid's spinner, rounded to the pixel. */
function boxes(page: Page, bar: string, icons: string, spinner: string) {
  // The callback runs in the browser and cannot see this function's variables, so the selectors
  // are passed in as an argument. One call reads all boxes, so they belong to the same moment of
  // layout.
  return page.evaluate(
    ([bar, icons, spinner]) => {
      // Gives null for an element that is not there, and otherwise [x, y, width, height]; a y of
      // 55.6 and one of 56.4 both become 56 and count as equal.
      const box = (element: Element | null) => {
        const r = element?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
      };
      return {
        bar: box(document.querySelector(bar)),
        icons: [...document.querySelectorAll(icons)].map(box),
        spinner: box(document.querySelector(spinner)),
      };
    },
    [bar, icons, spinner],
  );
}

test.describe('app shell', () => {
  test('draws the tab bar and spinner before any script runs, where the app then draws its own, and hands over', async ({
    page,
  }) => {
    // The promise runs its callback at once, so the function is set before use; the "!" tells
    // TypeScript what it cannot work out itself.
    let releaseScripts!: () => void;
    const scriptsHeld = new Promise<void>(resolve => (releaseScripts = resolve));
    // Every matching request waits on the same promise. Once it is resolved, scripts asked for
    // later pass straight through.
    await page.route(/\.js$/, async route => {
      await scriptsHeld;
      await route.continue();
    });
    // The list is held too, so that the app's spinner shows where the shell's did.
    await page.route(
      url => url.pathname === '/db/videos',
      () => undefined,
    );
    // Module scripts run before DOMContentLoaded: wait only for the page itself.
    await page.goto('/', { waitUntil: 'commit' });
    const shellBar = page.getByTestId('shell-tab-bar');
    await expect(shellBar).toBeVisible();
    await expect(page.locator('.kiv-shell-spinner')).toBeVisible();
    // None of the app's own tabs exists yet, so what is measured next can only be the shell.
    await expect(page.getByTestId('tab-gospel')).toHaveCount(0);
    // Must be measured before the release, because the shell is removed from the page afterwards.
    const shell = await boxes(page, '.kiv-shell-bar', '.kiv-shell-tab svg', '.kiv-shell-spinner');

    releaseScripts();
    await expect(page.getByTestId('gospel-spinner')).toBeVisible();
    // Both conditions are awaited before measuring: the app's spinner is drawn and the shell is
    // gone.
    await expect(page.locator('#kiv-shell')).toHaveCount(0);
    const app = await boxes(page, 'ion-tab-bar', '.kiv-tab-icon', '[data-testid="gospel-spinner"] ion-spinner');
    // Without this, two empty icon lists would compare as equal and the next check would prove
    // nothing about the icons.
    expect(shell.icons).toHaveLength(4);
    expect(app).toEqual(shell);
  });

  test('selects a tab tapped on the shell once the app answers', async ({ page }) => {
    let releaseScripts!: () => void;
    const scriptsHeld = new Promise<void>(resolve => (releaseScripts = resolve));
    await page.route(/\.js$/, async route => {
      await scriptsHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const shellTab = page.locator('#kiv-shell [data-tab="favourite"]');
    // Tapped while the scripts are still held, so the app cannot take the tap itself; the class
    // checked next shows that the shell noted it.
    await shellTab.click();
    await expect(shellTab).toHaveClass(/kiv-shell-chosen/);
    await expect(page.getByTestId('tab-favourite')).toHaveCount(0);

    releaseScripts();
    // Once the shell has gone, the tap must live on as the app's selected tab and as the screen
    // shown in that tab's stack.
    await expect(page.locator('#kiv-shell')).toHaveCount(0);
    await expect(page.getByTestId('tab-favourite')).toHaveClass(/tab-selected/);
    await expect(page.getByTestId('stack-favourite').getByTestId('favourite-page')).toBeVisible();
  });

  test('opens titled Selvane with four icon-only tabs, each showing its own root screen', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Selvane');
    const tabs = [
      ['gospel', 'Gospel', 'gospel-page'],
      ['explore', 'Explore', 'explore-page'],
      ['favourite', 'Favourites', 'favourite-page'],
      ['about', 'About', 'about-page'],
    ];
    for (const [name, label, root] of tabs) {
      // Finding the tab by its exact accessible name proves that screen readers still get the
      // words which the check below wants undrawn.
      const button = page.getByRole('tab', { name: label, exact: true });
      await expect(button).toBeVisible();
      // Its words are for screen readers only: none is drawn.
      const drawnWords = page.getByTestId(`tab-${name}`).locator(':scope > :not(.kiv-visually-hidden)');
      await expect(drawnWords.filter({ hasText: /\S/ })).toHaveCount(0);
      await button.click();
      // The root is looked up inside the tab's own stack, so a screen opened in the wrong stack
      // fails.
      await expect(page.getByTestId(`stack-${name}`).getByTestId(root)).toBeVisible();
    }
  });

  test('paints the page and its screens in the background colour that the status bar and splash use', async ({
    page,
  }) => {
    await openApp(page);
    // Turns "rgb(10, 5, 255)" into "#0a05ff". The padding keeps 5 as "05", and the slice drops an
    // alpha part if there is one.
    const hex = (rgb: string) =>
      '#' +
      (rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map(part => Number(part).toString(16).padStart(2, '0'))
        .join('');
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // A custom property comes back as the text it was written with, not as rgb(), so it is only
    // trimmed and not converted.
    const screen = await page
      .getByTestId('gospel-page')
      .evaluate(el => getComputedStyle(el).getPropertyValue('--background'));
    expect([hex(body), screen.trim()]).toEqual([BACKGROUND_COLOUR, BACKGROUND_COLOUR]);
  });

  test('draws dark system controls, and keeps below a status bar whose height Capacitor gives on Android', async ({
    page,
  }) => {
    await openApp(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    const edges = () =>
      page.evaluate(() => {
        const app = document.querySelector('ion-app')?.getBoundingClientRect();
        const bar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
        // A missing element gives -1, which matches none of the values expected below.
        return { appTop: Math.round(app?.top ?? -1), barBottom: Math.round(bar?.bottom ?? -1), height: innerHeight };
      });
    const before = await edges();
    expect(before.appTop).toBe(0);
    // Sets by hand the property that carries the status bar's height, as a desktop browser has no
    // such bar.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '24px'));
    const after = await edges();
    // The top moves down by 24 while the tab bar still ends at the window's lower edge, so the app
    // must shrink and not be pushed out of view.
    expect(after).toEqual({ appTop: 24, barBottom: before.height, height: before.height });
  });

  test('fetches a screen only when it is first opened', async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', request => chunks.push(request.url()));
    await openApp(page);
    // Marks where the start-up requests end; only those after it can count as caused by opening
    // About.
    const before = chunks.length;
    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    expect(chunks.slice(before).some(url => url.endsWith('.js'))).toBe(true);
  });

  test('loads an IFrame Player API that defines YT.Player', async ({ page, request }) => {
    const response = await request.get('/iframe_api');
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('javascript');
    await openApp(page);
    // The app inserts the loader before the first script element of the page.
    await expect(page.locator('script').first()).toHaveAttribute('src', /\/iframe_api$/);
    // The loader being in the page does not mean the API is ready, so this waits until the
    // constructor exists.
    await page.waitForFunction(() => typeof (window as { YT?: { Player?: unknown } }).YT?.Player === 'function');
  });

  test('asks for a rating on the third start in a browser, and not again once answered "No, Thanks"', async ({
    page,
  }) => {
    const dialog = page.getByRole('alertdialog');
    for (let start = 1; start <= 2; start++) {
      await openApp(page);
      // The grid is awaited first, because a count of zero would pass at once on a page that has
      // drawn nothing yet.
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    }
    // Third start on the same page, and so with the same browser storage as the two before.
    await openApp(page);
    await expect(dialog).toContainText('Do you enjoy Selvane?');
    await dialog.getByRole('button', { name: 'No, Thanks' }).click();
    await expect(dialog).toHaveCount(0);
    // Starts 4 and 5 show that the answer outlasts a reload and is not merely the dialog being
    // closed.
    for (let start = 4; start <= 5; start++) {
      await openApp(page);
      await expect(page.getByTestId('gospel-grid')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    }
  });
});
