import { Page, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openApp, test } from './support/fixtures';
import { LocalServer } from './support/local-server';
import { openCategory, playerState } from './support/player';
import { SqlProbe, appWorkerUrl } from './support/sql-probe';

const TABLES = ['playlist', 'video', 'event', 'kiv_version'];
const PRAYER_PLAYLIST = 'PLselvanePrayerStillness0000000001';

/** The playlist's items that the player plays (those with a medium thumbnail), in playlist order. */
function playableItems(server: LocalServer, playlist: string): { videoId: string }[] {
  const data = JSON.parse(readFileSync(`${server.dataDir}/playlists.json`, 'utf8')) as {
    playlists: Record<string, { items: { videoId: string; thumbnails?: string[] }[] }>;
  };
  return data.playlists[playlist].items.filter(
    item => item.thumbnails === undefined || item.thumbnails.includes('medium'),
  );
}

test.describe('local store in a browser', () => {
  // The engine does not depend on the screen: once, at phone size, is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'runs at phone size only');

  test('opens "__kivstorage" in the private file system with the four tables and version 1, warning of the fallback', async ({
    page,
    context,
  }) => {
    const lines: string[] = [];
    page.on('console', message => lines.push(`${message.type()}: ${message.text()}`));
    const workerUrl = await appWorkerUrl(page);
    expect(lines).toEqual(
      expect.arrayContaining([
        'log: Open SQL',
        'warning: Storage: SQLite plugin not installed, falling back to WebSQL. Make sure to install cordova-sqlite-storage in production!',
      ]),
    );
    expect(lines.filter(line => line.startsWith('warning: Storage: the origin private file system'))).toEqual([]);
    await page.close();

    const probe = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    const tables = await probe.rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map(t => t['name'])).toEqual(TABLES);
    expect(await probe.rows('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
  });

  test('opens what an earlier run stored without adding to it', async ({ page, context }) => {
    const workerUrl = await appWorkerUrl(page);
    await page.close();
    const first = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    await first.rows("INSERT INTO video (url, isFavourite, playlist_id, snippet) VALUES ('kept', 1, 0, '{}')");
    await first.rows("INSERT INTO event (eventID, data) VALUES ('kept', '{}')");
    await first.probePage.close();

    const again = await context.newPage();
    await appWorkerUrl(again);
    await expect(again.getByTestId('tab-gospel')).toBeVisible();
    await again.close();
    const probe = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    expect(await probe.rows('SELECT url FROM video')).toEqual([{ url: 'kept' }]);
    expect(await probe.rows('SELECT eventID FROM event')).toEqual([{ eventID: 'kept' }]);
    expect(await probe.rows('SELECT * FROM kiv_version')).toEqual([{ version_no: 1 }]);
    expect(await probe.rows("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: 4 }]);
  });

  test('lets every tab share the stored favourites: what either tab confirmed survives both closing, the owner first', async ({
    page,
    context,
    server,
  }) => {
    const items = playableItems(server, PRAYER_PLAYLIST);
    const like = (tab: Page) => tab.getByTestId('player-favourite');
    /** Adds the video now playing, and waits until the tab confirms it. */
    const addFavourite = async (tab: Page) => {
      const added = tab.locator('ion-toast').filter({ hasText: 'Added to favourite' });
      await expect(like(tab)).toHaveAccessibleName('Add to favourites');
      // The toast of an earlier add must not pass for this one's.
      await expect(added).toHaveCount(0);
      await like(tab).click();
      // The control turns at the tap; "Added to favourite" shows only once the store has confirmed the write.
      await expect(added).toBeVisible();
      await expect(like(tab)).toHaveAccessibleName('Remove from favourites');
    };
    const warnings: string[] = [];
    const workerUrl = await appWorkerUrl(page);
    await openCategory(page, 'Prayer');
    await expect.poll(async () => (await playerState(page)).videoId).toBe(items[0].videoId);
    await addFavourite(page);

    const second = await context.newPage();
    second.on('console', message => message.type() === 'warning' && warnings.push(message.text()));
    await openApp(second);
    await openCategory(second, 'Prayer');
    await expect.poll(async () => (await playerState(second)).videoId).toBe(items[0].videoId);
    // The first tab's favourite is seen here: one store, not a copy.
    await expect(like(second)).toHaveAccessibleName('Remove from favourites');
    await second.getByRole('button', { name: 'Next video' }).click();
    await expect.poll(async () => (await playerState(second)).videoId).toBe(items[1].videoId);
    await addFavourite(second);

    // The first tab kept the database; the second takes it over and goes on writing.
    await page.close();
    await second.getByRole('button', { name: 'Next video' }).click();
    await expect.poll(async () => (await playerState(second)).videoId).toBe(items[2].videoId);
    await addFavourite(second);
    await second.close();
    expect(warnings.filter(text => text.startsWith('Storage: the origin private file system'))).toEqual([]);

    const probe = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    expect(await probe.rows('SELECT url FROM video ORDER BY rowid')).toEqual(
      items.slice(0, 3).map(item => ({ url: item.videoId })),
    );
  });

  test('loses no acknowledged write when the page is killed mid-write', async ({ page, context }) => {
    const workerUrl = await appWorkerUrl(page);
    await page.close();
    const writer = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    await writer.startWriting();
    await expect.poll(() => writer.acked()).toBeGreaterThan(20);
    const crashed = writer.probePage.waitForEvent('crash');
    const cdp = await context.newCDPSession(writer.probePage);
    const acked = writer.acked();
    void cdp.send('Page.crash').catch(() => undefined); // the renderer, and the worker in it, die at once
    await crashed;
    await writer.probePage.close().catch(() => undefined);

    const reader = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    expectAllAcked(
      (await reader.rows('SELECT n FROM t ORDER BY n')).map(r => Number(r['n'])),
      acked,
    );
  });

  test('loses no write of a second tab that was confirmed when the tab owning the database dies mid-write', async ({
    page,
    context,
  }) => {
    // The app's tab opens the database first and owns it; the writer's statements go through it.
    const workerUrl = await appWorkerUrl(page);
    const writer = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    await writer.startWriting();
    await expect.poll(() => writer.acked()).toBeGreaterThan(20);
    const crashed = page.waitForEvent('crash');
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
    // The writer's own worker takes the database over and the writing goes on.
    const beforeTakeover = writer.acked();
    await expect.poll(() => writer.acked()).toBeGreaterThan(beforeTakeover + 20);
    await writer.stopWriting();
    await writer.probePage.close();

    const { acked, failed } = writer.writes();
    const reader = await SqlProbe.openStored(() => context.newPage(), workerUrl);
    const stored = (await reader.rows('SELECT n FROM t ORDER BY n')).map(r => Number(r['n']));
    // Every confirmed row once; besides them only a row whose outcome the writer was told it cannot know.
    expect(stored.filter(n => acked.has(n))).toEqual([...acked].sort((a, b) => a - b));
    expect(stored.filter(n => !acked.has(n) && !failed.has(n))).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);
  });

  test('loses no acknowledged write when the browser is killed mid-write', async ({ page, launchOptions }) => {
    test.setTimeout(90_000);
    const workerUrl = await appWorkerUrl(page);
    await page.close();
    const profile = mkdtempSync(join(tmpdir(), 'selvane-profile-'));
    let killedSocketDir: string | null = null;
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: launchOptions.executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    try {
      const first = await launch();
      const writer = await SqlProbe.openStored(() => first.newPage(), workerUrl);
      await writer.startWriting();
      await expect.poll(() => writer.acked()).toBeGreaterThan(20);
      const acked = writer.acked();
      // Playwright starts the browser as the leader of a process group of its own: all its processes die at once.
      killedSocketDir = singletonSocketDir(profile);
      process.kill(-browserProcess(profile), 'SIGKILL');
      await first.close().catch(() => undefined);

      const second = await launch();
      try {
        const reader = await SqlProbe.openStored(() => second.newPage(), workerUrl);
        expectAllAcked(
          (await reader.rows('SELECT n FROM t ORDER BY n')).map(r => Number(r['n'])),
          acked,
        );
      } finally {
        await second.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
      // A killed browser leaves behind the folder of its single-instance socket.
      if (killedSocketDir) {
        rmSync(killedSocketDir, { recursive: true, force: true });
      }
    }
  });
});

/** Rows 1 to `acked` are all there, each once, and nothing else but rows written after them. */
function expectAllAcked(stored: number[], acked: number): void {
  expect(stored.slice(0, acked)).toEqual(Array.from({ length: acked }, (_, i) => i + 1));
  expect(stored.slice(acked)).toEqual(Array.from({ length: stored.length - acked }, (_, i) => acked + i + 1));
}

/** The folder that holds the single-instance socket of the browser running on `profile`. */
function singletonSocketDir(profile: string): string | null {
  try {
    const socket = readlinkSync(join(profile, 'SingletonSocket'));
    return socket.endsWith('/SingletonSocket') ? socket.slice(0, -'/SingletonSocket'.length) : null;
  } catch {
    return null;
  }
}

/** The id of the browser's main process: the one started with this profile that is not a helper (`--type=`). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.some(arg => arg === `--user-data-dir=${profile}`) && !args.some(arg => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`No browser process found for ${profile}: ${execFileSync('ps', ['-eo', 'pid,args']).toString()}`);
}
