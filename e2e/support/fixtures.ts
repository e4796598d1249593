import { Page, test as base, expect } from '@playwright/test';
import { LocalServer, ServedBuild, startLocalServer } from './local-server';

interface TestOptions {
  /** How much faster than real time the stand-in player's clock runs. */
  ytSpeed: number;
  /**
   * Every Content-Security-Policy violation in any page or frame of the test's context. A test fails when any is
   * left at its end; one that provokes violations on purpose takes them out (`cspViolations.splice(0)`).
   */
  cspViolations: string[];
}

interface WorkerFixtures {
  /** The build that the worker's services serve; a project option. */
  servedBuild: ServedBuild;
  server: LocalServer;
}

/** Tests run against a local services process of their own worker, so data changes never leak. */
export const test = base.extend<TestOptions, WorkerFixtures>({
  ytSpeed: [1, { option: true }],
  servedBuild: ['local', { scope: 'worker', option: true }],
  server: [
    async ({ servedBuild }, use) => {
      const server = await startLocalServer({}, servedBuild);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters by destructuring
  cspViolations: async ({}, use) => use([]),
  context: async ({ context, cspViolations }, use) => {
    await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
      cspViolations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', event => {
        const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation;
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        void report(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline script or style'}${where}`);
      });
    });
    await use(context);
  },
  page: async ({ page, ytSpeed, cspViolations }, use) => {
    await page.addInitScript(speed => {
      (window as unknown as { __ytStandIn: { speed: number } }).__ytStandIn = { speed };
    }, ytSpeed);
    await use(page);
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** Opens the app and waits until the tab bar is drawn. */
export async function openApp(page: Page): Promise<void> {
  // Not the load event: the first pictures are asked for before it, and a test may hold them.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('tab-gospel')).toBeVisible();
}

/** The hardware back button as the Android bridge delivers it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
