import { tabKeyTarget } from '../../shared/tab-keys';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertController } from '@ionic/angular/alert-controller';
// Each from its own module: the package's index would bring every Ionic component's code with the screen.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Toasts } from '../../providers/toasts';
import { CoveredList } from '../../shared/covered-list';
import { EventRowsComponent } from '../../shared/event-rows.component';
import { Navigation } from '../../navigation/navigation';
import { TAB } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { MapsPort, Place } from '../../platform/maps';
import { PositionPort } from '../../platform/position';
import { EventRecord, EventRows } from '../../providers/event-record';
import { MainHelper } from '../../providers/main-helper';
import { SqlStorage } from '../../providers/sql-storage';
import { NewNearby, idsOfRows } from '../../shared/new-nearby';
import { YtPlayerService } from '../../providers/yt-player-service';
import { CitySearch } from './city-search';
import { NearbyPrompts, lookUpNearby } from './nearby-lookup';
import { savedEventRows } from './saved-events';
import { DismissibleToast, showDismissibleToast } from './dismissible-toast';
import { EventOpener } from './event-opener';

/** The tabs of the screen, by `tabsSelected`. */
export const EXPLORE_TABS = [
  { label: 'EXPLORE', testId: 'explore-tab-explore' },
  { label: 'NEARBY', testId: 'explore-tab-nearby' },
  { label: 'SAVED', testId: 'explore-tab-saved' },
] as const;

export type ExploreTab = 0 | 1 | 2;

/**
 * The events tab's root screen: the curated events (EXPLORE), events near the user (NEARBY) and the bookmarked
 * ones (SAVED), each in rows of cards; a tap on a card opens the event. The city search attaches itself to
 * `citySearch`, the header's field.
 */
@Component({
  selector: 'app-explore',
  imports: [IonHeader, IonToolbar, IonContent, IonSpinner, EventRowsComponent],
  templateUrl: 'explore.page.html',
  styleUrl: 'explore.page.scss',
})
export class ExplorePage implements OnInit, OnDestroy {
  readonly helper = inject(MainHelper);
  readonly sql = inject(SqlStorage);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly position = inject(PositionPort);
  private readonly toasts = inject(Toasts);
  private readonly destroyRef = inject(DestroyRef);
  private readonly newNearby = inject(NewNearby);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly tabs = EXPLORE_TABS;
  exploreEvents: EventRows = [];
  exploreEventsSpinner = false;
  exploreNearby: EventRows = [];
  exploreNearbySpinner = false;
  exploreSaved: EventRows = [];
  exploreSavedSpinner = false;
  tabsSelected: ExploreTab = 0;
  /** Cards per row of the SAVED tab; on a phone a lone card takes the whole row. */
  readonly resolution = this.helper.isMobile ? 1 : 3;
  getCurrentLocationIsRunning = false;
  readonly pathToLoader = 'assets/img/loading_2.gif';
  readonly offset = 50;

  /** The header's city field. */
  @ViewChild('citySearch', { static: true }) citySearch?: ElementRef<HTMLInputElement>;
  @ViewChild('list', { static: true }) private list?: ElementRef<HTMLElement>;

  /** The cards leave the page while the map or an event is shown over the screen. */
  readonly cover = new CoveredList(this.navigation, TAB.explore, 'ExplorePage', () => this.list?.nativeElement);

  private readonly eventOpener = new EventOpener(this.navigation, 'Explore');
  private readonly prompts = new IonicNearbyPrompts(this.toasts, inject(Injector));
  private readonly cities = new CitySearch(inject(MapsPort), place => void this.openPlace(place));

  constructor() {
    if (this.helper.exploreEvents !== null) {
      this.exploreEvents = this.helper.exploreEvents;
    }
    this.helper.subjectExploreEvents.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(rows => {
      this.exploreEventsSpinner = false;
      if (rows !== null) {
        this.exploreEvents = rows;
      }
      this.changeDetector.markForCheck();
    });
    if (this.exploreEvents.length === 0) {
      this.requestExplore();
    }
  }

  ngOnInit(): void {
    if (this.citySearch) {
      void this.cities.attach(this.citySearch.nativeElement);
    }
  }

