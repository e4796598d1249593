import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { SETTINGS } from '../../settings/settings';
import { Navigation, TabsHost } from '../../navigation/navigation';
import { PageLoader, PageName } from '../../navigation/page-loader';
import { TAB, TAB_NAMES, TabIndex, TabName, isTabIndex } from '../../navigation/tab';
import { letEnteringPagesTakeTaps } from '../../navigation/transition-taps';
import { loadOncePerKey } from '../../platform/load-once';
import { YT_STATE } from '../../platform/youtube-iframe-api';
import { DeviceOrientation, PlayerState } from '../../providers/player-state';
import { YtPlayerService } from '../../providers/yt-player-service';
import { followMiniPlayerRoom } from './mini-player-room';
import { isLoadingStatus, nowPlayingText, swipeDirection } from './player-host';
import { NewNearby } from '../../shared/new-nearby';

/** One tab of the bar. */
interface TabEntry {
  readonly name: TabName;
  readonly root: PageName;
  readonly icon: string;
  readonly label: string;
}

/** The swipe record that `swipeEvent` reads. */
export interface SwipeRecord {
  readonly overallVelocityX: number;
}

const SWIPE_AWAY_MS = 1000;
const SWIPE_DISTANCE_PX = 10;

@Component({
  selector: 'app-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonNav, IonSpinner],
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  host: { '[style.--kiv-mini-percent]': 'miniPlayerWidth' },
})
export class TabsPage implements AfterViewInit, TabsHost {
  private readonly ytPlayer = inject(YtPlayerService);
  readonly newNearby = inject(NewNearby);
  private readonly navigation = inject(Navigation);
  private readonly pages = inject(PageLoader);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  tab1Root: PageName = 'GospelPage';
  tab4Root: PageName = 'ExplorePage';
  tab2Root: PageName = 'FavouritePage';
  tab5Root: PageName = 'AboutPage';
  tab3Root: PageName = 'LibraryPage';

  showMiniPlayer = false;
  isPlayerActive = false;
  videoPlayerStatus: number = YT_STATE.unstarted;
  isLoading = false;
  isConnected = this.ytPlayer.isConnected;
  /** A video ended and the next one waits for "Play next", shown above the mini-player. */
  nextWaiting = false;
  deviceOrientation: DeviceOrientation = 'PORTRAIT';
  fadeOutLeft = false;
  fadeOutRight = false;
  tabBarHidden = false;
  /** The large landscape player leaves room at its right for the player screen's panel. */
  besidePanel = false;
  /** Said politely by a screen reader as a video starts. */
  nowPlaying = '';
  readonly miniPlayerWidth = inject(SETTINGS).miniPlayerWidthPercent;

  private readonly tabEntries: Record<TabName, Omit<TabEntry, 'name'>> = {
    gospel: { root: this.tab1Root, icon: 'kiv-gospel', label: 'Gospel' },
    explore: { root: this.tab4Root, icon: 'kiv-explore', label: 'Explore' },
    favourite: { root: this.tab2Root, icon: 'kiv-favourite', label: 'Favourites' },
    about: { root: this.tab5Root, icon: 'kiv-about', label: 'About' },
  };
  readonly tabNames = TAB_NAMES;
  readonly tabs: readonly TabEntry[] = TAB_NAMES.map(name => ({ name, ...this.tabEntries[name] }));

  @ViewChild('tabBar', { read: ElementRef }) tabBar!: ElementRef<HTMLIonTabBarElement>;
  @ViewChildren(IonTab, { read: ElementRef }) tabElements!: QueryList<ElementRef<HTMLIonTabElement>>;
  @ViewChild('playerParent') playerParent!: ElementRef<HTMLElement>;
  @ViewChildren(IonNav, { read: ElementRef }) navElements!: QueryList<ElementRef<HTMLIonNavElement>>;

  /** Each tab's stack with its root page set, built on first use; a failed build is tried again on the next. */
  private readonly roots = loadOncePerKey(async (index: TabIndex) => {
    const nav = this.navElements.get(index)?.nativeElement;
    const tab = this.tabs[index];
    if (!nav || !tab) {
      throw new RangeError(`No tab at index ${index}`);
    }
    const component = await this.pages.load(tab.root);
    await customElements.whenDefined('ion-nav');
    await nav.setRoot(component, { navParams: {} });
    return nav;
  });
  private current: TabIndex = TAB.gospel;
  /** The pointer that went down last was dragged: the click it may still send is not a tap. */
  private dragged = false;
  private updateMiniPlayerRoom: () => void = () => undefined;

