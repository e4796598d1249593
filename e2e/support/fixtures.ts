import { Page, test as base, expect } from '@playwright/test';
import { LocalServer, startLocalServer } from './local-server';

interface TestOptions {
  /** How much faster than real time the stand-in player's clock runs. */
  ytSpeed: number;
}

interface WorkerFixtures {
  server: LocalServer;
}

/** Tests run against a local services process of their own worker, so data changes never leak. */
export const test = base.extend<TestOptions, WorkerFixtures>({
  ytSpeed: [1, { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters by destructuring
    async ({}, use) => {
      const server = await startLocalServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  page: async ({ page, ytSpeed }, use) => {
    await page.addInitScript(speed => {
      (window as unknown as { __ytStandIn: { speed: number } }).__ytStandIn = { speed };
    }, ytSpeed);
    await use(page);
  },
});

export { expect };

/** Opens the app and waits until the tab bar is drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-gospel')).toBeVisible();
}

/** The hardware back button as the Android bridge delivers it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
