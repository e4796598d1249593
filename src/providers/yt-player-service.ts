import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { PlayerFrame } from '../platform/player-frame';
import { YT_STATE, YouTubeIframeApi } from '../platform/youtube-iframe-api';
import { BackgroundHold } from './background-hold';
import { EmbeddedPlayerBuilder } from './embedded-player';
import {
  Queue,
  RepeatMode,
  inOwnOrder,
  indexAfterEnd,
  indexOfNext,
  indexOfPrevious,
  playNext,
  removeEntry,
  shuffleAfterCurrent,
} from './listening-queue';
import { PlayableVideo } from './playable-video';
import { DeviceOrientation, PlayerState } from './player-state';
import { SqlStorage } from './sql-storage';

/** The embedded player and its identity. */
export interface YouTubeRecord {
  ready: boolean;
  player: YT.Player | undefined;
  playerId: string | undefined;
  videoId: string | undefined;
  videoTitle: string | undefined;
  playerHeight: string;
  playerWidth: string;
}

/** Options of `init`. */
export interface InitOptions {
  index: number;
  /** Where the entry at `index` starts, in seconds (a shared video's second); from the start when not given. */
  startSeconds?: number;
  /** The list's own order when `videos` is a shuffled copy of it; without it the list plays in its own order. */
  order?: PlayableVideo[];
  /** The entry at `index` is loaded and paused as it starts, until the user plays it. */
  paused?: boolean;
}

/** Error codes of a video whose owner forbids embedding. */
const NOT_EMBEDDABLE = new Set([101, 150]);

const PLAYER_ELEMENT_ID = 'placeholder';
/** The tabs screen's box around the frame, which stays while each new player replaces the frame. */
const PLAYER_BOX_ID = 'player';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Owns the one embedded YouTube player, the list that plays in it and the position in that list. Its fields are
 * read-only outside: they change only through its methods.
 */
@Injectable({ providedIn: 'root' })
export class YtPlayerService {
  /** Asked only whether a video is a favourite. */
  readonly sql = inject(SqlStorage);
  /** Title of the list now loaded. */
  readonly title: string = '';
  /** True while no player screen is open on the first tab's stack. */
  readonly backToHome: boolean = false;
  /** True while the player is to be drawn small. */
  readonly showMiniPlayer: boolean = false;
  /** True while the player is to be drawn at all. */
  readonly isPlayerActive: boolean = false;
  /** "PORTRAIT" or "LANDSCAPE", as last reported by the player screen. */
  readonly deviceOrientation: DeviceOrientation = 'PORTRAIT';
  /** True when the loaded list came from a category, the favourites or the search. */
  readonly isGospel: boolean = false;
  /** The embedded player and its identity. */
  readonly youtube: Readonly<YouTubeRecord> = {
    ready: false,
    player: undefined,
    playerId: undefined,
    videoId: undefined,
    videoTitle: undefined,
    playerHeight: '100%',
    playerWidth: '100%',
  };
  /**
   * True while the embedded player exists and has answered ready; false again once it is replaced. While it is
   * false, resume and network return load the API again and set the player up.
   */
  readonly isReady: boolean = false;
  /** Position of the current video in `videos`. */
  readonly index: number = 0;
  /** Number of entries in `videos`. */
  readonly playlistLength: number = 0;
  /** Last YouTube player state reported. */
  readonly videoPlayerStatus: number = YT_STATE.unstarted;
  /** Whether the current video is stored as a favourite. */
  readonly isFavourite: boolean = false;
  /** Network state as last reported. */
  readonly isConnected: boolean = true;
  /** True after the user swiped the mini-player away. */
  readonly fadeOut: boolean = false;
  /** Whether `playOnceOpened` starts the entry at `index`. */
  readonly autoPlay: boolean = false;
  /** The current list. */
  readonly videos: PlayableVideo[] | undefined = undefined;
  /** What plays when the current video ends: the list stops at its end, wraps to its first entry, or repeats it. */
  readonly repeat: RepeatMode = 'off';
  /** Whether the list plays in a shuffled order rather than its own. */
  readonly shuffled: boolean = false;
  /** A video ended while the list does not move on by itself: the next one waits for `playNext`. */
  readonly nextWaiting: boolean = false;
  /** Whether an ended video starts the next on its own (low-data mode holds it). */
  private autoAdvance = true;

