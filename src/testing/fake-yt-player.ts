import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { YT_STATE } from '../platform/youtube-iframe-api';
import { PlayableVideo } from '../providers/playable-video';
import { RepeatMode } from '../providers/listening-queue';
import { DeviceOrientation, PlayerState } from '../providers/player-state';
import { InitOptions, YouTubeRecord, YtPlayerService } from '../providers/yt-player-service';

/** What outside code sees of the player service; a renamed member fails to compile here. */
type PlayerSurface = Omit<YtPlayerService, 'sql'>;

/**
 * The player service without a player: its fields are plain, for a test to set, and each command is recorded in
 * `calls` (e.g. `init a,b true 0`, `launch a Title a`, `send PORTRAIT`). The field changes of the named setters are
 * those of the service; a test that logs elsewhere passes its own members to `fakeYtPlayer`.
 */
export class FakeYtPlayerService implements PlayerSurface {
  readonly calls: string[] = [];
  /** Pushes a state to the subscribers of `data$`. */
  readonly states = new Subject<PlayerState>();
  readonly data$ = this.states.asObservable();
  title = '';
  backToHome = false;
  showMiniPlayer = false;
  isPlayerActive = false;
  deviceOrientation: DeviceOrientation = 'PORTRAIT';
  isGospel = false;
  youtube: YouTubeRecord = {
    ready: false,
    player: undefined,
    playerId: undefined,
    videoId: undefined,
    videoTitle: undefined,
    playerHeight: '100%',
    playerWidth: '100%',
  };
  isReady = false;
  index = 0;
  playlistLength = 0;
  videoPlayerStatus: number = YT_STATE.unstarted;
  isFavourite = false;
  isConnected = true;
  fadeOut = false;
  autoPlay = false;
  videos: PlayableVideo[] | undefined = undefined;
  repeat: RepeatMode = 'off';
  shuffled = false;
  nextWaiting = false;
  inBackground = false;
  /** What `getCurrentTime` answers. */
  progress = 0;
  /** What `currentSecond` answers. */
  second = 0;
  /** What `duration` answers. */
  length = 0;
  /** The volume that `setVolume` sets and `volume` answers. */
  playerVolume: number | undefined = 100;
  /** Set by `stopAfterCurrent`. */
  stopsAtEnd = false;
  /** Tells the subscribers of `stoppedAtEnd$` that the list stopped at a video's end. */
  readonly stops = new Subject<void>();
  readonly stoppedAtEnd$ = this.stops.asObservable();

