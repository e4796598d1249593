import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What index.html paints before any script: the background, the tab bar and the grid's spinner. */
const SHELL_ID = 'kiv-shell';

const nextFrame = (view: Window | null) =>
  new Promise<void>(resolve => (view ? view.requestAnimationFrame(() => resolve()) : resolve()));

/** An Ionic element's promise of its first render; a plain element has none. */
const rendered = (element: Element | null) =>
  (element as { componentOnReady?: () => Promise<unknown> } | null)?.componentOnReady?.();

/**
 * The start shell lies under the app, which covers it part by part as Ionic's elements render; it is taken away
 * once the real tab bar and the first screen have been drawn over it, so nothing jumps or flashes.
 */
@Injectable({ providedIn: 'root' })
export class StartShell {
  private readonly document = inject(DOCUMENT);

  /**
   * Removes the shell after the tab bar and the first tab's content have rendered; the name of the tab last tapped
   * on the shell (as index.html's script kept it), if any.
   */
  async handOver(): Promise<string | undefined> {
    const shell = this.document.getElementById(SHELL_ID);
    if (!shell) {
      return undefined;
    }
    await Promise.all([
      rendered(this.document.querySelector('ion-tab-bar')),
      rendered(this.document.querySelector('app-gospel ion-content')),
    ]);
    // Two frames: the first one draws the real elements, the next one shows them without the shell below.
    await nextFrame(this.document.defaultView);
    await nextFrame(this.document.defaultView);
    shell.remove();
    return shell.dataset['tapped'];
  }
}
