import { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import { startLocalServer } from './support/local-server';
import { cardRows, openEventsTab } from './support/events';
import { openCategory } from './support/player';

/** A local build registers the worker in a browser profile that asks for it so. */
const WORKER_KEY = 'selvane:offline-worker';
const CACHE = 'selvane-offline';
const PRAYER = 'PLselvanePrayerStillness0000000001';

// ES modules; this file is compiled to CommonJS, which can reach them only so.
const harness = () => import('../local/harness.mjs');
const workerBuild = () => import('../scripts/service-worker.mjs');
const policy = () => import('../scripts/content-security-policy.mjs');

const askForWorker = (page: Page) => page.addInitScript(key => localStorage.setItem(key, 'on'), WORKER_KEY);

/** Waits until the worker has stored the build and serves the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

const cachedPaths = (page: Page) =>
  page.evaluate(
    async cache => (await (await caches.open(cache)).keys()).map(request => new URL(request.url).pathname),
    CACHE,
  );

const mainScript = (page: Page) =>
  page.evaluate(() => new URL((document.querySelector('script[src*="main-"]') as HTMLScriptElement).src).pathname);

test.describe('the offline worker', () => {
  test('after one visit online, a start with no network shows the shell, the banner, the favourites and saved events, and recovers', async ({
    page,
    context,
    server,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    const [favourite] = playlistItems(server, PRAYER).filter(hasMedium);
    await askForWorker(page);
    await openApp(page);
    await waitForWorker(page);
    expect(await cachedPaths(page)).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/sqlite/sqlite3.wasm', await mainScript(page)]),
    );
    await openCategory(page, 'Prayer');
    await page.getByTestId('player-favourite').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Added to favourite' })).toBeVisible();
    await openEventsTab(page);
    const card = page.getByTestId('event-card').first();
    const saved = (await card.getByTestId('event-card-title').textContent())?.trim() ?? '';
    await card.click();
    await page.getByTestId('event-save').click();
    await expect(page.getByTestId('event-save')).toHaveText('Remove from saved');

    await context.setOffline(true);
    // Chromium's offline emulation does not reach the navigator.onLine of a new document, as a real offline device does.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.reload();
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
    await expect(page.getByTestId('connection-banner')).toBeVisible();
    await page.getByTestId('tab-favourite').click();
    await expect(page.getByTestId('favourite')).toHaveText([favourite.title]);
    await openEventsTab(page);
    await page.getByTestId('explore-tab-saved').click();
    await expect.poll(() => cardRows(page)).toEqual([[saved]]);

    // The new document took the emulation for online: it hears the return (its "online" event) only after a loss.
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('connection-banner')).toBeHidden({ timeout: 5000 });
    await page.getByTestId('tab-gospel').click();
    await expect(page.getByRole('button', { name: 'Prayer', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test.describe('a new build', () => {
    let appDir = '';
    test.beforeEach(async () => {
      appDir = await mkdtemp(path.join(tmpdir(), 'selvane-build-'));
      await cp((await harness()).APP_DIR, appDir, { recursive: true });
    });
    test.afterEach(() => rm(appDir, { recursive: true, force: true }));

    /** Puts a build with another main bundle in the place of the served one, as a deployment does. */
    async function deployNewBuild(): Promise<string> {
      const index = await readFile(path.join(appDir, 'index.html'), 'utf8');
      const old = (await readdir(appDir)).find(file => /^main-[A-Z0-9]{8}\.js$/.test(file)) ?? '';
      const renamed = 'main-NEWBUILD.js';
      const code = await readFile(path.join(appDir, old), 'utf8');
      await writeFile(path.join(appDir, renamed), `${code}\n;globalThis.__build = 'new';\n`);
      await writeFile(path.join(appDir, 'index.html'), index.replace(old, renamed));
      await rm(path.join(appDir, old));
      const { SETTINGS_FILES, readSettings } = await policy();
      await (await workerBuild()).writeServiceWorker({ appDir, settings: await readSettings(SETTINGS_FILES.local) });
      return `/${renamed}`;
    }

    test("replaces the old one's files on the next start, offline too", async ({ page, context }) => {
      const own = await startLocalServer({ APP_DIR: appDir });
      try {
        await askForWorker(page);
        await page.goto(`${own.url}/`);
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        await waitForWorker(page);
        const oldMain = await mainScript(page);
        expect(await cachedPaths(page)).toContain(oldMain);

        const newMain = await deployNewBuild();
        await page.reload();
        // The page that the old build's worker served reloads into the new build once its worker takes over.
        await expect.poll(() => mainScript(page), { timeout: 20_000 }).toBe(newMain);
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        const cached = await cachedPaths(page);
        expect(cached).toContain(newMain);
        expect(cached).not.toContain(oldMain);

        await context.setOffline(true);
        await page.reload();
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        expect(await mainScript(page)).toBe(newMain);
        expect(await page.evaluate(() => (globalThis as { __build?: string }).__build)).toBe('new');
      } finally {
        await own.stop();
      }
    });
  });

  test('is not registered without the setting, and a page without it takes away one registered before', async ({
    page,
  }) => {
    const registrations = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await openApp(page);
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    expect(await registrations()).toBe(0);

    await page.evaluate(key => localStorage.setItem(key, 'on'), WORKER_KEY);
    await page.reload();
    await waitForWorker(page);
    expect(await registrations()).toBe(1);

    await page.evaluate(key => localStorage.removeItem(key), WORKER_KEY);
    await page.reload();
    await expect.poll(registrations).toBe(0);
    // The page that took it away was still served by it; the next start leaves no cache behind.
    await page.reload();
    await expect.poll(() => page.evaluate(cache => caches.has(cache), CACHE)).toBe(false);
    await expect(page.getByTestId('tab-gospel')).toBeVisible();
  });
});
