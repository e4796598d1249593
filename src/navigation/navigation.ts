import { Openers, focusHeading, focusedElement } from './screen-focus';
import { Injectable, inject } from '@angular/core';
import { PageLoader, PageName } from './page-loader';
import { PageParams } from './page-params';
import { TabIndex, TabName } from './tab';

/** What the app uses of a tab's stack, the tab's `ion-nav` element. */
export type TabStack = Pick<HTMLIonNavElement, 'push' | 'pop' | 'getLength' | 'getActive' | 'swipeGesture'>;

/** What the tabs screen offers to the rest of the app. */
export interface TabsHost {
  /** Tab name of each index, in bar order. */
  readonly tabNames: readonly TabName[];
  /** The stack of a tab, with its root page in place. */
  stack(index: TabIndex): Promise<TabStack>;
  /** Whether the tab's stack has been built (its tab opened or pushed on) yet. */
  hasStack(index: TabIndex): boolean;
  select(name: TabName): Promise<void>;
  selectedIndex(): TabIndex;
  setTabBarHidden(hidden: boolean): void;
  /** In landscape the large player leaves room at its right for a panel of the player screen. */
  setPlayerBesidePanel(beside: boolean): void;
  tabBarHeight(): number;
  /** Height of the embedded player's box drawn large; 0 while it is hidden or small. */
  playerHeight(): number;
}

/** Selecting tabs and pushing registered pages on a tab's stack; the only way screens move. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly pages = inject(PageLoader);
  private host?: TabsHost;
  private readonly openers = new Openers();
  private attached!: () => void;
  private readonly ready = new Promise<void>(resolve => (this.attached = resolve));

  /** Called once by the tabs screen. */
  attach(host: TabsHost): void {
    this.host = host;
    this.attached();
  }

  async selectTab(index: TabIndex): Promise<void> {
    const host = await this.tabs();
    const name = host.tabNames[index];
    if (name === undefined) {
      throw new RangeError(`No tab at index ${index}`);
    }
    await host.select(name);
  }

  /** Pushes the page registered as `pageName` on tab `index`'s stack with `params` as its parameter record. */
  async push<P extends PageName>(index: TabIndex, pageName: P, params?: PageParams[P]): Promise<void> {
    const [stack, component] = await Promise.all([this.stack(index), this.pages.load(pageName)]);
    this.openers.pushed(index, focusedElement());
    await stack.push(component, { navParams: params ?? {} });
    // A screen reader's user starts on the new screen, at its heading.
    focusHeading((await stack.getActive())?.element);
  }

  /**
   * Fetches the chunk of the page registered as `pageName` now, as a push of it is likely soon, so that the push does
   * not wait for it; a failure (offline) is left to that push, which fetches it again.
   */
  prepare(pageName: PageName): void {
    this.pages.load(pageName).catch(() => undefined);
  }

  /** Pops the top page of tab `index`'s stack; the focus goes back to the control that opened it. */
  async pop(index: TabIndex): Promise<void> {
    const stack = await this.stack(index);
    await stack.pop();
    if (!this.openers.popped(index)) {
      focusHeading((await stack.getActive())?.element);
    }
  }

  /**
   * Lets the user swipe the page on top of tab `index`'s stack away to the one below; a stack that cannot be had
   * leaves a console line under the `screen`'s name.
   */
  async enableSwipeBack(index: TabIndex, screen: string): Promise<void> {
    try {
      (await this.stack(index)).swipeGesture = true;
    } catch (error) {
      console.error(`${screen}: no stack to swipe back on`, error);
    }
  }

  /** How many pages tab `index`'s stack holds, its root included. */
  async stackLength(index: TabIndex): Promise<number> {
    const host = await this.tabs();
    // A tab never opened holds just its root; asking must not build it.
    return host.hasStack(index) ? (await host.stack(index)).getLength() : 1;
  }

  /** The name of the page on top of tab `index`'s stack; undefined while the stack has not been built. */
  async topPage(index: TabIndex): Promise<PageName | undefined> {
    const host = await this.tabs();
    if (!host.hasStack(index)) {
      return undefined;
    }
    const view = await (await host.stack(index)).getActive();
    return view ? this.pages.nameOf(view.component) : undefined;
  }

  async stack(index: TabIndex): Promise<TabStack> {
    return (await this.tabs()).stack(index);
  }

  /** The selected tab's index, or -1 before the tabs screen exists. */
  selectedIndex(): TabIndex | -1 {
    return this.host?.selectedIndex() ?? -1;
  }

  setTabBarHidden(hidden: boolean): void {
    this.host?.setTabBarHidden(hidden);
  }

  setPlayerBesidePanel(beside: boolean): void {
    this.host?.setPlayerBesidePanel(beside);
  }

  tabBarHeight(): number {
    return this.host?.tabBarHeight() ?? 0;
  }

  /** Height of the embedded player's box, or 0 before the tabs screen exists. */
  playerHeight(): number {
    return this.host?.playerHeight() ?? 0;
  }

  private async tabs(): Promise<TabsHost> {
    await this.ready;
    return this.host as TabsHost;
  }
}
