import {
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonContent, IonSearchbar, IonSpinner } from '@ionic/angular';
import { Subject, Subscription, debounceTime, forkJoin } from 'rxjs';
import { Navigation } from '../../navigation/navigation';
import { PlayerParams } from '../../navigation/page-params';
import { TAB } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { FavouriteVideo } from '../../providers/favourite-video';
import { HttpHelper } from '../../providers/http-helper';
import { MainHelper } from '../../providers/main-helper';
import { PlaylistItem } from '../../providers/records';
import { SqlStorage } from '../../providers/sql-storage';
import { YtPlayerService } from '../../providers/yt-player-service';
import { FavouriteChange, Favourites } from '../../providers/favourites';
import { LowData } from '../../providers/low-data';
import { screenThumbnail } from '../../providers/thumbnail-choice';
import { VideoCategory } from '../../providers/video-category';
import { pictureAddress } from '../../shared/picture-address';
import { SearchbarLabelsDirective } from '../../shared/searchbar-labels.directive';
import { VideoCardComponent } from '../../shared/video-card.component';
import { WindowItemDirective, WindowedListComponent } from '../../shared/windowed-list.component';
import { inRows } from '../../providers/in-rows';
import { favouritePosition } from './favourite-rows';
import { RESULT_LINE_PX, matchTitles, searchListOf, showsResults } from './title-search';

/** The smallest picture box of a favourite's row, as the styles draw it. */
const THUMB_WIDTH = 120;

/** Typing must pause this long before the search runs. */
const QUIET_MS = 700;

/**
 * The third tab's root: the stored favourites, and a search over the titles of every video of the categories
 * that the Gospel grid shows. A tap plays on the first tab.
 */
@Component({
  selector: 'app-favourite',
  imports: [
    IonContent,
    IonSearchbar,
    IonSpinner,
    VideoCardComponent,
    SearchbarLabelsDirective,
    WindowedListComponent,
    WindowItemDirective,
  ],
  templateUrl: 'favourite.page.html',
  styleUrl: 'favourite.page.scss',
})
export class FavouritePage implements OnInit, OnDestroy {
  readonly sql = inject(SqlStorage);
  readonly http_helper = inject(HttpHelper);
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly favourites = inject(Favourites);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly lowData = inject(LowData);

  /** The favourites in rows of `resolution`; undefined while they are being read or after a failed read. */
  favouriteList?: FavouriteVideo[][];
  /** The same favourites in stored order. */
  list: FavouriteVideo[] = [];
  readonly resolution = this.helper.isMobile ? 1 : 3;
  /** Every video of the shown categories that has a medium thumbnail. */
  seach_list: PlaylistItem[] = [];
  searchInput = '';
  /** From a keystroke until the search has run. */
  searching = false;
  filtered_list: PlaylistItem[] = [];
  resultHeight?: number;
  readonly pathToLoader = 'assets/img/loading_4.gif';
  readonly offset = 50;
  /** A row's card and the gap below it, until rows are measured. */
  readonly rowHeight = 78;
  /** A row is known by the favourites in it, so that a row left as it was keeps its measure and its elements. */
  readonly rowKey = (row: readonly FavouriteVideo[]): string => row.map(video => video.url).join(' ');

  @ViewChild(IonContent, { static: true, read: ElementRef }) content?: ElementRef<HTMLIonContentElement>;
  private scrollRoot?: Promise<HTMLElement>;

  /** Thumbnails that failed to load: their favourites show the empty picture box, as those without one do. */
  private readonly failedThumbnails = new Set<string>();
  private readonly typed = new Subject<string>();
  private searches?: Subscription;
  private searchLoad?: Subscription;
  private changes?: Subscription;
  /** The category list that the search list was built from, and the one whose list is on its way. */
  private searchListFor?: VideoCategory[];
  private searchLoadFor?: VideoCategory[];
  /** The favourites shown are the stored ones: a visit reads them only when not. */
  private favouritesCurrent = false;
  /** Counts the reads of the favourites, so that only the latest visit's answer is shown. */
  private reads = 0;
  /** A tap is on its way to the player: a second one would stack another player screen. */
  private opening = false;

