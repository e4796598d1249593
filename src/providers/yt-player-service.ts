import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { YT_STATE, YouTubeIframeApi } from '../platform/youtube-iframe-api';
import { PlayableVideo } from './playable-video';
import { PlayerState } from './player-state';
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
}

/** Error codes of a video whose owner forbids embedding. */
const NOT_EMBEDDABLE = new Set([101, 150]);

const PLAYER_ELEMENT_ID = 'placeholder';

/** Owns the one embedded YouTube player, the list that plays in it and the position in that list. */
@Injectable({ providedIn: 'root' })
export class YtPlayerService {
  /** Asked only whether a video is a favourite. */
  readonly sql = inject(SqlStorage);
  /** Title of the list now loaded. */
  title = '';
  /** True while no player screen is open on the first tab's stack. */
  backToHome = false;
  /** True while the player is to be drawn small. */
  showMiniPlayer = false;
  /** True while the player is to be drawn at all. */
  isPlayerActive = false;
  /** "PORTRAIT" or "LANDSCAPE", as last reported by the player screen. */
  deviceOrientation = 'PORTRAIT';
  /** True when the loaded list came from a category, the favourites or the search. */
  isGospel = false;
  /** The embedded player and its identity. */
  readonly youtube: YouTubeRecord = {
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
  isReady = false;
  /** Position of the current video in `videos`. */
  index = 0;
  /** Number of entries in `videos`. */
  playlistLength = 0;
  /** Last YouTube player state reported. */
  videoPlayerStatus: number = YT_STATE.unstarted;
  /** Whether the current video is stored as a favourite. */
  isFavourite = false;
  /** Network state as last reported. */
  isConnected = true;
  /** True after the user swiped the mini-player away. */
  fadeOut = false;
  /** Whether `playOnceOpened` starts the entry at `index`. */
  autoPlay = false;
  /** The current list. */
  videos: PlayableVideo[] | undefined = undefined;

  /** A list has been handed over or reopened since start: until then the controls leave the player alone. */
  private opened = false;
  /** The player could not be built because its element was not in the page yet. */
  private waitingForHost = false;
  /** The app is in the background: nothing may play. */
  private background = false;
  /**
   * The next start of the player is paused as it begins. Set on going to the background and kept until the player
   * is paused in the foreground or the user starts something: a pause asked of a buffering or unstarted video may
   * not take, and a list handed over meanwhile would start on its own.
   */
  private holdStart = false;
  /** A video ended in the background: the list moves on once the app is back. */
  private advanceHeld = false;
  private readonly api = inject(YouTubeIframeApi);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly states = new Subject<PlayerState>();
  /** Every change that a screen shows; no memory of earlier records. */
  readonly data$: Observable<PlayerState> = this.states.asObservable();

  constructor() {
    this.setupPlayer();
  }

  /** Builds the player as soon as the IFrame Player API is there, now or when it announces itself. */
  setupPlayer(): void {
    console.log('Running Setup Player');
    this.api.setReadyCallback(() =>
      this.zone.run(() => {
        if (this.api.namespace()) {
          console.log('1 Youtube API is ready');
          this.apiReady();
        }
      }),
    );
    if (this.api.namespace()) {
      console.log('2 Youtube API is ready');
      this.apiReady();
    }
  }

  /** True while the app is in the background. */
  get inBackground(): boolean {
    return this.background;
  }

  /** Hands a list to the player and starts it at `options.index` when `autoPlay` is set. */
  init(videos: PlayableVideo[], autoPlay: boolean, options: InitOptions): void {
    this.userStarts();
    this.forbidFullScreen();
    this.isPlayerActive = true;
    this.index = options.index;
    this.videos = videos;
    this.autoPlay = autoPlay;
    this.playlistLength = videos.length;
    this.playOnceOpened();
  }

  /** Makes the player active again for the list already loaded, starting nothing. */
  reinit(): void {
    this.forbidFullScreen();
    this.isPlayerActive = true;
    this.autoPlay = false;
    this.playOnceOpened();
  }

  /** Loads and starts a video, then looks up whether it is a favourite. Does not change `index`. */
  launchPlayer(videoId: string, videoTitle: string | undefined): void {
    try {
      this.load(videoId, 0);
    } catch (error) {
      console.warn('launchPlayer', error);
      return;
    }
    this.youtube.videoId = videoId;
    this.youtube.videoTitle = videoTitle;
    // Each answer sets the mark from its own video's rows, so the answer that arrives last decides.
    this.sql.isAdded(videoId).then(
      ({ res }) => {
        this.isFavourite = res.rows.length > 0 && Boolean(Number(res.rows.item(0)['isFavourite']));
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

  /** Starts the next entry; the list does not wrap. */
  nextVideo(): void {
    if (!this.opened) {
      return;
    }
    this.userStarts();
    this.advance();
  }

  /** Starts the previous entry; the list does not wrap. */
  previousVideo(): void {
    if (!this.opened) {
      return;
    }
    this.userStarts();
    this.index -= 1;
    if (this.index < 0) {
      this.index = 0;
      return;
    }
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
    this.background = true;
    this.holdStart = true;
    this.pausePlayer();
    this.sendData();
  }

  /**
   * The app is back. What was paused stays paused until the user plays it; a list whose video ended meanwhile
   * moves to its next entry, which is paused as it starts.
   */
  returnFromBackground(): void {
    this.background = false;
    if (this.advanceHeld) {
      this.advanceHeld = false;
      if (this.advance()) {
        return;
      }
    }
    const state = this.playerWith('getPlayerState')?.getPlayerState();
    if (state === undefined || state === YT_STATE.paused || state === YT_STATE.ended) {
      this.holdStart = false;
    } else if (state === YT_STATE.playing) {
      this.pausePlayer();
    }
  }

  /** Pauses an active player; with `deactivate` true it also becomes inactive. Broadcasts nothing itself. */
  forcePause(deactivate?: boolean): void {
    if (!this.opened || !this.isPlayerActive) {
      return;
    }
    if (deactivate) {
      this.isPlayerActive = false;
    }
    this.videoPlayerStatus = YT_STATE.paused;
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
    this.isPlayerActive = false;
    if (this.opened) {
      this.playerWith('stopVideo')?.stopVideo();
    }
  }

  /** Progress of the current video in percent; NaN while neither time nor duration is known. */
  getCurrentTime(): number {
    const player = this.opened ? this.playerWith('getCurrentTime', 'getDuration') : undefined;
    if (!player) {
      return 0;
    }
    return (player.getCurrentTime() / player.getDuration()) * 100;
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
    this.isPlayerActive = this.isPlayerActive && hasList && this.videoPlayerStatus !== YT_STATE.paused;
    this.showMiniPlayer = true;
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
    });
  }

  /** The embedded player's frame may not switch to full screen: the app draws its own landscape layout. */
  forbidFullScreen(): void {
    const frame = this.document.getElementById(PLAYER_ELEMENT_ID);
    if (frame?.tagName === 'IFRAME') {
      frame.removeAttribute('allowfullscreen');
      const allow = (frame.getAttribute('allow') ?? '')
        .split(';')
        .map(feature => feature.trim())
        .filter(feature => feature !== '' && !feature.startsWith('fullscreen'));
      frame.setAttribute('allow', allow.join('; '));
    }
  }

  /** The embedded player's ready event: starts a list handed over before it was ready. */
  onPlayerReady(): void {
    console.log('onPlayerReady');
    this.isReady = true;
    this.playOnceOpened();
  }

  /**
   * The embedded player's state change: stored, broadcast, and an ended video moves to the next. A start while the
   * start is held is paused at once; in the background an ended video moves nothing on.
   */
  onStateChange(event: { data: number }): void {
    const state = event.data;
    if (this.holdStart && (state === YT_STATE.buffering || state === YT_STATE.playing)) {
      this.pausePlayer();
    } else if (state === YT_STATE.paused && !this.background) {
      this.holdStart = false;
    }
    this.videoPlayerStatus = state;
    this.sendData();
    if (state === YT_STATE.ended && this.opened) {
      if (this.background) {
        this.advanceHeld = true;
      } else {
        this.advance();
      }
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

  /** The tabs screen has drawn the player's element: a player that could not be built without it is built now. */
  hostReady(): void {
    if (this.waitingForHost) {
      this.waitingForHost = false;
      this.loadPlayer();
    }
  }

  private apiReady(): void {
    this.youtube.ready = true;
    this.bindPlayer(PLAYER_ELEMENT_ID);
    this.loadPlayer();
  }

  private bindPlayer(elementId: string): void {
    this.youtube.playerId = elementId;
  }

  private loadPlayer(): void {
    if (!this.youtube.ready || !this.youtube.playerId) {
      return;
    }
    this.youtube.player?.destroy();
    this.youtube.player = undefined;
    this.isReady = false;
    this.createPlayer(this.youtube.playerId);
  }

  private createPlayer(elementId: string): void {
    const api = this.api.namespace();
    if (!api) {
      return;
    }
    const options: YT.PlayerOptions = {
      height: this.youtube.playerHeight,
      width: this.youtube.playerWidth,
      playerVars: {
        playsinline: 1,
        modestbranding: 1,
        rel: 0,
        showinfo: 0,
        autoplay: 0,
        controls: 0,
        enablejsapi: 1,
        fs: 0,
        iv_load_policy: 3,
        disablekb: 1,
      },
      // The API calls these outside Angular's zone.
      events: {
        // A replaced player that still answers must not mark its successor ready.
        onReady: event => this.zone.run(() => event.target === this.youtube.player && this.onPlayerReady()),
        onStateChange: event => this.zone.run(() => this.onStateChange(event)),
        onError: event => this.zone.run(() => this.onPlayerError(event)),
      },
    };
    // Built outside the zone so that the player's own timers do not run change detection.
    try {
      this.youtube.player = this.zone.runOutsideAngular(() => new api.Player(elementId, options));
    } catch (error) {
      // The API can arrive before the tabs screen has drawn the player's element: built once it is there.
      console.warn('createPlayer', error);
      this.waitingForHost = true;
    }
  }

  /** The user asked for playback: a start held since the background is no longer paused. */
  private userStarts(): void {
    if (!this.background) {
      this.holdStart = false;
    }
  }

  private pausePlayer(): void {
    if (this.opened) {
      this.playerWith('pauseVideo')?.pauseVideo();
    }
  }

  /** Moves to the next entry and starts it; false when the list is at its end. The list does not wrap. */
  private advance(): boolean {
    this.index += 1;
    if (this.index >= this.playlistLength) {
      this.index = this.playlistLength - 1;
      return false;
    }
    this.launchEntry();
    return true;
  }

  private launchEntry(): void {
    const entry = this.videos?.[this.index];
    if (entry) {
      this.launchPlayer(entry.snippet.resourceId.videoId, entry.snippet.title);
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
  }

  /** The player, once it offers all of `calls`: the API attaches its functions only when the player is ready. */
  private playerWith(...calls: (keyof YT.Player)[]): YT.Player | undefined {
    const player = this.youtube.player;
    return player && calls.every(call => typeof player[call] === 'function') ? player : undefined;
  }
}