  setupPlayer(): void {
    this.calls.push('setupPlayer');
  }
  init(videos: PlayableVideo[], autoPlay: boolean, options: InitOptions): void {
    this.isPlayerActive = true;
    this.videos = videos;
    this.index = options.index;
    this.autoPlay = autoPlay;
    this.playlistLength = videos.length;
    this.calls.push(
      `init ${videos.map(video => video.snippet.resourceId.videoId).join(',')} ${autoPlay} ${options.index}` +
        (options.startSeconds ? ` from ${options.startSeconds}` : ''),
    );
  }
  reinit(): void {
    this.calls.push('reinit');
  }
  launchPlayer(videoId: string, videoTitle: string | undefined): void {
    this.calls.push(`launch ${videoId} ${videoTitle}`);
  }
  playOnceOpened(): void {
    this.calls.push('playOnceOpened');
  }
  nextVideo(): void {
    this.calls.push('nextVideo');
  }
  playNext(): void {
    this.calls.push('playNext');
  }
  setAutoAdvance(on: boolean): void {
    this.calls.push(`setAutoAdvance ${on}`);
  }
  previousVideo(): void {
    this.calls.push('previousVideo');
  }
  pauseVideo(): void {
    this.calls.push('pauseVideo');
  }
  goToBackground(): void {
    this.calls.push('goToBackground');
  }
  returnFromBackground(): void {
    this.calls.push('returnFromBackground');
  }
  forcePause(deactivate?: boolean): void {
    if (deactivate) {
      this.isPlayerActive = false;
    }
    this.calls.push(`forcePause ${deactivate ?? false}`);
  }
  pauseVideoForEvent(): void {
    this.calls.push('pauseVideoForEvent');
  }
  stopVideo(): void {
    this.isPlayerActive = false;
    this.calls.push('stopVideo');
  }
  getCurrentTime(): number {
    return this.progress;
  }
  /** What `currentSeconds` answers. */
  seconds: number | undefined = undefined;
  ownOrder: readonly PlayableVideo[] = [];
  currentSeconds(): number | undefined {
    return this.seconds;
  }
  currentSecond(): number {
    return this.second;
  }
  seekToSecond(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
  }
  duration(): number {
    return this.length;
  }
  volume(): number | undefined {
    return this.playerVolume;
  }
  setVolume(volume: number): void {
    this.playerVolume = volume;
  }
  stopAfterCurrent(stop: boolean): void {
    this.stopsAtEnd = stop;
    this.calls.push(`stopAfterCurrent ${stop}`);
  }
  pauseNow(): void {
    this.calls.push('pauseNow');
  }
  playVideoAt(percent: number): void {
    this.calls.push(`seek ${percent}`);
  }
  handOff(): void {
    this.calls.push('handOff');
  }
  sendData(): void {
    this.calls.push(`send ${this.deviceOrientation}`);
  }
  setConnected(connected: boolean): void {
    this.isConnected = connected;
    this.sendData();
  }
  setDeviceOrientation(orientation: DeviceOrientation): void {
    this.deviceOrientation = orientation;
    this.sendData();
  }
  markFavourite(isFavourite: boolean): void {
    this.isFavourite = isFavourite;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setGospel(isGospel: boolean): void {
    this.isGospel = isGospel;
  }
  markBackToHome(): void {
    this.backToHome = true;
  }
  showLarge(): void {
    this.backToHome = false;
    this.fadeOut = false;
    this.isPlayerActive = true;
    this.showMiniPlayer = false;
    this.sendData();
  }
  swipeAway(): void {
    this.fadeOut = true;
    this.forcePause(true);
  }
  playEntry(index: number, entry: PlayableVideo): void {
    this.index = index;
    this.launchPlayer(entry.snippet.resourceId.videoId, entry.snippet.title ?? '');
  }
  switchList(list: PlayableVideo[], index: number): void {
    this.index = index;
    this.videos = list;
    this.playlistLength = list.length;
    const entry = list[index];
    if (entry) {
      this.playEntry(index, entry);
    }
  }
  setRepeat(mode: RepeatMode): void {
    this.repeat = mode;
    this.calls.push(`repeat ${mode}`);
  }
  setShuffle(on: boolean): void {
    this.shuffled = on;
    this.calls.push(`shuffle ${on}`);
  }
  moveToPlayNext(at: number): void {
    this.calls.push(`playNext ${at}`);
  }
  removeFromList(at: number): void {
    this.calls.push(`remove ${at}`);
  }
  forbidFullScreen(): void {
    this.calls.push('forbidFullScreen');
  }
  onPlayerReady(): void {
    this.calls.push('onPlayerReady');
  }
  onStateChange(event: { data: number }): void {
    this.videoPlayerStatus = event.data;
  }
  onPlayerError(event: { data: number }): void {
    this.calls.push(`onPlayerError ${event.data}`);
  }
  hostReady(): void {
    this.calls.push('hostReady');
  }
}

/** A fake player service with `members` in place of its own, e.g. a command that logs to the test's device log. */
export function fakeYtPlayer(members: Partial<FakeYtPlayerService> = {}): FakeYtPlayerService {
  return Object.assign(new FakeYtPlayerService(), members);
}

/** Binds the player service to `fake`. */
export function provideFakeYtPlayer(fake: FakeYtPlayerService): Provider {
  return { provide: YtPlayerService, useValue: fake };
}