  private readonly document = inject(DOCUMENT);
  // Another tab may change the store while this one is out of sight, and its changes do not reach this stream.
  private readonly hidden = () => {
    if (this.document.visibilityState === 'hidden') {
      this.favouritesCurrent = false;
    }
  };

  ngOnInit(): void {
    this.searches = this.typed.pipe(debounceTime(QUIET_MS)).subscribe(text => this.search(text));
    this.changes = this.favourites.changes$.subscribe(change => this.applyChange(change));
    this.document.addEventListener('visibilitychange', this.hidden);
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Favourites');
    this.helper.playFromFavourites = false;
    if (!this.favouritesCurrent) {
      void this.getFavourites();
    }
  }

  ionViewDidEnter(): void {
    // A tap here opens the player screen: its chunk comes now, not after the tap.
    this.navigation.prepare('Player');
  }

  ionViewDidLeave(): void {
    this.ytPlayer.handOff();
  }

  ngOnDestroy(): void {
    this.searches?.unsubscribe();
    this.searchLoad?.unsubscribe();
    this.changes?.unsubscribe();
    this.document.removeEventListener('visibilitychange', this.hidden);
  }

  /** The favourite's small picture (the default one, else the medium one); undefined for none or a failed one. */
  thumbnail(video: FavouriteVideo): string | undefined {
    const thumbnails = video.snippet.thumbnails;
    const address =
      pictureAddress(screenThumbnail(thumbnails, THUMB_WIDTH, 'default', this.lowData.on())) ??
      pictureAddress(thumbnails?.medium?.url);
    return address !== undefined && !this.failedThumbnails.has(address) ? address : undefined;
  }

  thumbnailFailed(address: string): void {
    this.failedThumbnails.add(address);
  }

  get showResults(): boolean {
    return showsResults(this.searching, this.searchInput, this.filtered_list);
  }

  /** Reads all favourites afresh and lays them out in rows. */
  async getFavourites(): Promise<void> {
    const read = ++this.reads;
    this.favouriteList = undefined;
    this.list = [];
    // Set before the read, so that a change while it runs is read on the next visit.
    this.favouritesCurrent = true;
    try {
      const list = await this.favourites.list();
      if (read === this.reads) {
        this.list = list;
        this.favouriteList = inRows(this.list, this.resolution);
        this.changeDetector.markForCheck();
      }
    } catch (error) {
      this.favouritesCurrent = false;
      console.error('Error', error);
    }
  }

  /**
   * The shown favourites follow each change as it is stored: a removed one leaves, an added one joins at the end,
   * where the store puts it. A change that does not say what it stored (another tab stored it first), or one that
   * comes while the favourites are being read, has them read again on the next visit.
   */
  private applyChange(change: FavouriteChange): void {
    if (!this.favouriteList) {
      this.favouritesCurrent = false;
      return;
    }
    const shown = this.list.some(video => video.url === change.videoId);
    if (change.isFavourite === shown) {
      return;
    }
    if (!change.isFavourite) {
      this.list = this.list.filter(video => video.url !== change.videoId);
    } else if (change.stored) {
      this.list = [...this.list, change.stored];
    } else {
      this.favouritesCurrent = false;
      return;
    }
    this.favouriteList = inRows(this.list, this.resolution);
    this.changeDetector.markForCheck();
  }

  /** The screen's scroller, which judges when a thumbnail is near enough to load. */
  lazyRoot(): Promise<HTMLElement> | null {
    this.scrollRoot ??= this.content?.nativeElement.getScrollElement();
    return this.scrollRoot ?? null;
  }

