import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Subscription, finalize } from 'rxjs';
import { Navigation } from '../../navigation/navigation';
import { PlayerParams, SharedVideo } from '../../navigation/page-params';
import { TAB, TabIndex } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { YT_STATE } from '../../platform/youtube-iframe-api';
import { HttpHelper } from '../../providers/http-helper';
import { MainHelper } from '../../providers/main-helper';
import { PlayableVideo } from '../../providers/playable-video';
import { PlayerState } from '../../providers/player-state';
import { SqlStorage } from '../../providers/sql-storage';
import { VideoCategory } from '../../providers/video-category';
import { YtPlayerService } from '../../providers/yt-player-service';
import { FavouriteChange, Favourites } from '../../providers/favourites';
import { DeviceOrientation } from '../../providers/player-state';
import { OrientationFollower } from '../../shared/orientation-follower';
import { OpeningGate } from './opening-gate';
import { layoutBelowPlayer, stripLength } from './player-list';
import { PlayerLists } from '../../providers/player-lists';
import { PlayerOpening, openingOf } from './player-opening';
import { Sharing } from '../../shared/sharing';
import { SeekTicker } from './seek-ticker';
import { SeekControlComponent } from './seek-control.component';
import { UpNextComponent } from './up-next.component';
import { PlayerStripComponent } from './player-strip.component';
import { SleepTimerControlComponent, remainingText } from './sleep-timer-control.component';
import { Chapter, chapterAt, chaptersOf } from '../../providers/chapters';
import { SleepTimer } from '../../providers/sleep-timer';
import { nextRepeatMode } from '../../providers/listening-queue';
import { ListeningMemory } from '../../providers/listening-memory';

export type { PlayerParams };

const FULL_SCREEN_MARK_MS = 200;
/** The longest that a new list's strip waits for its video to start. */
const STRIP_WAIT_MS = 1000;

/**
 * The player screen: controls and the list under the one embedded player, which the tabs screen draws above it.
 * Opened by a category, the inspirations, a favourite, a search result, or a tap on the mini-player (`reOpen`).
 */
@Component({
  selector: 'app-player',
  imports: [
    IonContent,
    SeekControlComponent,
    PlayerStripComponent,
    UpperCasePipe,
    UpNextComponent,
    SleepTimerControlComponent,
  ],
  templateUrl: 'player.page.html',
  styleUrl: 'player.page.scss',
})
export class PlayerPage implements OnInit, OnDestroy {
  readonly sql = inject(SqlStorage);
  readonly http_helper = inject(HttpHelper);
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly favourites = inject(Favourites);
  private readonly lists = inject(PlayerLists);
  private readonly listening = inject(ListeningMemory);
  private readonly sleepTimer = inject(SleepTimer);
  private readonly sharing = inject(Sharing);
  private readonly follower = inject(OrientationFollower);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly host?: HTMLElement = inject(ElementRef, { optional: true })?.nativeElement;

  /** Set by the navigation stack before `ngOnInit`. */
  navParams: PlayerParams = {};

  title = '';
  posts?: PlayableVideo[];
  postHalfLength?: number;
  /** The first `postHalfLength` entries of `posts`: the strip. */
  stripPosts: PlayableVideo[] = [];
  videoTimer = 0;
  showDetails = false;
  /** The up-next view replaces the strip in portrait and stands beside the video in landscape. */
  showUpNext = false;
  videoPlayerStatus: number = YT_STATE.ended;
  /** A video ended and the next one waits for "Play next". */
  nextWaiting = false;
  isFavourite = false;
  /** Favourite taps not yet written: until the last is, the control shows what they asked for. */
  private favouriteTaps = 0;
  deviceOrientation?: DeviceOrientation;
  readonly resolution = this.helper.isMobile ? 2 : 3;
  marginTopUI?: number;
  heightTopUI?: number;
  /** A category's playlists are being fetched. */
  fetching = false;