  /** The fields above, for this service's own writes. */
  private readonly own: Writable<YtPlayerService> = this;
  private readonly record = this.youtube as YouTubeRecord;
  /** The current list in its own order, which turning shuffle off goes back to. */
  private order: readonly PlayableVideo[] = [];
  /** A list has been handed over or reopened since start: until then the controls leave the player alone. */
  private opened = false;
  /** The list stops when the current video ends, once. */
  private stopAtEnd = false;
  /** Tells that the list stopped at the end of a video, as asked by `stopAfterCurrent`. */
  private readonly stoppedAtEnd = new Subject<void>();
  /** A video ended and, as asked, nothing was started after it. */
  readonly stoppedAtEnd$: Observable<void> = this.stoppedAtEnd.asObservable();
  /** The start of the list's first video, until it has been loaded. */
  private pendingStart = 0;
  /** The player could not be built because its element was not in the page yet. */
  private waitingForHost = false;
  /** Whether the frame is drawn with more than half of it on the screen; until told otherwise, it is. */
  private inView = true;
  private watchingView = false;
  /** A video was cued while the frame was out of view: it starts once the frame is in view. */
  private startsInView = false;
  private readonly hold = new BackgroundHold();
  private readonly api = inject(YouTubeIframeApi);
  private readonly builder = inject(EmbeddedPlayerBuilder);
  private readonly frame = inject(PlayerFrame);
  private readonly states = new Subject<PlayerState>();
  /** Every change that a screen shows; no memory of earlier records. */
  readonly data$: Observable<PlayerState> = this.states.asObservable();

  constructor() {
    this.setupPlayer();
  }

  /** Builds the player as soon as the IFrame Player API is there, now or when it announces itself. */
  setupPlayer(): void {
    console.log('Running Setup Player');
    this.api.setReadyCallback(() => {
      if (this.api.namespace()) {
        console.log('1 Youtube API is ready');
        this.apiReady();
      }
    });
    if (this.api.namespace()) {
      console.log('2 Youtube API is ready');
      this.apiReady();
    }
  }

  /** True while the app is in the background. */
  get inBackground(): boolean {
    return this.hold.inBackground;
  }

  /** Hands a list to the player and starts it at `options.index` when `autoPlay` is set. */
  init(videos: PlayableVideo[], autoPlay: boolean, options: InitOptions): void {
    this.userStarts();
    this.forbidFullScreen();
    this.own.isPlayerActive = true;
    this.own.index = options.index;
    this.own.videos = videos;
    this.own.autoPlay = autoPlay;
    this.own.playlistLength = videos.length;
    this.pendingStart = options.startSeconds ?? 0;
    this.order = options.order ?? videos;
    this.own.shuffled = options.order !== undefined;
    if (options.paused) {
      this.hold.holdNextStart();
    }
    this.playOnceOpened();
  }

  /** Makes the player active again for the list already loaded, starting nothing. */
  reinit(): void {
    this.forbidFullScreen();
    this.own.isPlayerActive = true;
    this.own.autoPlay = false;
    this.playOnceOpened();
  }

  /**
   * Loads and starts a video (from `startSeconds`), then looks up whether it is a favourite. Does not change `index`.
   * Nothing starts unseen: while the frame is out of view the video is only cued, and it starts when the frame comes
   * into view.
   */
  launchPlayer(videoId: string, videoTitle: string | undefined, startSeconds = 0): void {
    try {
      if (this.inView) {
        this.load(videoId, startSeconds);
      } else {
        this.cue(videoId, startSeconds);
      }
    } catch (error) {
      console.warn('launchPlayer', error);
      return;
    }
    this.pendingStart = 0;
    this.record.videoId = videoId;
    this.record.videoTitle = videoTitle;
    // Each answer sets the mark from its own video's rows, so the answer that arrives last decides.
    this.sql.isAdded(videoId).then(
      ({ res }) => {
        this.own.isFavourite = res.rows.length > 0 && Boolean(Number(res.rows.item(0)['isFavourite']));
        this.sendData();
      },
      () => undefined,
    );
  }

