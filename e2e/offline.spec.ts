import { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hasMedium, playlistItems } from './support/data';
import { expect, openApp, test } from './support/fixtures';
import { startLocalServer } from './support/local-server';
import { cardRows, openEventsTab } from './support/events';
import { openCategory } from './support/player';
import { expectSteady } from './support/waits';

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

/** The path of the page's main bundle; empty while the page is between two documents and has none yet. */
const mainScript = (page: Page) =>
  page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[src*="main-"]');
    return script ? new URL(script.src).pathname : '';
  });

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

    /**
     * Puts a build with other names for its main bundle and its screens' chunks in the place of the served one, as a
     * deployment does, and (unless `worker` is false) its worker; resolves to the new main bundle's path.
     */
    async function deployNewBuild({ worker = true } = {}): Promise<string> {
      const hashed = (await readdir(appDir)).filter(file => /^(main|chunk)-[\w-]{8}\.js$/.test(file));
      const renamed = new Map(
        hashed.map((file, i) => [file, `${file.split('-')[0]}-NEW${String(i).padStart(5, '0')}.js`]),
      );
      const rename = (text: string) =>
        hashed.reduce((out, file) => out.replaceAll(file, renamed.get(file) ?? file), text);
      for (const [old, name] of renamed) {
        const code = await readFile(path.join(appDir, old), 'utf8');
        await writeFile(path.join(appDir, name), `${rename(code)}\n;globalThis.__build = 'new';\n`);
      }
      const index = await readFile(path.join(appDir, 'index.html'), 'utf8');
      await writeFile(path.join(appDir, 'index.html'), rename(index));
      await Promise.all(hashed.map(file => rm(path.join(appDir, file))));
      if (worker) {
        const { SETTINGS_FILES, readSettings } = await policy();
        await (await workerBuild()).writeServiceWorker({ appDir, settings: await readSettings(SETTINGS_FILES.local) });
      }
      return `/${[...renamed.values()].find(name => name.startsWith('main-'))}`;
    }

    /** Opens the Explore, About and Favourites tabs, each a chunk of its own loaded when first opened. */
    async function openEveryTab(page: Page): Promise<void> {
      await openEventsTab(page);
      await page.getByTestId('tab-about').click();
      await expect(page.getByTestId('about-page')).toBeVisible();
      await page.getByTestId('tab-favourite').click();
      await expect(page.getByTestId('favourite-page')).toBeVisible();
    }

    test('keeps the files of a page opened before its worker while the next build takes over', async ({
      page,
      context,
    }) => {
      const own = await startLocalServer({ APP_DIR: appDir });
      try {
        const errors: string[] = [];
        page.on('pageerror', error => errors.push(error.message));
        await askForWorker(page);
        await page.goto(`${own.url}/`);
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        // A first visit: the worker takes the page over once it has stored the build.
        await waitForWorker(page);
        const oldMain = await mainScript(page);

        const newMain = await deployNewBuild();
        // Nor does the browser's own cache keep them for ever.
        await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const takenOver = new Promise(done => navigator.serviceWorker.addEventListener('controllerchange', done));
          await registration.update();
          await takenOver;
          const active = await navigator.serviceWorker.ready;
          while (active.active?.state !== 'activated') {
            await new Promise(done => setTimeout(done, 50));
          }
        });
        // The page runs on: its screens' chunks, which the server no longer has, come from the cache.
        expect(await mainScript(page)).toBe(oldMain);
        await openEveryTab(page);
        expect(errors).toEqual([]);

        // Once no page runs the earlier build, its files go.
        await page.reload();
        await expect.poll(() => mainScript(page)).toBe(newMain);
        await expect.poll(() => cachedPaths(page), { timeout: 10_000 }).not.toContain(oldMain);
        await openEveryTab(page);
      } finally {
        await own.stop();
      }
    });

    test('starts offline with a start page whose files are stored, right after a deployment', async ({
      page,
      context,
    }) => {
      const own = await startLocalServer({ APP_DIR: appDir });
      try {
        await askForWorker(page);
        await page.goto(`${own.url}/`);
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        await waitForWorker(page);
        const oldMain = await mainScript(page);

        // Deployed, and the page started again before the new build's worker has stored its files.
        await deployNewBuild({ worker: false });
        await page.reload();
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        await page.waitForLoadState('networkidle');

        await context.setOffline(true);
        await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
        await page.reload();
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        // The third start asks for a rating.
        await page.getByRole('button', { name: 'No, Thanks' }).click();
        expect(await mainScript(page)).toBe(oldMain);
        await openEveryTab(page);
      } finally {
        await own.stop();
      }
    });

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
        await expect.poll(() => mainScript(page).catch(() => 'reloading'), { timeout: 20_000 }).toBe(newMain);
        await expect(page.getByTestId('tab-gospel')).toBeVisible();
        // The earlier build's files go once the page that ran it has gone.
        await expect.poll(() => cachedPaths(page)).not.toContain(oldMain);
        expect(await cachedPaths(page)).toContain(newMain);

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
    // A wanted worker is registered as the page's load ends.
    await expectSteady(registrations, 0, 500);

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
