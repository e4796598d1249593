import { UpperCasePipe } from '@angular/common';
import { Component, DOCUMENT, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, IonContent, IonRange, IonSpinner, ToastController } from '@ionic/angular';
import { Subscription, forkJoin } from 'rxjs';
import { LazyImageDirective } from '../../shared/lazy-image.directive';
import { Navigation } from '../../navigation/navigation';
import { TAB, TabIndex } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { DeviceInfo } from '../../platform/device-info';
import { ScreenOrientationPort } from '../../platform/screen-orientation';
import { StatusBarPort } from '../../platform/status-bar';
import { YT_STATE } from '../../platform/youtube-iframe-api';
import { favouriteVideos } from '../../providers/favourite-video';
import { HttpHelper } from '../../providers/http-helper';
import { MainHelper } from '../../providers/main-helper';
import { PlayerState } from '../../providers/player-state';
import { PlaylistItem } from '../../providers/records';
import { SqlStorage } from '../../providers/sql-storage';
import { VideoCategory } from '../../providers/video-category';
import { PlayableVideo, YtPlayerService } from '../../providers/yt-player-service';
import {
  KeyedQueue,
  PlayableEntry,
  doShuffleArray,
  featureVideo,
  hasMediumThumbnail,
  layoutBelowPlayer,
  stripLength,
} from './player-list';

/** What the pushing screen says to play; see the ways of opening on `PlayerPage`. */
export interface PlayerParams {
  /** The category; with `favourite` set, the favourites or the search result (not read). */
  playlist?: VideoCategory | unknown;
  /** 1: the favourites or a search result. */
  favourite?: number;
  /** With `favourite`: the search result. */
  search?: number;
  /** 1: play `items` from `index` in their order. */
  inspirations?: number;
  items?: PlaylistItem[];
  index?: number;
  /** Show the list already loaded in the player service. */
  reOpen?: boolean;
}

const LANDSCAPE_TYPES = new Set(['landscape', 'landscape-primary', 'landscape-secondary']);
/** Cards from this position on load their thumbnails only when scrolled near. */
const EAGER_CARDS = 6;
const TOAST_MS = 2000;
const FULL_SCREEN_MARK_MS = 200;
const FAVOURITES_BUILD_MS = 500;
const UNLOCK_MS = 800;
const TICKER_FIRST_MS = 1000;
const TICKER_MS = 200;

// One queue for the whole app: two taps on the same video never check and write at the same time.
const favouriteToggles = new KeyedQueue();

/**
 * The player screen: controls and the list under the one embedded player, which the tabs screen draws above it.
 * Opened by a category, the inspirations, a favourite, a search result, or a tap on the mini-player (`reOpen`).
 */
@Component({
  selector: 'app-player',
  imports: [IonContent, IonRange, IonSpinner, LazyImageDirective, UpperCasePipe],
  templateUrl: 'player.page.html',
  styleUrl: 'player.page.scss',
})
export class PlayerPage implements OnInit, OnDestroy {
  readonly sql = inject(SqlStorage);
  readonly http_helper = inject(HttpHelper);
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly device = inject(DeviceInfo);
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  /** Set by the navigation stack before `ngOnInit`. */
  navParams: PlayerParams = {};

  title = '';
  posts?: PlayableEntry[];
  postHalfLength?: number;
  /** The first `postHalfLength` entries of `posts`: the strip. */
  stripPosts: PlayableEntry[] = [];
  videoTimer = 0;
  showDetails = false;
  videoPlayerStatus: number = YT_STATE.ended;
  isFavourite = false;
  deviceOrientation?: string;
  readonly resolution = this.helper.isMobile ? 2 : 3;
  marginTopUI?: number;
  heightTopUI?: number;
  readonly thumbnailLoader = 'assets/img/loading_4.gif';
  readonly thumbnailOffset = 50;
  readonly eagerCards = EAGER_CARDS;
  /** A category's playlists are being fetched. */
  fetching = false;

  @ViewChild(IonContent, { static: true, read: ElementRef }) content?: ElementRef<HTMLElement>;
  @ViewChild('strip') strip?: ElementRef<HTMLElement>;