  constructor() {
    this.ytPlayer.data$.subscribe(state => this.followPlayer(state));
  }

  ngAfterViewInit(): void {
    this.show(this.tabs[TAB.gospel].name);
    letEnteringPagesTakeTaps(this.host);
    void this.stack(TAB.gospel);
    this.navigation.attach(this);
    this.listenForSwipes();
    this.updateMiniPlayerRoom = followMiniPlayerRoom(
      this.document.documentElement,
      this.playerParent.nativeElement,
      this.tabBar.nativeElement,
      () => this.isPlayerActive && this.showMiniPlayer,
    );
    this.ytPlayer.hostReady();
    void focusableTabButtons(this.tabBar.nativeElement);
  }

  /** Spinner instead of the picture while nothing plays yet. */
  get loading(): boolean {
    return isLoadingStatus(this.videoPlayerStatus, this.isLoading);
  }

  /** The large player fills a landscape window; the mini-player never does, or it would sit behind the page. */
  get landscape(): boolean {
    return this.deviceOrientation === 'LANDSCAPE' && !this.showMiniPlayer;
  }

  /** A click on the container: a tap, unless it ends a drag. */
  clicked(event: Event): void {
    if (this.dragged) {
      event.stopPropagation();
      return;
    }
    this.tapEvent(event);
  }

  tapEvent(event: Event): void {
    event.stopPropagation();
    if (!this.showMiniPlayer) {
      this.ytPlayer.pauseVideo();
      return;
    }
    if (this.ytPlayer.isGospel) {
      void this.select('gospel');
      if (this.ytPlayer.backToHome) {
        setTimeout(() => void this.navigation.push(TAB.gospel, 'Player', { reOpen: true, favourite: 0 }), 0);
      }
    } else {
      void this.select('favourite');
      // The player screen still on that stack comes back with its tab; a second one is never pushed over it.
      setTimeout(
        () =>
          void this.navigation.topPage(TAB.favourite).then(top => {
            if (top !== 'Player') {
              return this.navigation.push(TAB.favourite, 'Player', { reOpen: true, favourite: 0 });
            }
            return undefined;
          }),
        0,
      );
    }
  }

  swipeEvent(swipe: SwipeRecord): void {
    if (!this.showMiniPlayer) {
      return;
    }
    const direction = swipeDirection(swipe.overallVelocityX);
    if (direction === undefined) {
      return;
    }
    this.fadeOutRight = direction === 'right';
    this.fadeOutLeft = direction === 'left';
    this.changeDetector.markForCheck();
    // Never cancelled: a player reopened within the second is still hidden when it fires.
    setTimeout(() => {
      this.isPlayerActive = false;
      this.ytPlayer.swipeAway();
      this.fadeOutRight = false;
      this.fadeOutLeft = false;
      this.changeDetector.markForCheck();
    }, SWIPE_AWAY_MS);
  }

  // TabsHost

  stack(index: TabIndex): Promise<HTMLIonNavElement> {
    return this.roots(index);
  }

  hasStack(index: TabIndex): boolean {
    return this.roots.has(index);
  }

  async select(name: TabName): Promise<void> {
    this.show(name);
  }

  /** A tab button's tap: on the selected tab it returns to the first screen, on another it selects that tab. */
  tabButtonClicked(name: string): void {
    this.tabTapped(name);
    this.show(name);
  }

  /**
   * Shows the tab `name` and marks its button, then tells `tabChanged`. The app's stacks are `ion-nav`s, so the tabs
   * are switched here rather than by a router.
   */
  private show(name: string): void {
    const tabs = this.tabElements.map(ref => ref.nativeElement);
    const entering = tabs.find(tab => tab.tab === name);
    if (!entering) {
      console.error(`Tabs: no tab ${name}`);
      return;
    }
    entering.active = true;
    this.tabBar.nativeElement.selectedTab = name;
    for (const tab of tabs) {
      if (tab !== entering) {
        tab.active = false;
      }
    }
    void this.tabChanged(name);
  }

  selectedIndex(): TabIndex {
    return this.current;
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBarHidden = hidden;
    this.changeDetector.detectChanges();
  }

  setPlayerBesidePanel(beside: boolean): void {
    this.besidePanel = beside;
    this.changeDetector.detectChanges();
  }

