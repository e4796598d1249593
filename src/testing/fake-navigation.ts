import { Navigation, TabStack } from '../navigation/navigation';
import { PageName } from '../navigation/page-loader';
import { PageParams } from '../navigation/page-params';
import { TAB, TabIndex } from '../navigation/tab';

const ROOTS: readonly PageName[] = ['GospelPage', 'ExplorePage', 'FavouritePage', 'AboutPage'];

/** What a screen may record its calls into; `DeviceLog` fits, so navigation and device calls share one order. */
export interface CallLog {
  add(call: string): void;
}

/** One tab's stack: its length, and the swipe-back switch that a screen may turn on. */
export class FakeTabStack implements TabStack {
  swipeGesture = false;

  constructor(
    private readonly navigation: FakeNavigation,
    private readonly index: TabIndex,
  ) {}

  async getLength(): Promise<number> {
    return this.navigation.lengths[this.index];
  }

  /** Only the top page's name is modelled: its view carries no component. */
  async getActive(): Promise<undefined> {
    return undefined;
  }

  /** Pushing goes through `FakeNavigation.push`, which records it. */
  async push(): Promise<boolean> {
    return true;
  }

  async pop(): Promise<boolean> {
    await this.navigation.pop(this.index);
    return true;
  }
}

/**
 * The navigation as screens use it, with a stack length per tab. Pushes, pops and tab selections are recorded in
 * `calls` (`push 0 Player {"favourite":0}`, `pop 2`, `select 1`) and in the log given, and change the lengths.
 */
export class FakeNavigation implements Omit<Navigation, 'attach'> {
  readonly calls: string[] = [];
  /** Pages on each tab's stack, its root included. */
  lengths = [1, 1, 1, 1];
  /**
   * The page on top of each stack, when a test or a push says; otherwise the tab's root while the stack holds only
   * it, and a player screen (what the screens push) above that.
   */
  tops: (PageName | undefined)[] = [];
  /** The selected tab, or -1 while there is no tabs screen. */
  selected: TabIndex | -1 = TAB.gospel;
  /** Each `setTabBarHidden` argument, in order. */
  readonly tabBar: boolean[] = [];
  tabBarPixels = 56;
  playerPixels = 0;
  /** Whether the landscape player leaves room for a panel beside it. */
  besidePanel = false;
  private readonly stacks = Object.values(TAB).map(index => new FakeTabStack(this, index));

  constructor(private readonly log?: CallLog) {}

  async selectTab(index: TabIndex): Promise<void> {
    this.record(`select ${index}`);
    this.selected = index;
  }

  async push<P extends PageName>(index: TabIndex, pageName: P, params?: PageParams[P]): Promise<void> {
    this.record(`push ${index} ${pageName} ${JSON.stringify(params ?? {})}`);
    this.lengths[index]++;
    this.tops[index] = pageName;
  }

  /** The pages whose chunks were asked for ahead, in order. */
  readonly prepared: PageName[] = [];

  prepare(pageName: PageName): void {
    this.prepared.push(pageName);
  }

  async pop(index: TabIndex): Promise<void> {
    this.record(`pop ${index}`);
    this.lengths[index]--;
    this.tops[index] = undefined;
  }

  async enableSwipeBack(index: TabIndex): Promise<void> {
    this.stacks[index].swipeGesture = true;
  }

  async stackLength(index: TabIndex): Promise<number> {
    return this.lengths[index];
  }

  async topPage(index: TabIndex): Promise<PageName | undefined> {
    return this.tops[index] ?? (this.lengths[index] > 1 ? 'Player' : ROOTS[index]);
  }

  async stack(index: TabIndex): Promise<FakeTabStack> {
    return this.stacks[index];
  }

  selectedIndex(): TabIndex | -1 {
    return this.selected;
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBar.push(hidden);
  }

  setPlayerBesidePanel(beside: boolean): void {
    this.besidePanel = beside;
  }

  tabBarHeight(): number {
    return this.tabBarPixels;
  }

  playerHeight(): number {
    return this.playerPixels;
  }

  private record(call: string): void {
    this.calls.push(call);
    this.log?.add(call);
  }
}