  /**
   * Builds the search list from every playlist of the shown categories, unless it was built from, or is being built
   * from, this very category list; a failure keeps the list it had. Asked for when the search field takes the focus
   * or is typed in, not on a visit: a thousand categories' playlists cost a thousand requests, which would hold up
   * the favourites of a user who does not search.
   */
  loadSearchList(): void {
    const categories = this.helper.search_ids;
    if (categories === this.searchListFor || categories === this.searchLoadFor) {
      return;
    }
    const ids = categories.flatMap(category => (Array.isArray(category.ids) ? category.ids : []));
    if (ids.length === 0) {
      return;
    }
    // An earlier category list's answers must not land after this one's.
    this.searchLoad?.unsubscribe();
    this.searchLoadFor = categories;
    this.searchLoad = forkJoin(ids.map(id => this.http_helper.getYoutubeVideos(id))).subscribe({
      next: answers => {
        this.searchListFor = categories;
        this.searchLoadFor = undefined;
        this.seach_list = searchListOf(answers);
        // A text typed before the list arrived was searched in the old one: search it again in this one.
        if (!this.searching && this.searchInput.trim() !== '') {
          this.search(this.searchInput);
        }
      },
      error: error => {
        this.searchLoadFor = undefined;
        console.warn('FavouritePage: search list not renewed', error);
      },
    });
  }

  /** Each keystroke: the spinner until the text has stayed unchanged for the quiet period. */
  onSearchInput(text: string | null | undefined): void {
    this.loadSearchList();
    this.searchInput = text ?? '';
    this.searching = true;
    this.typed.next(this.searchInput);
  }

  search(text: string): void {
    this.filtered_list = matchTitles(this.seach_list, text);
    this.resultHeight = RESULT_LINE_PX * this.filtered_list.length;
    this.searching = false;
    this.changeDetector.markForCheck();
  }

  /** A tap on the favourite at index `column` of row `row`. */
  async playFavourite(row: number, column: number, event: Event): Promise<void> {
    event.stopPropagation();
    const n = favouritePosition(row, column, this.resolution);
    const video = this.list[n];
    if (!video || this.opening) {
      return;
    }
    this.helper.playFromFavourites = true;
    this.helper.favouriteIndex = n;
    this.helper.postData({ title: video.snippet.title, videoId: video.url, category: 'Favourites' }, 'videos');
    await this.openPlayer({ playlist: this.list, favourite: 1 });
  }

  /** A tap on a search result. */
  async playSearchResult(video: PlaylistItem, event: Event): Promise<void> {
    event.stopPropagation();
    if (this.opening) {
      return;
    }
    this.searchInput = '';
    this.helper.postData(
      { title: video.snippet.title, videoId: video.snippet.resourceId.videoId, category: 'Search' },
      'videos',
    );
    this.helper.searchVideo = video;
    this.helper.playFromSearch = true;
    this.helper.favouriteIndex = 0;
    await this.openPlayer({ playlist: video, search: 1, favourite: 1 });
  }

  /**
   * Switches to the first tab, pushing a new player screen there unless the player is active with one already open;
   * that one then switches its list from the flags when it becomes active.
   */
  private async openPlayer(params: PlayerParams): Promise<void> {
    // Decided before the switch: leaving this screen hands the player off, which can change it.
    const push = !this.ytPlayer.isPlayerActive || this.ytPlayer.backToHome;
    this.opening = true;
    try {
      if (push) {
        // A player screen left on the first tab (paused, or swiped away) goes first: brought back by the switch it
        // would take the flags meant for the new one, which would then stand dead over it.
        while ((await this.navigation.stackLength(TAB.gospel)) > 1) {
          await this.navigation.pop(TAB.gospel);
        }
      }
      await this.navigation.selectTab(TAB.gospel);
      if (push) {
        await this.navigation.push(TAB.gospel, 'Player', params);
      }
    } catch (error) {
      console.error('FavouritePage: unable to open the player', error);
    } finally {
      this.opening = false;
    }
  }
}