  /** Starts the entry at `index` when `autoPlay` is set; the ready event runs it again for a list kept till then. */
  playOnceOpened(): void {
    this.opened = true;
    console.log('this.autoPlay', this.autoPlay);
    if (this.autoPlay) {
      this.launchEntry();
      return;
    }
    try {
      this.load('', '');
    } catch (error) {
      console.warn('launchPlayer not availabe', error);
    }
  }

  /** Whether an ended video starts the next one on its own, or leaves it waiting for `playNext`. */
  setAutoAdvance(on: boolean): void {
    this.autoAdvance = on;
  }

  /** Starts what follows the video that ended, as it would have started on its own. */
  playNext(): void {
    if (!this.nextWaiting || !this.opened) {
      return;
    }
    this.userStarts();
    this.advanceAfterEnd();
    this.sendData();
  }

  /** Starts the next entry; the list wraps only with repeat all. */
  nextVideo(): void {
    if (!this.opened) {
      return;
    }
    this.userStarts();
    this.advance(indexOfNext(this.index, this.playlistLength, this.repeat));
  }

  /** Starts the previous entry; the list wraps only with repeat all. */
  previousVideo(): void {
    if (!this.opened) {
      return;
    }
    this.userStarts();
    const previous = indexOfPrevious(this.index, this.playlistLength, this.repeat);
    if (previous === undefined) {
      this.own.index = 0;
      return;
    }
    this.own.index = previous;
    this.launchEntry();
  }

  /** Play/pause toggle: pauses a playing video, asks the player to play in every other state. */
  pauseVideo(): void {
    const player = this.opened ? this.playerWith('getPlayerState', 'pauseVideo', 'playVideo') : undefined;
    if (!player) {
      return;
    }
    if (player.getPlayerState() === YT_STATE.playing) {
      player.pauseVideo();
    } else {
      this.userStarts();
      player.playVideo();
    }
  }

  /**
   * The app goes to the background, where nothing may play: the player is paused whatever its state, a video that
   * is about to start is paused as it starts, and an ended video does not move the list on.
   */
  goToBackground(): void {
    this.startsInView = false;
    this.hold.enter();
    this.pausePlayer();
    this.sendData();
  }

  /**
   * The app is back. What was paused stays paused until the user plays it; a list whose video ended meanwhile
   * moves to its next entry, which is paused as it starts.
   */
  returnFromBackground(): void {
    if (this.hold.leave() && this.moveOnAfterEnd()) {
      return;
    }
    if (this.hold.settle(this.playerWith('getPlayerState')?.getPlayerState())) {
      this.pausePlayer();
    }
  }

  /** Pauses an active player; with `deactivate` true it also becomes inactive. Broadcasts nothing itself. */
  forcePause(deactivate?: boolean): void {
    if (!this.opened || !this.isPlayerActive) {
      return;
    }
    if (deactivate) {
      this.own.isPlayerActive = false;
    }
    this.startsInView = false;
    this.own.videoPlayerStatus = YT_STATE.paused;
    this.playerWith('pauseVideo')?.pauseVideo();
  }

  /** Pauses the player only when it is playing. */
  pauseVideoForEvent(): void {
    const player = this.opened ? this.playerWith('getPlayerState', 'pauseVideo') : undefined;
    if (player?.getPlayerState() === YT_STATE.playing) {
      player.pauseVideo();
    }
  }

  /** Hides the player and stops it. */
  stopVideo(): void {
    this.own.isPlayerActive = false;
    this.startsInView = false;
    if (this.opened) {
      this.playerWith('stopVideo')?.stopVideo();
    }
  }

  /** Seconds into the current video; undefined while there is no player that tells. */
  currentSeconds(): number | undefined {
    const player = this.opened ? this.playerWith('getCurrentTime') : undefined;
    const seconds = player?.getCurrentTime();
    return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined;
  }

  /** The current list in its own order. */
  get ownOrder(): readonly PlayableVideo[] {
    return this.order;
  }