  @ViewChild(IonContent, { static: true, read: ElementRef }) content?: ElementRef<HTMLElement>;
  @ViewChild(PlayerStripComponent) strip?: PlayerStripComponent;
  @ViewChild(SeekControlComponent, { static: true }) seekControl?: SeekControlComponent;

  private chaptersFrom?: string;
  private chapterList: Chapter[] = [];
  /** The tab whose stack holds this screen. */
  private ownTab: TabIndex = TAB.gospel;
  private readonly subscriptions = new Subscription();
  private readonly ticker = new SeekTicker(() => this.ytPlayer.getCurrentTime(), {
    get: () => this.videoTimer,
    set: value => this.showProgress(value),
  });
  private readonly turned = (orientation: DeviceOrientation) => {
    this.deviceOrientation = orientation;
    this.changeDetector.markForCheck();
  };
  private readonly gate = new OpeningGate(() => this.ytPlayer.videos);
  /** A new list's strip is drawn once its video starts, so that drawing its cards does not hold up the start. */
  private stripWait?: ReturnType<typeof setTimeout>;
  /** The waiting strip's video has been seen loading: the next playing state is its start. */
  private stripVideoLoading = false;

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    this.ownTab = selected === -1 ? TAB.gospel : selected;
    void this.navigation.enableSwipeBack(this.ownTab, 'Player');
    this.follower.follow(this.turned);
    this.open(openingOf(this.navParams ?? {}));
    this.ytPlayer.setTitle(this.title);
    this.analytics.trackEvent(this.title, 'playlist');
    this.ticker.start();
    this.subscriptions.add(this.ytPlayer.data$.subscribe(state => this.followPlayer(state)));
    this.subscriptions.add(this.favourites.changes$.subscribe(change => this.markFavourite(change)));
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Player');
    this.navigation.setPlayerBesidePanel(this.showUpNext);
    this.showLargePlayer();
    void this.favourites.readPlayingAgain();
    this.follower.takeCurrent();
    this.follower.allowRotation();
    if (this.helper.playFromSearch) {
      this.playSearchResult();
    } else if (this.helper.playFromFavourites) {
      this.switchToFavourites();
    }
    this.gate.enter();
  }

  ionViewDidEnter(): void {
    setTimeout(() => this.ytPlayer.forbidFullScreen(), FULL_SCREEN_MARK_MS);
  }

  ionViewWillLeave(): void {
    this.navigation.setPlayerBesidePanel(false);
    this.gate.leave();
    this.follower.backToPortrait();
    this.strip?.scrollToStart();
  }

  ionViewDidLeave(): void {
    // A player screen pushed over this one has the player in front, large: shrinking it now would be wrong.
    if (!this.coveredByPlayerScreen()) {
      this.ytPlayer.handOff();
    }
  }

  ngOnDestroy(): void {
    this.navigation.setPlayerBesidePanel(false);
    this.gate.close();
    clearTimeout(this.stripWait);
    this.follower.release(this.turned);
    this.ticker.stop();
    this.subscriptions.unsubscribe();
  }

  /** Whether another player screen now stands above this one on its stack. */
  private coveredByPlayerScreen(): boolean {
    const top = this.host?.parentElement?.lastElementChild;
    return top !== null && top !== undefined && top !== this.host && top.tagName === this.host?.tagName;
  }

  get isLandscape(): boolean {
    return this.deviceOrientation === 'LANDSCAPE';
  }

  /** The entry now playing: the details view shows it and the favourite toggle acts on it. */
  get currentEntry(): PlayableVideo | undefined {
    return this.posts?.[this.ytPlayer.index];
  }

  /** The current video's chapters, read again only when another video becomes current. */
  chapters(): Chapter[] {
    const description = this.currentEntry?.snippet.description;
    if (description !== this.chaptersFrom) {
      this.chaptersFrom = description;
      this.chapterList = chaptersOf(description);
    }
    return this.chapterList;
  }

  /** The chapter that plays now; the seek ticker and the player's broadcasts keep it following playback. */
  readonly playingChapter = signal(-1);

  readonly chapterTime = remainingText;

  /** A tap on a chapter: the video goes there. */
  playChapter(seconds: number): void {
    this.ytPlayer.seekToSecond(seconds);
  }

  /** What is left of the sleep timer, for the up-next bar; empty while it is off. */
  sleepLeft(): string {
    const seconds = this.sleepTimer.remainingSeconds();
    return this.sleepTimer.choice() === undefined || seconds === undefined ? '' : remainingText(seconds);
  }

  get isPlaying(): boolean {
    return this.videoPlayerStatus === YT_STATE.playing;
  }

  goBack(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('Player: unable to go back', error));
  }

  /** Shares the video now playing at the second it has reached. */
  shareVideo(): void {
    const entry = this.currentEntry;
    if (entry) {
      void this.sharing.shareVideo(
        entry.snippet.resourceId.videoId,
        this.ytPlayer.currentSecond(),
        entry.snippet.title ?? this.title,
      );
    }
  }

  toggleDetails(): void {
    this.showDetails = !this.showDetails;
    if (this.showDetails) {
      this.setUpNextShown(false);
    }
  }

  /** The entry that plays after the current one, as the list stands. */
  get nextEntry(): PlayableVideo | undefined {
    return this.posts?.[this.ytPlayer.index + 1];
  }

  toggleUpNext(): void {
    this.setUpNextShown(!this.showUpNext);
  }

  /** An entry of the up-next view played now; the current one is left playing. */
  playFromUpNext(at: number): void {
    const entry = this.posts?.[at];
    if (entry && at !== this.ytPlayer.index) {
      this.playVideo(entry, at);
    }
  }

  moveToPlayNext(at: number): void {
    this.ytPlayer.moveToPlayNext(at);
    this.showPlayerList();
  }

  removeFromList(at: number): void {
    this.ytPlayer.removeFromList(at);
    this.showPlayerList();
  }

  cycleRepeat(): void {
    this.listening.chooseRepeat(nextRepeatMode(this.ytPlayer.repeat));
  }

  toggleShuffle(): void {
    this.ytPlayer.setShuffle(!this.ytPlayer.shuffled);
    this.showPlayerList();
  }

  previousVideo(): void {
    this.ytPlayer.previousVideo();
  }

  togglePlay(): void {
    this.ytPlayer.pauseVideo();
  }

  playNext(): void {
    this.ytPlayer.playNext();
  }

  nextVideo(): void {
    this.ytPlayer.nextVideo();
  }

  /** Builds the list, hands it to the player service and starts the entry at `index`. */
  generateView(list: PlayableVideo[], index: number, shuffle = true, videoId?: string): void {
    this.fixHeight();
    this.showList(this.lists.play(list, index, shuffle, videoId), true);
  }

  /**
   * Plays the favourites from `index` in stored order, at once: the list that the Favourites screen showed (where
   * `index` was tapped), else the store's as soon as it answers. This screen uses the flag that would have it switch
   * to them as it becomes active, so the chosen favourite starts once.
   */
  playFavourite(index: number, shown?: PlayableVideo[]): void {
    this.helper.playFromFavourites = false;
    const ticket = this.gate.open();
    if (shown) {
      this.generateView(shown, index, false);
      return;
    }
    void this.lists.storedFavourites().then(favourites => {
      if (favourites) {
        this.gate.run(ticket, () => this.generateView(favourites, index, false));
      }
    });
  }

  /** Shows the list already loaded in the player service, starting nothing. */
  reGenerateView(): void {
    this.fixHeight();
    const posts = this.lists.reopen();
    this.showLargePlayer();
    this.showList(posts);
  }

  /** A tap on a card of the strip. */
  playVideo(entry: PlayableVideo, index: number): void {
    const { videoId } = entry.snippet.resourceId;
    this.ytPlayer.playEntry(index, entry);
    this.helper.postData({ category: this.title, title: entry.snippet.title, videoId }, 'videos');
  }

  /** The favourite toggle of the current video. */
  async addToFavourite(): Promise<void> {
    const entry = this.currentEntry;
    if (!entry) {
      return;
    }
    // What the control shows now is what the tap asks for; it answers the tap at once, so a quick next tap
    // asks for the opposite, and the stored state takes over once the last tap is written.
    const shown = this.isFavourite;
    this.isFavourite = !shown;
    this.favouriteTaps++;
    try {
      await this.favourites.toggle(entry, this.title, shown);
    } finally {
      this.favouriteTaps--;
      if (this.favouriteTaps === 0) {
        this.isFavourite = this.ytPlayer.isFavourite;
        this.changeDetector.markForCheck();
      }
    }
  }

  /** A change that the user made on the seek control. */
  playerControls(value: number): void {
    this.ytPlayer.playVideoAt(value);
    this.videoTimer = value;
    this.seekControl?.show(value);
  }

  /** The seek control's change event: only the user's own moves send one. */
  seekChanged(value: number): void {
    this.playerControls(value);
  }

  seekStarted(): void {
    this.ticker.held = true;
  }

  seekEnded(): void {
    this.ticker.held = false;
  }

  /** Places the controls below the player and fits the strip above the tab bar; portrait only. */
  fixHeight(): void {
    if (this.isLandscape || !this.content) {
      return;
    }
    if (this.helper.playerHeight === 0) {
      this.helper.playerHeight = this.navigation.playerHeight();
    }
    if (this.helper.playerHeight === 0) {
      return;
    }
    setTimeout(() => {
      const holder = this.document.querySelector('app-root')?.parentElement ?? this.document.body;
      const layout = layoutBelowPlayer(
        this.helper.playerHeight,
        holder.clientHeight,
        this.navigation.tabBarHeight(),
        this.heightTopUI,
      );
      this.marginTopUI = layout.marginTopUI;
      this.heightTopUI = layout.heightTopUI;
      this.changeDetector.markForCheck();
    }, 0);
  }

  private open(opening: PlayerOpening): void {
    if (opening.mode === 'reopen') {
      this.title = this.ytPlayer.title;
      this.reGenerateView();
      return;
    }
    this.title = opening.title;
    this.ytPlayer.setGospel(opening.isGospel);
    if (opening.mode === 'inspirations') {
      this.generateView(opening.items, opening.index, false);
    } else if (opening.mode === 'favourites') {
      this.playFavourite(this.helper.favouriteIndex, opening.shown);
    } else if (opening.mode === 'category') {
      this.fetchCategory(opening.category);
    } else if (opening.mode === 'shared') {
      this.playShared(opening.video);
    } else if (opening.mode === 'resume') {
      this.gate.open();
      this.fixHeight();
      this.listening.resume(opening.offer);
      this.showPlayerList();
    }
  }

  /** A shared video, alone, from its second. */
  private playShared(video: SharedVideo): void {
    this.gate.open();
    const entry: PlayableVideo = {
      snippet: { title: video.title, description: '', resourceId: { videoId: video.videoId } },
    };
    this.fixHeight();
    this.showList(this.lists.play([entry], 0, false, undefined, video.seconds));
  }

  private fetchCategory(category: VideoCategory): void {
    const ticket = this.gate.open();
    const videos = this.lists.categoryVideos(category);
    if (videos) {
      this.fetching = true;
      this.subscriptions.add(
        videos.pipe(finalize(() => this.fetched())).subscribe(items => {
          this.fetching = false;
          this.gate.run(ticket, () => this.generateView(items, 0, category.is_random ?? true, category.video_id));
        }),
      );
    }
  }

  private fetched(): void {
    this.fetching = false;
    this.changeDetector.markForCheck();
  }

  private playSearchResult(): void {
    this.gate.open();
    this.helper.playFromSearch = false;
    this.title = 'Search';
    this.ytPlayer.setTitle(this.title);
    const result = this.helper.searchVideo;
    if (result) {
      this.generateView([result], 0);
    }
  }

  private switchToFavourites(): void {
    this.helper.playFromFavourites = false;
    this.title = 'Favourites';
    this.ytPlayer.setTitle(this.title);
    const ticket = this.gate.open();
    void this.lists.storedFavourites().then(favourites => {
      if (favourites) {
        this.gate.run(ticket, () => {
          this.lists.switchTo(favourites, this.helper.favouriteIndex);
          this.showList(favourites, true);
        });
      }
    });
  }

  private setUpNextShown(shown: boolean): void {
    this.showUpNext = shown;
    if (shown) {
      this.showDetails = false;
    }
    // In landscape the video makes room beside it for the view.
    this.navigation.setPlayerBesidePanel(shown);
  }

  /** The list as the player service now has it. */
  private showPlayerList(): void {
    this.showList(this.ytPlayer.videos ?? []);
  }

  /** Shows `posts`; with `starting`, the list's video has just been asked to start and the strip waits for it. */
  private showList(posts: PlayableVideo[], starting = false): void {
    this.posts = posts;
    this.postHalfLength = stripLength(posts.length, this.resolution);
    clearTimeout(this.stripWait);
    this.stripWait = undefined;
    if (starting) {
      // Until then the strip is empty: the cards of an earlier list would play entries of this one.
      this.stripPosts = [];
      this.stripVideoLoading = false;
      this.stripWait = setTimeout(() => this.showStrip(), STRIP_WAIT_MS);
    } else {
      this.showStrip();
    }
    this.changeDetector.markForCheck();
  }

  private showStrip(): void {
    clearTimeout(this.stripWait);
    this.stripWait = undefined;
    this.stripPosts = (this.posts ?? []).slice(0, this.postHalfLength);
    this.changeDetector.markForCheck();
  }

  /** A waiting strip is drawn once its video plays: after a state of loading, not on the earlier video's playing. */
  private followStart(status: number): void {
    if (this.stripWait === undefined) {
      return;
    }
    if (status === YT_STATE.playing && this.stripVideoLoading) {
      this.showStrip();
    } else if (status === YT_STATE.unstarted || status === YT_STATE.buffering || status === YT_STATE.cued) {
      this.stripVideoLoading = true;
    }
  }

  /** The player drawn large in front of this screen. */
  private showLargePlayer(): void {
    this.ytPlayer.showLarge();
  }

  /**
   * A tick's progress: the seek control checks itself alone, and the chapter signal changes only at a chapter's
   * edge, so playing refreshes nothing else.
   */
  private showProgress(value: number): void {
    this.videoTimer = value;
    this.seekControl?.show(value);
    this.followChapter();
  }

  private followChapter(): void {
    this.playingChapter.set(chapterAt(this.chapters(), this.ytPlayer.currentSecond()));
  }

  private followPlayer(state: PlayerState): void {
    this.fixHeight();
    this.followChapter();
    this.videoPlayerStatus = state.videoPlayerStatus;
    this.followStart(state.videoPlayerStatus);
    this.nextWaiting = state.nextWaiting;
    if (this.favouriteTaps === 0) {
      this.isFavourite = state.isFavourite;
    }
    // The service's fields that the screen reads (the index, repeat, shuffle) change with its broadcasts.
    this.changeDetector.markForCheck();
  }

  private markFavourite(change: FavouriteChange): void {
    if (this.favouriteTaps === 0 && this.currentEntry?.snippet.resourceId.videoId === change.videoId) {
      this.isFavourite = change.isFavourite;
      this.changeDetector.markForCheck();
    }
  }
}
