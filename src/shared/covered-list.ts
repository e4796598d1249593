import { Navigation } from '../navigation/navigation';
import { PageName } from '../navigation/page-loader';
import { TabIndex } from '../navigation/tab';

type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * A screen's list that leaves the page while another screen is pushed over it on its tab's stack (hidden there,
 * it would still weigh on every later layout and observer), and comes back where it was scrolled to. Its elements
 * are kept aside, not destroyed: on return the same cards show, the one that opened the screen on top among them,
 * so the focus can go back to it. A tab switch keeps the list: the screen stays on top of its stack.
 *
 * The screen calls `leaving`, `left` and `entering` from its Ionic page hooks of those names.
 */
export class CoveredList {
  private placeholder?: Comment;
  private scroller?: HTMLElement;
  private scrollTop = 0;
  /** Counts the hooks, so that a late answer about the stack does not undo a return that came after it. */
  private turn = 0;

  constructor(
    private readonly navigation: Pick<Navigation, 'topPage'>,
    private readonly tab: TabIndex,
    private readonly screen: PageName,
    /** The list's element, inside the screen's `ion-content`. */
    private readonly list: () => HTMLElement | undefined,
  ) {}

  /** Whether the list is out of the page. */
  get covered(): boolean {
    return this.placeholder !== undefined;
  }

  /** Before the screen starts to go (ionViewWillLeave): where the list is scrolled to, while it is still drawn. */
  async leaving(): Promise<void> {
    const content = this.list()?.closest<Content>('ion-content');
    const scroller = await content?.getScrollElement();
    if (scroller && !this.covered) {
      this.scroller = scroller;
      this.scrollTop = scroller.scrollTop;
    }
  }

  /** Once the screen is gone (ionViewDidLeave): the list leaves if another screen is on top of the stack. */
  async left(): Promise<void> {
    const turn = ++this.turn;
    const top = await this.navigation.topPage(this.tab).catch(() => this.screen);
    const list = this.list();
    if (turn !== this.turn || top === undefined || top === this.screen || !list?.isConnected || this.covered) {
      return;
    }
    this.placeholder = document.createComment('covered list');
    list.replaceWith(this.placeholder);
  }

  /** As the screen comes back (ionViewWillEnter): the list returns, scrolled as it was. */
  entering(): void {
    this.turn++;
    const list = this.list();
    if (!this.placeholder || !list) {
      return;
    }
    this.placeholder.replaceWith(list);
    this.placeholder = undefined;
    if (this.scroller) {
      this.scroller.scrollTop = this.scrollTop;
    }
  }
}