  /** Progress of the current video in percent; NaN while neither time nor duration is known. */
  getCurrentTime(): number {
    const player = this.opened ? this.playerWith('getCurrentTime', 'getDuration') : undefined;
    if (!player) {
      return 0;
    }
    return (player.getCurrentTime() / player.getDuration()) * 100;
  }

  /** The second the current video has reached; 0 while there is none. */
  currentSecond(): number {
    const player = this.opened ? this.playerWith('getCurrentTime') : undefined;
    const seconds = player?.getCurrentTime() ?? 0;
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  }

  /** Seeks to `seconds` of the current video. */
  seekToSecond(seconds: number): void {
    const player = this.opened ? this.playerWith('seekTo') : undefined;
    this.userStarts();
    player?.seekTo(Math.max(0, seconds), true);
  }

  /** The current video's duration in seconds; 0 while none is known. */
  duration(): number {
    const seconds = (this.opened ? this.playerWith('getDuration') : undefined)?.getDuration() ?? 0;
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  }

  /** The player's volume, 0 to 100; undefined while the player cannot tell. */
  volume(): number | undefined {
    const volume = this.playerWith('getVolume')?.getVolume();
    return typeof volume === 'number' && Number.isFinite(volume) ? volume : undefined;
  }

  /** Sets the player's volume, 0 to 100. */
  setVolume(volume: number): void {
    this.playerWith('setVolume')?.setVolume(Math.round(Math.max(0, Math.min(100, volume))));
  }

  /** With `stop` true the list does not move on when the current video ends, that once. */
  stopAfterCurrent(stop: boolean): void {
    this.stopAtEnd = stop;
  }

  /** The player is paused as asked by a timer: whatever its state, and without making it inactive. */
  pauseNow(): void {
    this.pausePlayer();
  }

  /** Seeks to `percent` of the current video's duration. */
  playVideoAt(percent: number): void {
    const player = this.opened ? this.playerWith('getDuration', 'seekTo') : undefined;
    // A seek starts a video that is neither playing nor paused.
    this.userStarts();
    player?.seekTo((percent * player.getDuration()) / 100, true);
  }

  /**
   * The player hand-off: a paused player, or one that was never handed a list (its screen left before the list
   * arrived), becomes inactive; the player goes mini, and the change is broadcast.
   */
  handOff(): void {
    const hasList = (this.videos?.length ?? 0) > 0;
    this.own.isPlayerActive = this.isPlayerActive && hasList && this.videoPlayerStatus !== YT_STATE.paused;
    this.own.showMiniPlayer = true;
    this.sendData();
  }

  /** Broadcasts a fresh `PlayerState` built from the fields. */
  sendData(): void {
    this.states.next({
      fadeOut: this.fadeOut,
      videoPlayerStatus: this.videoPlayerStatus,
      isFavourite: this.isFavourite,
      title: this.youtube.videoTitle,
      showMiniPlayer: this.showMiniPlayer,
      isPlayerActive: this.isPlayerActive,
      isLoading: isNaN(this.getCurrentTime()),
      isConnected: this.isConnected,
      deviceOrientation: this.deviceOrientation,
      nextWaiting: this.nextWaiting,
    });
  }

  /** The network came or went: kept and broadcast. */
  setConnected(connected: boolean): void {
    this.own.isConnected = connected;
    this.sendData();
  }

  /** The screen turned: kept and broadcast. */
  setDeviceOrientation(orientation: DeviceOrientation): void {
    this.own.deviceOrientation = orientation;
    this.sendData();
  }

  /** Marks the current video as a favourite or not; broadcasts nothing. */
  markFavourite(isFavourite: boolean): void {
    this.own.isFavourite = isFavourite;
  }

  /** Names the list now loaded. */
  setTitle(title: string): void {
    this.own.title = title;
  }

  /** Whether the list now loaded came from a category, the favourites or the search. */
  setGospel(isGospel: boolean): void {
    this.own.isGospel = isGospel;
  }

  /** The categories screen is in front: no player screen is open on the first tab's stack. */
  markBackToHome(): void {
    this.own.backToHome = true;
  }

