import { Page } from '@playwright/test';
import { apiFrame } from './player';

interface StandInWindow {
  __setPageHidden(hidden: boolean): void;
  __wakeLocks: { released: boolean }[];
}

/**
 * Stand-ins, installed before the app loads, of what a test browser cannot do by itself: the page becoming hidden
 * (headless Chromium always reports a visible page) and the Screen Wake Lock API, which records every lock it
 * grants. As in a browser, a hidden page is refused a lock and lets go of the ones it holds.
 */
export async function installBackgroundStandIns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as StandInWindow;
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

    class Sentinel extends EventTarget {
      released = false;
      readonly type = 'screen';
      onrelease: ((event: Event) => void) | null = null;
      async release(): Promise<void> {
        if (!this.released) {
          this.released = true;
          const event = new Event('release');
          this.onrelease?.(event);
          this.dispatchEvent(event);
        }
      }
    }
    const granted: Sentinel[] = [];
    win.__wakeLocks = granted;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          if (type !== 'screen' || hidden) {
            throw new DOMException('The page is not visible', 'NotAllowedError');
          }
          const sentinel = new Sentinel();
          granted.push(sentinel);
          return sentinel;
        },
      },
    });

    win.__setPageHidden = (value: boolean) => {
      hidden = value;
      if (hidden) {
        granted.forEach(sentinel => void sentinel.release());
      }
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Hides or shows the page, as switching away from the tab or locking the phone would. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(value => (window as unknown as StandInWindow).__setPageHidden(value), hidden);
}

/** How many screen wake locks the page holds now. */
export async function heldWakeLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as StandInWindow).__wakeLocks.filter(lock => !lock.released).length);
}

/** Keeps each video that is loaded or started from its beginning buffering `ms` longer before it plays. */
export async function slowPlayerStart(page: Page, ms: number): Promise<void> {
  await apiFrame(page).evaluate(value => {
    (window as unknown as { __ytStandIn: { bufferingMs: number } }).__ytStandIn.bufferingMs = value;
  }, ms);
}
