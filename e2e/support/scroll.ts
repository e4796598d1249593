/** An `ion-content` element as a page script sees it. */
export type ScrollContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