  /** A player screen is in front: the player is drawn large and active, and the change is broadcast. */
  showLarge(): void {
    this.own.backToHome = false;
    this.own.fadeOut = false;
    this.own.isPlayerActive = true;
    this.own.showMiniPlayer = false;
    this.sendData();
  }

  /** The mini-player was swiped away: it fades out, and the player is paused and becomes inactive. */
  swipeAway(): void {
    this.own.fadeOut = true;
    this.forcePause(true);
  }

  /** Starts `entry`, which stands at `index` of the list now loaded. */
  playEntry(index: number, entry: PlayableVideo): void {
    this.own.index = index;
    this.launchPlayer(entry.snippet.resourceId.videoId, entry.snippet.title ?? '');
  }

  /** Puts `list` in the player as it stands and starts its entry at `index`, when there is one. */
  switchList(list: PlayableVideo[], index: number): void {
    this.own.index = index;
    this.own.videos = list;
    this.own.playlistLength = list.length;
    this.order = list;
    this.own.shuffled = false;
    const entry = list[index];
    if (entry) {
      this.playEntry(index, entry);
    }
  }

  /** Chooses what plays when the current video ends. */
  setRepeat(mode: RepeatMode): void {
    this.own.repeat = mode;
  }

  /** Shuffle on puts the entries after the current one in a random order; off goes back to the list's own order. */
  setShuffle(on: boolean, random?: () => number): void {
    if (on === this.shuffled) {
      return;
    }
    this.own.shuffled = on;
    this.setQueue(on ? shuffleAfterCurrent(this.queue, random) : inOwnOrder(this.queue));
  }

  /** The entry at `at` plays right after the current one. */
  moveToPlayNext(at: number): void {
    this.setQueue(playNext(this.queue, at));
  }

  /** Takes the entry at `at` out of the list; the current entry cannot be taken out. */
  removeFromList(at: number): void {
    this.setQueue(removeEntry(this.queue, at));
  }

  /** The embedded player's frame may not switch to full screen: the app draws its own landscape layout. */
  forbidFullScreen(): void {
    this.frame.forbidFullScreen(PLAYER_ELEMENT_ID);
  }

  /** The embedded player's ready event: starts a list handed over before it was ready. */
  onPlayerReady(): void {
    console.log('onPlayerReady');
    this.own.isReady = true;
    this.playOnceOpened();
  }

  /**
   * The embedded player's state change: stored, broadcast, and an ended video moves to the next. A start while the
   * start is held is paused at once; in the background an ended video moves nothing on.
   */
  onStateChange(event: { data: number }): void {
    const state = event.data;
    if (this.hold.pausesOn(state)) {
      this.pausePlayer();
    }
    this.own.videoPlayerStatus = state;
    this.sendData();
    if (state === YT_STATE.ended && this.opened && this.stopAtEnd) {
      this.stopAtEnd = false;
      this.stoppedAtEnd.next();
      return;
    }
    if (state === YT_STATE.ended && this.opened && this.hold.mayAdvance()) {
      this.moveOnAfterEnd();
    }
  }

  /** A video that may not be embedded is passed over as if it had ended; other errors are only logged. */
  onPlayerError(event: { data: number }): void {
    if (NOT_EMBEDDABLE.has(event.data)) {
      console.log('Video cannot be embedded, skipping: ' + this.youtube.videoId);
      this.onStateChange({ data: YT_STATE.ended });
      return;
    }
    console.log('YouTube player error ' + event.data + ': ' + this.youtube.videoId);
  }

  /**
   * The tabs screen has drawn the player's element: a player that could not be built without it is built now, and
   * from now on the service knows whether the frame is in view.
   */
  hostReady(): void {
    if (!this.watchingView) {
      this.watchingView = true;
      this.frame.watchInView(PLAYER_BOX_ID, inView => this.viewChanged(inView));
    }
    if (this.waitingForHost) {
      this.waitingForHost = false;
      this.loadPlayer();
    }
  }

  private apiReady(): void {
    this.record.ready = true;
    this.bindPlayer(PLAYER_ELEMENT_ID);
    this.loadPlayer();
  }

  private bindPlayer(elementId: string): void {
    this.record.playerId = elementId;
  }