  tabBarHeight(): number {
    return this.tabBar?.nativeElement.offsetHeight ?? 0;
  }

  playerHeight(): number {
    const element = this.playerParent?.nativeElement;
    // Only the large player: the mini-player's height would place the controls under the video.
    if (!element || !this.isPlayerActive || this.showMiniPlayer) {
      return 0;
    }
    // A box still growing out of the mini-player would be measured too small: the screens keep the first
    // measurement for good, so its transition is brought to its end first.
    element.getAnimations?.().forEach(animation => animation.finish());
    return element.offsetHeight;
  }

  /** A tap on the selected tab's button returns its stack to its first screen, as tab apps do. */
  tabTapped(name: string): void {
    const index = this.tabs.findIndex(tab => tab.name === name);
    if (!isTabIndex(index) || index !== this.current || !this.roots.has(index)) {
      return;
    }
    void this.roots(index)
      .then(async nav => ((await nav.getLength()) > 1 ? nav.popToRoot() : undefined))
      .catch(error => console.error('Tabs: unable to return to the first screen', error));
  }

  /** Tab switches fire no page hooks of their own, so the leaving and entering pages get them here. */
  async tabChanged(name: string): Promise<void> {
    const next = this.tabs.findIndex(tab => tab.name === name);
    if (!isTabIndex(next) || next === this.current) {
      return;
    }
    const previous = this.current;
    this.current = next;
    const leaving = await this.activePage(previous);
    const visited = this.roots.has(next);
    const entering = visited ? await this.activePage(next) : undefined;
    // Leaving runs to its end before entering starts, so the entering page's player mode is the one that shows.
    dispatchHook(leaving, 'ionViewWillLeave');
    dispatchHook(leaving, 'ionViewDidLeave');
    if (visited) {
      dispatchHook(entering, 'ionViewWillEnter');
      dispatchHook(entering, 'ionViewDidEnter');
    } else {
      void this.stack(next);
    }
  }

  private async activePage(index: TabIndex): Promise<HTMLElement | undefined> {
    if (!this.roots.has(index)) {
      return undefined;
    }
    const nav = await this.roots(index);
    return (await nav.getActive())?.element;
  }

  playNext(): void {
    this.ytPlayer.playNext();
  }

  private followPlayer(state: PlayerState): void {
    this.showMiniPlayer = state.showMiniPlayer;
    this.isPlayerActive = state.isPlayerActive;
    this.videoPlayerStatus = state.videoPlayerStatus;
    this.isLoading = state.isLoading;
    this.deviceOrientation = state.deviceOrientation;
    this.isConnected = state.isConnected;
    this.nextWaiting = state.nextWaiting;
    this.nowPlaying = nowPlayingText(state, this.nowPlaying);
    this.changeDetector.detectChanges();
    this.updateMiniPlayerRoom();
  }

  /** A horizontal drag of more than 10 px is a swipe; its velocity is over the whole gesture, in px/ms. */
  private listenForSwipes(): void {
    const element = this.playerParent.nativeElement;
    let start: { x: number; time: number; id: number } | undefined;
    // Plain listeners, not template bindings: a press marks nothing for check; a swipe marks the screen itself.
    // A drag may send no click at all (touch, or a release outside), so each new press starts afresh.
    element.addEventListener('pointerdown', event => {
      this.dragged = false;
      start = { x: event.clientX, time: event.timeStamp, id: event.pointerId };
    });
    element.addEventListener('pointercancel', () => (start = undefined));
    // Listening on the document sees the release even when the finger has left the small player.
    this.document.addEventListener('pointerup', event => {
      if (!start || event.pointerId !== start.id) {
        return;
      }
      const deltaX = event.clientX - start.x;
      const elapsed = Math.max(event.timeStamp - start.time, 1);
      start = undefined;
      if (Math.abs(deltaX) > SWIPE_DISTANCE_PX) {
        this.dragged = true;
        this.swipeEvent({ overallVelocityX: deltaX / elapsed });
      }
    });
  }
}

function dispatchHook(page: HTMLElement | undefined, name: string): void {
  page?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/** Ionic draws each tab button as a link without an address, which Tab skips: each takes a place in the tab order. */
async function focusableTabButtons(bar: HTMLElement): Promise<void> {
  const buttons = [...bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
  await Promise.all(buttons.map(button => button.componentOnReady?.()));
  for (const button of buttons) {
    button.shadowRoot?.querySelector('a')?.setAttribute('tabindex', '0');
  }
}