  ngOnDestroy(): void {
    this.cities.detach();
  }

  ionViewWillLeave(): void {
    void this.cover.leaving();
  }

  ionViewDidLeave(): void {
    void this.cover.left();
  }

  ionViewWillEnter(): void {
    this.cover.entering();
    this.analytics.trackView('Explore');
    this.ytPlayer.handOff();
    void this.getSaved();
  }

  /** The rows of the active tab. */
  get activeRows(): EventRows {
    return [this.exploreEvents, this.exploreNearby, this.exploreSaved][this.tabsSelected];
  }

  get activeSpinner(): boolean {
    return [this.exploreEventsSpinner, this.exploreNearbySpinner, this.exploreSavedSpinner][this.tabsSelected];
  }

  /** A tap on a tab label: NEARBY and SAVED then fetch their lists. */
  tapTab(index: ExploreTab): void {
    this.selectTabs(index);
    if (index === 1) {
      void this.getNearby();
    } else if (index === 2) {
      void this.getSaved();
    }
  }

  /** The tab row's keys: arrows, Home and End select a tab and move the focus to it. */
  tabKey(event: KeyboardEvent): void {
    const target = tabKeyTarget(event.key, this.tabsSelected, this.tabs.length);
    if (target === null) {
      return;
    }
    event.preventDefault();
    this.tapTab(target as ExploreTab);
    const row = (event.currentTarget as HTMLElement).parentElement;
    (row?.children[target] as HTMLElement | undefined)?.focus();
  }

  selectTabs(index: ExploreTab): void {
    this.tabsSelected = index;
    // A tab that already shows events is never refreshed by a tap.
    if (index === 0 && this.exploreEvents.length === 0) {
      this.requestExplore();
    }
  }

  /** Fills NEARBY on a tap that finds it empty; see `lookUpNearby`. */
  async getNearby(): Promise<void> {
    try {
      await lookUpNearby(this, { feed: this.helper, position: this.position, prompts: this.prompts });
    } finally {
      this.changeDetector.markForCheck();
    }
    // Viewed: counted no more, still marked while the list shows.
    if (this.tabsSelected === 1) {
      void this.newNearby.seen(idsOfRows(this.exploreNearby), true);
    }
  }

  /** Reads the bookmarks afresh into SAVED, earliest first. A failed read keeps the rows shown. */
  async getSaved(): Promise<void> {
    this.exploreSavedSpinner = true;
    try {
      const { res } = await this.sql.getBookmarkedEvents();
      this.exploreSaved = savedEventRows(res.rows, this.resolution);
    } catch (error) {
      console.error('Explore: unable to read the saved events', error);
    } finally {
      this.exploreSavedSpinner = false;
      this.changeDetector.markForCheck();
    }
  }

  openEvent(event: EventRecord): Promise<void> {
    return this.eventOpener.open(event);
  }

  /** A city chosen in the header's search: its events on the map screen. */
  async openPlace(place: Place): Promise<void> {
    try {
      await this.navigation.push(TAB.explore, 'EventsPage', { type: 'SEARCH', obj: place });
    } catch (error) {
      console.error('Explore: unable to open the city', error);
    }
  }

  private requestExplore(): void {
    this.exploreEventsSpinner = true;
    this.helper.getExploreEvents({}, rows => {
      this.exploreEventsSpinner = false;
      if (rows !== null) {
        this.exploreEvents = rows;
      }
      this.changeDetector.markForCheck();
    });
  }
}

/** The toast and the alert of the nearby lookup, as Ionic draws them. */
class IonicNearbyPrompts implements NearbyPrompts {
  constructor(
    private readonly toasts: Toasts,
    private readonly injector: Injector,
  ) {}

  looking(): DismissibleToast {
    return showDismissibleToast(this.toasts, { message: 'Looking for nearby events', position: 'top' }, 'Explore');
  }

  async locationDenied(): Promise<void> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header: 'Your location could not be determined',
      subHeader: 'Turn on location service to enable this feature.',
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Ionic's alerts come with the first alert, not with the screen, which rarely shows one. */
  private async alertController(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }
}
