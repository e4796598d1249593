import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
// Each from its own module: the package's index would bring every Ionic component's code with the screen.
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Toasts } from '../../../providers/toasts';
import { Navigation } from '../../../navigation/navigation';
import { EventsParams } from '../../../navigation/page-params';
import { TAB } from '../../../navigation/tab';
import { AnalyticsPort } from '../../../platform/analytics';
import { LatLng, MapView, MapsPort } from '../../../platform/maps';
import { EventRecord, EventRows } from '../../../providers/event-record';
import { HttpHelper } from '../../../providers/http-helper';
import { LowData } from '../../../providers/low-data';
import { MainHelper } from '../../../providers/main-helper';
import { EventRequest } from '../../../providers/records';
import { TokenStore } from '../../../providers/token-store';
import { YtPlayerService } from '../../../providers/yt-player-service';
import { CoveredList } from '../../../shared/covered-list';
import { EventRowsComponent } from '../../../shared/event-rows.component';
import { DismissibleToast, showDismissibleToast } from '../dismissible-toast';
import { EventOpener } from '../event-opener';
import { markerPositions } from './event-markers';

/** The map's circle around the chosen place; it marks the place, not the searched area. */
const CIRCLE = { radius: 2000, fillColor: 'red', fillOpacity: 0.1 } as const;
/** An area search's toast goes by itself; the first search's stays until its answer. */
const AREA_TOAST_MS = 3500;

/**
 * The events around a city picked in the explore screen's search: a map with a marker per event and the
 * chosen place circled, the event cards below, and a search of the area that the user moved the map to.
 */
@Component({
  selector: 'app-events',
  imports: [IonContent, IonSpinner, EventRowsComponent],
  templateUrl: 'events.page.html',
  styleUrl: 'events.page.scss',
})
export class EventsPage implements OnInit, OnDestroy {
  readonly helper = inject(MainHelper);
  readonly http_helper = inject(HttpHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly tokens = inject(TokenStore);
  private readonly toasts = inject(Toasts);
  private readonly analytics = inject(AnalyticsPort);
  private readonly maps = inject(MapsPort);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly lowData = inject(LowData);

  /** Set by the navigation stack before the screen is initialised. */
  navParams: EventsParams = {};

  typeData = '';
  title = '';
  lat = 51.678418;
  lng = 7.809007;
  zoom = 8;
  search_lat?: number;
  search_ltn?: number;
  all_events: EventRows = [];
  showMap = false;
  showSpinner = false;
  readonly pathToLoader = 'assets/img/loading_2.gif';
  readonly offset = 50;
  /** The map library or the map could not be loaded. */
  mapFailed = false;
  /** In low-data mode the map waits in its place for a tap on "Show map". */
  mapWaiting = false;

  private mapView?: MapView;
  /** Counts map builds, so that a build that finishes after the block was hidden again is thrown away. */
  private mapBuild = 0;
  private readonly eventOpener = new EventOpener(this.navigation, 'Events');
  private destroyed = false;

  /** The map's element comes and goes with the map block; each showing builds the map anew. */
  @ViewChild('map')
  set mapElement(ref: ElementRef<HTMLElement> | undefined) {
    if (ref?.nativeElement === this.shownElement) {
      return;
    }
    this.shownElement = ref?.nativeElement;
    this.removeMap();
    if (ref) {
      void this.buildMap(ref.nativeElement);
    }
  }
  private shownElement?: HTMLElement;
  @ViewChild('list', { static: true }) private list?: ElementRef<HTMLElement>;

  /** The cards leave the page while an event is shown over the screen. */
  readonly cover = new CoveredList(this.navigation, TAB.explore, 'EventsPage', () => this.list?.nativeElement);

  @ViewChild('searchArea') private searchArea?: ElementRef<HTMLElement>;
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    void this.navigation.enableSwipeBack(TAB.explore, 'Events');
    this.typeData = this.navParams?.type ?? '';
    this.showSpinner = true;
    this.helper.refreshUserToken(() => void this.firstSearch());
  }

  ionViewWillEnter(): void {
    this.cover.entering();
    this.analytics.trackView('Events');
  }

  ionViewWillLeave(): void {
    void this.cover.leaving();
  }

  ionViewDidLeave(): void {
    void this.cover.left();
    this.ytPlayer.handOff();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.removeMap();
  }

