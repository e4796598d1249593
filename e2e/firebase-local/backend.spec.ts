import { readFileSync, writeFileSync } from 'node:fs';
import { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from '../support/fixtures';
import { LocalServer, writeList } from '../support/local-server';
import { expectedVideoReport, openCategory } from '../support/player';
import { expectSteady } from '../support/waits';

// The journeys of the build whose backend is the real Firebase SDK, pointed at the local services'
// identity REST surface and realtime database protocol server.

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const RENEWAL = '/securetoken.googleapis.com/v1/token';

type Category = Record<string, unknown>;

const videosFile = (server: LocalServer) => `${server.dataDir}/videos.json`;

/** The titles that the grid shows for a stored list: active, not for admins, by `order`. */
function shownTitles(list: Record<string, Category>): string[] {
  return Object.values(list)
    .filter(c => c['active'] === true && c['is_admin'] === false)
    .sort((a, b) => (a['order'] as number) - (b['order'] as number))
    .map(c => c['title'] as string);
}

const tileTitles = (page: Page) =>
  page.getByTestId('grid-tile').evaluateAll(tiles => tiles.map(t => t.getAttribute('aria-label') ?? ''));

const category = (title: string, order: number): Category => ({
  title,
  img: `/pictures/tile/${order}.svg`,
  size: 1,
  order,
  active: true,
  is_admin: false,
  ids: ['PLselvaneHymnal0000000000000000001'],
});

/** What the realtime database holds at `at`, read through the services' test route. */
async function realtimeValue(request: APIRequestContext, server: LocalServer, at: string): Promise<unknown> {
  const res = await request.get(`${server.url}/db/realtime/${at}`, { headers: server.testHeaders });
  expect(res.ok(), `reading ${at}`).toBe(true);
  return res.json();
}

/** Opens the app and waits until the SDK has signed in and the tab bar is drawn; resolves to the user's id. */
async function openSignedIn(page: Page): Promise<string> {
  const signedUp = page.waitForResponse(r => new URL(r.url()).pathname === SIGN_UP);
  await openApp(page);
  const answer = (await (await signedUp).json()) as { localId: string };
  return answer.localId;
}

test.describe('the hosted backend through its SDK, on the local stand-ins', () => {
  let original = '';
  test.beforeEach(({ server }) => {
    original = readFileSync(videosFile(server), 'utf8');
  });
  test.afterEach(({ server }) => {
    writeFileSync(videosFile(server), original);
  });

  test('signs in anonymously at start and shows the live grid from the database', async ({ page, server }) => {
    const requested: URL[] = [];
    page.on('request', request => requested.push(new URL(request.url())));
    const sockets: string[] = [];
    page.on('websocket', socket => sockets.push(new URL(socket.url()).pathname));
    const lookedUp = page.waitForResponse(r => new URL(r.url()).pathname === LOOKUP);

    const uid = await openSignedIn(page);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await lookedUp).status()).toBe(200);
    const titles = shownTitles(JSON.parse(original) as Record<string, Category>);
    await expect.poll(() => tileTitles(page)).toEqual(titles);
    expect(sockets).toEqual(['/.ws']);
    // One anonymous user: the listener's first report (no user yet) joins the sign-in under way.
    expect(requested.filter(url => url.pathname === SIGN_UP)).toHaveLength(1);
    // Nothing of the local adapter's own protocol, and nothing from outside the services.
    expect(requested.filter(url => /^\/(auth|db)\//.test(url.pathname))).toEqual([]);
    expect(requested.filter(url => url.origin !== server.url).map(String)).toEqual([]);
  });

  test('restores the anonymous user on the next start instead of signing up again', async ({ page }) => {
    const uid = await openSignedIn(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    const signUps: string[] = [];
    page.on('request', request => {
      if (new URL(request.url()).pathname === SIGN_UP) {
        signUps.push(request.url());
      }
    });
    const lookedUp = page.waitForResponse(r => new URL(r.url()).pathname === LOOKUP);
    await page.reload();
    const answer = (await (await lookedUp).json()) as { users: { localId: string }[] };
    expect(answer.users[0].localId).toBe(uid);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    expect(signUps).toEqual([]);
  });

  test('a change of "videos" on the backend reaches the open app', async ({ page, server, request }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    await writeList(request, server, 'videos', { '-b': category('Evening Psalms', 2), '-a': category('Dawn', 1) });
    await expect.poll(() => tileTitles(page)).toEqual(['Dawn', 'Evening Psalms']);
  });

  test('shows the About text from "about", and follows a change of it', async ({ page, server, request }) => {
    await openSignedIn(page);
    await page.getByTestId('tab-about').click();
    const text = page.getByTestId('about-text');
    await expect(text).toContainText('Selvane is a community of people who love to worship together.');
    await expect(page.getByTestId('follow-us')).toBeVisible();

    const original: unknown = JSON.parse(readFileSync(`${server.dataDir}/about.json`, 'utf8'));
    try {
      // Key order, not write order: the first key's text is the one shown.
      await writeList(request, server, 'about', { b: '<p>Second</p>', a: '<p>Changed text</p>' });
      await expect(text).toHaveText('Changed text');
    } finally {
      await writeList(request, server, 'about', original);
    }
  });

  test('a tapped video is written under reports/videos with its fields', async ({ page, server, request }) => {
    await openSignedIn(page);
    await openCategory(page, 'Praise & Worship');
    const card = page.getByTestId('strip-card').nth(1);
    const title = await card.getAttribute('aria-label');
    await card.click();
    await expect
      .poll(async () => Object.keys((await realtimeValue(request, server, 'reports/videos')) ?? {}))
      .toHaveLength(1);
    const reports = (await realtimeValue(request, server, 'reports/videos')) as Record<string, Record<string, unknown>>;
    const [[key, report]] = Object.entries(reports);
    // The SDK's own push key: time-ordered, 20 characters.
    expect(key).toMatch(/^-[\w-]{19}$/);
    expect(report).toEqual(expectedVideoReport('Praise & Worship', title));
  });

  test('renews the expired identity token on resume, for the same user', async ({ page }) => {
    const renewals: string[] = [];
    page.on('request', request => {
      if (new URL(request.url()).pathname === RENEWAL) {
        renewals.push(request.postData() ?? '');
      }
    });
    // The page's clock runs on; only its date can be moved ahead, which leaves timers where they are.
    await page.clock.install();
    const uid = await openSignedIn(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    await page.clock.setSystemTime(Date.now() + 2 * 3600_000);
    // The SDK checks the token's age only when it is asked for one; a renewal that a timer of the app started
    // on the expired date would go out within this second. Only the resume may start one.
    await expectSteady(() => renewals.length, 0, 1000);

    const renewed = page.waitForResponse(r => new URL(r.url()).pathname === RENEWAL);
    const resumed = page.waitForEvent('console', message => message.text() === '[INFO] App resumed');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await resumed;
    const answer = await renewed;
    expect(answer.status()).toBe(200);
    expect(((await answer.json()) as { user_id: string }).user_id).toBe(uid);
    expect(renewals).toHaveLength(1);
    expect(renewals[0]).toMatch(/^grant_type=refresh_token&refresh_token=[\w-]+$/);
  });

  test('shows the offline banner, and after the network returns the live list follows again', async ({
    page,
    context,
    server,
    request,
  }) => {
    const sockets: { closed: boolean }[] = [];
    page.on('websocket', socket => {
      const entry = { closed: false };
      sockets.push(entry);
      socket.on('close', () => (entry.closed = true));
    });
    await openSignedIn(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    const banner = page.getByTestId('connection-banner');
    await context.setOffline(true);
    await expect(banner).toBeVisible({ timeout: 1000 });
    await writeList(request, server, 'videos', { '-a': category('While Away', 1) });

    // The SDK drops its connection when the browser goes offline (and may try again in vain).
    await expect.poll(() => sockets.every(socket => socket.closed)).toBe(true);
    // Long enough for the SDK to try while offline (a failed try must not keep it away afterwards); meanwhile the
    // banner stays and no connection opens.
    await expectSteady(
      async () => [await banner.isVisible(), sockets.every(socket => socket.closed)],
      [true, true],
      2000,
    );

    await context.setOffline(false);
    await expect(banner).toBeHidden({ timeout: 5000 });
    await expect.poll(() => tileTitles(page)).toEqual(['While Away']);
    await writeList(request, server, 'videos', { '-a': category('While Away', 1), '-b': category('Back Again', 2) });
    await expect.poll(() => tileTitles(page)).toEqual(['While Away', 'Back Again']);
    expect(sockets.at(-1)?.closed).toBe(false);
  });
});
