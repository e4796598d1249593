import { Locator, expect } from '@playwright/test';

/** An `ion-content` element as a page script sees it. */
export type ScrollContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Scrolls the screen's content to its end at once and waits until the slice drawn there has settled. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await expect
    .poll(() =>
      content.evaluate(async element => {
        const scroller = await (element as ScrollContent).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      }),
    )
    .toBe(true);
}