  previousPage(): void {
    void this.navigation.pop(TAB.explore).catch(error => console.error('Events: unable to go back', error));
  }

  showHideMap(): void {
    this.mapWaiting = false;
    this.showMap = !this.showMap;
  }

  /** The map waiting in low-data mode, shown; the focus moves into it, as the control that had it goes. */
  showWaitingMap(): void {
    this.showHideMap();
    afterNextRender(() => this.searchArea?.nativeElement.focus(), { injector: this.injector });
  }

  /** Searches 40 miles around the map's last reported centre; the heading and the circle stay on the chosen place. */
  refresh(): void {
    this.showSpinner = true;
    const toast = this.loadingToast(AREA_TOAST_MS);
    this.setEvents([]);
    void this.readToken().then(token => {
      if (token) {
        this.search(
          { lat: this.search_lat ?? this.lat, lng: this.search_ltn ?? this.lng, within: '40mi', token },
          toast,
        );
      }
    });
  }

  zoomChange(level: number): void {
    this.zoom = level;
  }

  centerChange(position: LatLng): void {
    this.search_lat = position.lat;
    this.search_ltn = position.lng;
  }

  openEvent(event: EventRecord): Promise<void> {
    return this.eventOpener.open(event);
  }

  /** The search of creation: 80 miles around the chosen place, once a token is stored. */
  private async firstSearch(): Promise<void> {
    const token = await this.readToken();
    const place = this.navParams?.obj;
    const location = place?.geometry?.location;
    // Without a token nothing more happens: the spinner keeps running and the map stays hidden.
    if (!token || !location) {
      return;
    }
    const toast = this.loadingToast();
    this.title = place.formatted_address ?? '';
    const body: EventRequest = { lat: location.lat, lng: location.lng, within: '80mi', token };
    this.lat = this.search_lat = location.lat;
    this.lng = this.search_ltn = location.lng;
    // The map's library and pictures cost more than the events themselves.
    this.mapWaiting = this.lowData.on();
    this.showMap = !this.mapWaiting;
    this.changeDetector.markForCheck();
    this.search(body, toast);
  }

  /** Requests are never cancelled: each answer ends its own toast and replaces the list, so the last one decides. */
  private search(body: EventRequest, toast: DismissibleToast): void {
    this.helper.getEvents(this.http_helper.getEventsAtLocation(body), rows => {
      this.showSpinner = false;
      toast.dismiss();
      this.setEvents(rows ?? []);
      this.changeDetector.markForCheck();
    });
  }

  private setEvents(rows: EventRows): void {
    this.all_events = rows;
    this.mapView?.setMarkers(markerPositions(rows));
  }

  private readToken(): Promise<string | null> {
    return this.tokens.read().catch(error => {
      console.error('Events: unable to read the token', error);
      return null;
    });
  }

  private async buildMap(element: HTMLElement): Promise<void> {
    const build = ++this.mapBuild;
    this.mapFailed = false;
    const center = { lat: this.lat, lng: this.lng };
    // The map shown is the area that a search covers until the user moves it.
    this.centerChange(center);
    try {
      const api = await this.maps.load();
      // The map's own pointer and animation listeners mark nothing for check; its moves show nowhere on the screen.
      const view = await api.createMap(element, {
        center,
        zoom: this.zoom,
        circle: { center, ...CIRCLE },
        markers: markerPositions(this.all_events),
        onZoomChanged: level => this.zoomChange(level),
        onCenterChanged: position => this.centerChange(position),
      });
      if (build !== this.mapBuild) {
        view.remove();
        return;
      }
      this.mapView = view;
      // The list may have changed while the map was on its way.
      view.setMarkers(markerPositions(this.all_events));
    } catch (error) {
      if (build === this.mapBuild) {
        console.error('Events: unable to show the map', error);
        this.mapFailed = true;
        this.changeDetector.markForCheck();
      }
    }
  }

  private removeMap(): void {
    this.mapBuild++;
    this.mapView?.remove();
    this.mapView = undefined;
  }

  /** The toast "Loading events" at the top, for `duration` ms or until dismissed. */
  private loadingToast(duration?: number): DismissibleToast {
    const options = { message: 'Loading events', position: 'top', duration } as const;
    return showDismissibleToast(this.toasts, options, 'Events', () => !this.destroyed);
  }
}