  private loadPlayer(): void {
    if (!this.youtube.ready || !this.youtube.playerId) {
      return;
    }
    this.youtube.player?.destroy();
    this.record.player = undefined;
    this.own.isReady = false;
    this.createPlayer(this.youtube.playerId);
  }

  private createPlayer(elementId: string): void {
    const api = this.api.namespace();
    if (!api) {
      return;
    }
    try {
      this.record.player = this.builder.build(
        api,
        elementId,
        { height: this.youtube.playerHeight, width: this.youtube.playerWidth },
        {
          // A replaced player that still answers must not mark its successor ready.
          onReady: target => target === this.youtube.player && this.onPlayerReady(),
          onStateChange: event => this.onStateChange(event),
          onError: event => this.onPlayerError(event),
        },
      );
    } catch (error) {
      // The API can arrive before the tabs screen has drawn the player's element: built once it is there.
      console.warn('createPlayer', error);
      this.waitingForHost = true;
    }
  }

  /** A video cued out of view starts as the frame comes into view. */
  private viewChanged(inView: boolean): void {
    this.inView = inView;
    if (inView && this.startsInView) {
      this.startsInView = false;
      this.playerWith('playVideo')?.playVideo();
    }
  }

  /** The user asked for playback: a start held since the background is no longer paused. */
  private userStarts(): void {
    this.hold.userStarts();
  }

  private pausePlayer(): void {
    if (this.opened) {
      this.playerWith('pauseVideo')?.pauseVideo();
    }
  }

  /**
   * Starts what follows a video that ended, or with auto-advance off leaves it waiting for `playNext`; false when
   * nothing starts now.
   */
  private moveOnAfterEnd(): boolean {
    if (this.autoAdvance) {
      return this.advanceAfterEnd();
    }
    if (indexAfterEnd(this.index, this.playlistLength, this.repeat) !== undefined) {
      this.own.nextWaiting = true;
      this.sendData();
    }
    return false;
  }

  /** What follows a video that ended, as repeat says; false when the list stops. */
  private advanceAfterEnd(): boolean {
    return this.advance(indexAfterEnd(this.index, this.playlistLength, this.repeat));
  }

  /** Moves to entry `next` and starts it; with none, the list stays at its last entry and false is returned. */
  private advance(next: number | undefined): boolean {
    if (next === undefined) {
      this.own.index = this.playlistLength - 1;
      return false;
    }
    this.own.index = next;
    this.launchEntry();
    return true;
  }

  private get queue(): Queue<PlayableVideo> {
    return { entries: this.videos ?? [], order: this.order, index: this.index };
  }

  /** Puts `queue` in the player; the current entry is the same object, so nothing new starts. */
  private setQueue(queue: Queue<PlayableVideo>): void {
    this.own.videos = [...queue.entries];
    this.order = queue.order;
    this.own.index = queue.index;
    this.own.playlistLength = queue.entries.length;
  }

  private launchEntry(): void {
    this.own.nextWaiting = false;
    const entry = this.videos?.[this.index];
    if (entry) {
      this.launchPlayer(entry.snippet.resourceId.videoId, entry.snippet.title, this.pendingStart);
    }
  }

  /** Throws when there is no player or it does not take load requests yet. */
  private load(videoId: string, start: number | ''): void {
    const player = this.youtube.player;
    if (!player) {
      throw new Error('No YouTube player yet');
    }
    // The empty request passes its start through as given; the API decides what it means.
    player.loadVideoById(videoId, start as number);
    this.startsInView = false;
  }

  /** Readies a video without starting it; throws as `load` does. */
  private cue(videoId: string, startSeconds: number): void {
    const player = this.youtube.player;
    if (!player) {
      throw new Error('No YouTube player yet');
    }
    player.cueVideoById(videoId, startSeconds);
    this.startsInView = true;
  }

  /** The player, once it offers all of `calls`: the API attaches its functions only when the player is ready. */
  private playerWith(...calls: (keyof YT.Player)[]): YT.Player | undefined {
    const player = this.youtube.player;
    return player && calls.every(call => typeof player[call] === 'function') ? player : undefined;
  }
}
