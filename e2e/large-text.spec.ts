import { Page } from '@playwright/test';
import { answerEvents, answerOf, madeUpEvent, openEventsTab } from './support/events';
import { expect, openApp, test } from './support/fixtures';
import { openCategory } from './support/player';

/**
 * What is wrong with the page's layout at its text size: any sideways scroll, and every element whose text runs
 * past the window's right edge or is cut off by its box (a one-line title that ends in an ellipsis is allowed).
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent?.trim().slice(0, 30)}"`;
    const scrollers = [document.documentElement, ...document.querySelectorAll('ion-content')].map(
      element => element.shadowRoot?.querySelector('.inner-scroll') ?? element,
    );
    for (const scroller of scrollers) {
      if (scroller.scrollWidth > scroller.clientWidth + 1 && scroller.getBoundingClientRect().width > 0) {
        faults.push(`scrolls sideways: ${describe(scroller)}`);
      }
    }
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const ownText = [...element.childNodes].some(
        node => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const hidden = box.width <= 1 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]');
      if (!ownText || hidden) {
        continue;
      }
      // A title shortened on purpose: one line ending in an ellipsis, or a clamp of whole lines.
      const shortened =
        (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') || style.webkitLineClamp !== 'none';
      if (!shortened && element.scrollHeight > element.clientHeight + 2 && style.overflowY !== 'visible') {
        faults.push(`cut off: ${describe(element)}`);
      }
      // The nearest box that clips it: a strip that scrolls sideways or a list that scrolls down may hold more.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (parent.tagName === 'ION-CONTENT') {
          break; // the screen's own scroller holds it
        }
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') {
          continue;
        }
        const edge = parent.getBoundingClientRect();
        if (!scrolls(clip.overflowX) && box.right > edge.right + 1) {
          faults.push(`cut off at the right: ${describe(element)} by ${describe(parent)}`);
        }
        if (!scrolls(clip.overflowY) && !shortened && box.bottom > edge.bottom + 1) {
          faults.push(`cut off at the bottom: ${describe(element)} by ${describe(parent)}`);
        }
        break;
      }
      const inStrip = element.closest('.kiv-strip');
      if (!inStrip && box.right > width + 1) {
        faults.push(`past the right edge: ${describe(element)}`);
      }
    }
    return faults;
  });
}

test.describe('text at 200 % in a 320 px wide window', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'one narrow window is enough');
    // The size the system's largest text setting asks for, as the text scale applies it.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200% !important; }';
        document.head.append(style);
      });
    });
  });

  test('nothing scrolls sideways or is cut off on any screen', async ({ page }) => {
    await answerEvents(page, '/api/explore', [answerOf([madeUpEvent(1, 1), madeUpEvent(2, 3)])]);
    await openApp(page);
    await expect(page.getByTestId('grid-tile').first()).toBeVisible();
    expect(await layoutFaults(page), 'grid').toEqual([]);

    await openCategory(page, (await page.getByTestId('grid-tile').first().getAttribute('aria-label')) ?? '');
    await expect(page.getByTestId('strip-card').first()).toBeVisible();
    expect(await layoutFaults(page), 'player screen').toEqual([]);
    await page.getByTestId('player-back').click();

    await page.getByTestId('tab-favourite').click();
    await page.getByTestId('search-bar').locator('input').pressSequentially('a');
    await expect(page.getByTestId('search-result').first()).toBeVisible();
    expect(await layoutFaults(page), 'favourites').toEqual([]);

    await openEventsTab(page);
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    expect(await layoutFaults(page), 'explore').toEqual([]);
    await page.getByTestId('event-card').first().click();
    await expect(page.getByTestId('event-save')).toBeVisible();
    expect(await layoutFaults(page), 'event').toEqual([]);

    await page.getByTestId('tab-about').click();
    await expect(page.getByTestId('follow-us')).toBeVisible();
    expect(await layoutFaults(page), 'about').toEqual([]);
  });
});
