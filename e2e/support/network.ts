import { Page } from '@playwright/test';

/** A mobile connection as the Network Information API reports it, from the page's first script on. */
export async function emulateCellular(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', effectiveType: '4g', addEventListener: () => undefined },
    });
  });
}