  /** The tab whose stack holds this screen. */
  private ownTab: TabIndex = TAB.gospel;
  private states?: Subscription;
  private tickerStart?: ReturnType<typeof setTimeout>;
  private ticker?: ReturnType<typeof setInterval>;
  /** The knob is held: the ticker must not pull it away from the finger. */
  private seeking = false;
  /** What the orientation follower may still reach of this screen; emptied when it is destroyed. */
  private readonly follower: { page?: PlayerPage } = { page: this };

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    this.ownTab = selected === -1 ? TAB.gospel : selected;
    void this.enableSwipeBack();
    this.followOrientation();
    this.openFromParams(this.navParams ?? {});
    this.ytPlayer.title = this.title;
    this.analytics.trackEvent(this.title, 'playlist');
    this.startTicker();
    this.states = this.ytPlayer.data$.subscribe(state => this.followPlayer(state));
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Player');
    this.showLargePlayer();
    if (this.device.isNative()) {
      setTimeout(() => void this.orientation.unlock().catch(() => undefined), UNLOCK_MS);
    }
    if (this.helper.playFromSearch) {
      this.playSearchResult();
    } else if (this.helper.playFromFavourites) {
      this.switchToFavourites();
    }
  }

  ionViewDidEnter(): void {
    setTimeout(() => this.forbidFullScreen(), FULL_SCREEN_MARK_MS);
  }

  ionViewWillLeave(): void {
    this.navigation.setTabBarHidden(false);
    this.strip?.nativeElement.scrollTo({ left: 0, behavior: 'instant' });
    if (this.device.isNative()) {
      void this.statusBar.show().catch(() => undefined);
      void this.orientation.lockPortrait().catch(() => undefined);
    }
  }

  ionViewDidLeave(): void {
    this.ytPlayer.handOff();
  }

  ngOnDestroy(): void {
    this.follower.page = undefined;
    clearTimeout(this.tickerStart);
    clearInterval(this.ticker);
    this.states?.unsubscribe();
  }

  get isLandscape(): boolean {
    return this.deviceOrientation === 'LANDSCAPE';
  }

  /** The entry now playing: the details view shows it and the favourite toggle acts on it. */
  get currentEntry(): PlayableEntry | undefined {
    return this.posts?.[this.ytPlayer.index];
  }

  goBack(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('Player: unable to go back', error));
  }

  toggleDetails(): void {
    this.showDetails = !this.showDetails;
  }

  previousVideo(): void {
    this.ytPlayer.previousVideo();
  }

  togglePlay(): void {
    this.ytPlayer.pauseVideo();
  }

  nextVideo(): void {
    this.ytPlayer.nextVideo();
  }

  get isPlaying(): boolean {
    return this.videoPlayerStatus === YT_STATE.playing;
  }

  /** Builds the list, hands it to the player service and starts the entry at `index`. */
  generateView(list: PlayableEntry[], index: number, shuffle = true, videoId?: string): void {
    this.fixHeight();
    this.forbidFullScreen();
    const ordered = shuffle ? doShuffleArray(list) : list;
    const posts = featureVideo(ordered, videoId);
    this.ytPlayer.init(posts as unknown as PlayableVideo[], true, { index });
    this.showList(posts);
  }

  /** Reads the favourites and, half a second after they arrive, plays them from `index` in stored order. */
  playFavourite(index: number): void {
    void this.readFavourites().then(favourites => {
      if (favourites) {
        setTimeout(() => this.generateView(favourites, index, false), FAVOURITES_BUILD_MS);
      }
    });
  }

  /** Shows the list already loaded in the player service, starting nothing. */
  reGenerateView(): void {
    this.fixHeight();
    this.forbidFullScreen();
    const posts = (this.ytPlayer.videos ?? []) as unknown as PlayableEntry[];
    this.ytPlayer.reinit();
    this.showLargePlayer();
    this.showList(posts);
  }

  /** A tap on a card of the strip. */
  playVideo(entry: PlayableEntry, index: number): void {
    const { videoId } = entry.snippet.resourceId;
    this.ytPlayer.index = index;
    this.ytPlayer.launchPlayer(videoId, entry.snippet.title ?? '');
    this.helper.postData({ category: this.title, title: entry.snippet.title, videoId }, 'videos');
  }

  /** The favourite toggle of the current video. */
  addToFavourite(): Promise<void> {
    const entry = this.currentEntry;
    if (!entry) {
      return Promise.resolve();
    }
    const videoId = entry.snippet.resourceId.videoId;
    return favouriteToggles.run(videoId, () => this.toggleFavourite(entry, videoId));
  }

  /** A change that the user made on the seek control. */
  playerControls(value: number): void {
    this.ytPlayer.playVideoAt(value);
    this.videoTimer = value;
  }

  /** The seek control's change event: only the user's own moves send one. */
  seekChanged(value: number | { lower: number; upper: number }): void {
    this.playerControls(typeof value === 'number' ? value : value.lower);
  }

  seekStarted(): void {
    this.seeking = true;
  }

  seekEnded(): void {
    this.seeking = false;
  }

  /** Places the controls below the player and fits the strip above the tab bar; portrait only. */
  fixHeight(): void {
    if (this.isLandscape || !this.content) {
      return;
    }
    if (this.helper.playerHeight === 0) {
      this.helper.playerHeight = this.document.getElementById('player_parent')?.offsetHeight ?? 0;
    }
    if (this.helper.playerHeight === 0) {
      return;
    }
    setTimeout(() => {
      const layout = layoutBelowPlayer(
        this.helper.playerHeight,
        this.windowContentHeight(),
        this.navigation.tabBarHeight(),
        this.heightTopUI,
      );
      this.marginTopUI = layout.marginTopUI;
      this.heightTopUI = layout.heightTopUI;
    }, 0);
  }

  private openFromParams(params: PlayerParams): void {
    if (params.inspirations) {
      this.title = 'Inspirations';
      this.ytPlayer.isGospel = false;
      this.generateView((params.items ?? []) as PlayableEntry[], params.index ?? 0, false);
    } else if (params.reOpen) {
      this.title = this.ytPlayer.title;
      this.reGenerateView();
    } else if (params.favourite) {
      this.ytPlayer.isGospel = true;
      if (params.search) {
        this.title = 'Search';
      } else {
        this.title = 'Favourites';
        this.playFavourite(this.helper.favouriteIndex);
      }
    } else {
      const category = (params.playlist ?? {}) as VideoCategory;
      this.ytPlayer.isGospel = true;
      this.title = category.title ?? '';
      this.fetchCategory(category);
    }
  }

  /** Joins the items of all the category's playlists, in the order of its ids, and plays them. */
  private fetchCategory(category: VideoCategory): void {
    const ids = Array.isArray(category.ids) ? category.ids : [];
    if (ids.length === 0) {
      return;
    }
    this.fetching = true;
    forkJoin(ids.map(id => this.http_helper.getYoutubeVideos(id))).subscribe({
      next: answers => {
        this.fetching = false;
        const items = answers.flatMap(answer => answer?.items ?? []).filter(hasMediumThumbnail);
        this.generateView(items as PlayableEntry[], 0, category.is_random ?? true, category.video_id);
      },
      error: error => {
        this.fetching = false;
        console.error('Player: unable to fetch the playlists', error);
        if (this.ytPlayer.isConnected) {
          void this.showFetchAlert();
        }
      },
    });
  }

  private async showFetchAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Something went wrong!',
      subHeader:
        'The server encountered a temporary error and could not complete the request. Please try again in 30 seconds.',
      buttons: ['Dismiss'],
    });
    await alert.present();
  }

  private playSearchResult(): void {
    this.helper.playFromSearch = false;
    this.title = 'Search';
    this.ytPlayer.title = this.title;
    const result = this.helper.searchVideo;
    if (result) {
      this.generateView([result as PlayableEntry], 0);
    }
  }

  private switchToFavourites(): void {
    this.helper.playFromFavourites = false;
    this.title = 'Favourites';
    this.ytPlayer.title = this.title;
    void this.readFavourites().then(favourites => {
      if (!favourites) {
        return;
      }
      const index = this.helper.favouriteIndex;
      this.ytPlayer.index = index;
      this.ytPlayer.videos = favourites as unknown as PlayableVideo[];
      this.ytPlayer.playlistLength = favourites.length;
      this.showList(favourites);
      const entry = favourites[index];
      if (entry) {
        this.ytPlayer.launchPlayer(entry.snippet.resourceId.videoId, entry.snippet.title ?? '');
      }
    });
  }

  /** All favourites in stored order, or undefined when the store cannot be read. */
  private async readFavourites(): Promise<PlayableEntry[] | undefined> {
    try {
      const { res } = await this.sql.getPlaylistVideos(0);
      return favouriteVideos(res) as unknown as PlayableEntry[];
    } catch (error) {
      console.error('Player: unable to read the favourites', error);
      return undefined;
    }
  }

  private async toggleFavourite(entry: PlayableEntry, videoId: string): Promise<void> {
    let stored: boolean;
    try {
      stored = (await this.sql.isAdded(videoId)).res.rows.length > 0;
    } catch (error) {
      console.error('Player: unable to look up the favourite', error);
      return;
    }
    const report = { category: this.title, title: entry.snippet.title, videoId };
    try {
      if (stored) {
        this.helper.postData({ ...report, favourites: 0 }, 'favourites');
        await this.sql.removeVideoFromFavourite(videoId);
      } else {
        this.helper.postData({ ...report, favourites: 1 }, 'favourites');
        await this.sql.addVideoToFavourite(videoId, 0, entry.snippet);
      }
    } catch (error) {
      console.error('Player: unable to change the favourite', error);
      return;
    }
    // The mark belongs to the video now playing: a toggle that ends after a skip leaves it alone.
    if (this.currentEntry?.snippet.resourceId.videoId === videoId) {
      this.isFavourite = !stored;
      this.ytPlayer.isFavourite = !stored;
    }
    await this.showToast(stored ? 'Removed from favourite' : 'Added to favourite');
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }

  private showList(posts: PlayableEntry[]): void {
    this.posts = posts;
    this.postHalfLength = stripLength(posts.length, this.resolution);
    this.stripPosts = posts.slice(0, this.postHalfLength);
  }

  /** The player drawn large in front of this screen. */
  private showLargePlayer(): void {
    this.ytPlayer.backToHome = false;
    this.ytPlayer.fadeOut = false;
    this.ytPlayer.isPlayerActive = true;
    this.ytPlayer.showMiniPlayer = false;
    this.ytPlayer.sendData();
  }

  private followPlayer(state: PlayerState): void {
    this.fixHeight();
    this.videoPlayerStatus = state.videoPlayerStatus;
    this.isFavourite = state.isFavourite;
  }

  /**
   * Follows the screen's rotation. The follower stays registered after the screen is gone, so that the lock to
   * portrait on leaving, which arrives later, still brings the bars and the player back; it holds no screen then.
   */
  private followOrientation(): void {
    const { follower, zone, statusBar, navigation, ytPlayer, device } = this;
    this.orientation.onChange(type =>
      zone.run(() => {
        const orientation = LANDSCAPE_TYPES.has(type) ? 'LANDSCAPE' : 'PORTRAIT';
        // A browser cannot lock portrait outside this screen: turning there must not hide the tab bar.
        if (orientation === 'LANDSCAPE' && ytPlayer.showMiniPlayer && !device.isNative()) {
          return;
        }
        if (orientation === 'LANDSCAPE') {
          void statusBar.hide().catch(() => undefined);
          navigation.setTabBarHidden(true);
        } else {
          void statusBar.show().catch(() => undefined);
          navigation.setTabBarHidden(false);
        }
        if (follower.page) {
          follower.page.deviceOrientation = orientation;
        }
        ytPlayer.deviceOrientation = orientation;
        ytPlayer.sendData();
      }),
    );
  }

  private startTicker(): void {
    this.zone.runOutsideAngular(() => {
      this.tickerStart = setTimeout(() => {
        this.tick();
        this.ticker = setInterval(() => this.tick(), TICKER_MS);
      }, TICKER_FIRST_MS);
    });
  }

  /** Moves the seek control with the video; only a change of value redraws. */
  private tick(): void {
    const progress = this.ytPlayer.getCurrentTime();
    const value = Number.isFinite(progress) ? progress : 0;
    if (!this.seeking && value !== this.videoTimer) {
      this.zone.run(() => (this.videoTimer = value));
    }
  }

  private async enableSwipeBack(): Promise<void> {
    try {
      (await this.navigation.stack(this.ownTab)).swipeGesture = true;
    } catch (error) {
      console.error('Player: no stack to swipe back on', error);
    }
  }

  /** The embedded player's frame may not switch to full screen: the app draws its own landscape layout. */
  private forbidFullScreen(): void {
    const frame = this.document.getElementById('placeholder');
    if (frame?.tagName === 'IFRAME') {
      frame.removeAttribute('allowfullscreen');
      const allow = (frame.getAttribute('allow') ?? '')
        .split(';')
        .map(feature => feature.trim())
        .filter(feature => feature !== '' && !feature.startsWith('fullscreen'));
      frame.setAttribute('allow', allow.join('; '));
    }
  }

  /** Height of the element that holds the app's root element. */
  private windowContentHeight(): number {
    const holder = this.document.querySelector('app-root')?.parentElement ?? this.document.body;
    return holder.clientHeight;
  }
}
