import { Page } from '@playwright/test';

/** Records the message of every toast the page adds, however short-lived; the result reads them, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __toasts: shown });
    new MutationObserver(records =>
      records.forEach(record =>
        record.addedNodes.forEach(node => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: string }).message));
          }
        }),
      ),
    ).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
