import { Provider } from '@angular/core';
import { DocumentPlayerFrame } from '../platform/browser/document-player-frame';
import { PlayerFrame } from '../platform/player-frame';
import { YT_STATE, YouTubeIframeApi, YouTubeNamespace } from '../platform/youtube-iframe-api';

export type FakePlayerEvent = 'onReady' | 'onStateChange' | 'onError';

/**
 * One embedded player built by the fake API. As with the real API, its functions other than `destroy` appear only
 * once `onReady` has been fired (unless the fake was made with `apiBeforeReady`). Commands are recorded in the fake
 * API's `calls`; queries report the fields below, which the test sets.
 */
export class FakePlayer {
  playerState: number = YT_STATE.unstarted;
  currentTime = 0;
  duration = 0;
  /** What `setVolume` set last; not recorded in `calls`, as a fade sets it many times. */
  volume = 100;
  destroyed = false;

  loadVideoById?: (videoId: string, startSeconds?: number) => void;
  cueVideoById?: (videoId: string, startSeconds?: number) => void;
  playVideo?: () => void;
  pauseVideo?: () => void;
  stopVideo?: () => void;
  seekTo?: (seconds: number, allowSeekAhead: boolean) => void;
  getPlayerState?: () => number;
  getCurrentTime?: () => number;
  getDuration?: () => number;
  setVolume?: (volume: number) => void;
  getVolume?: () => number;

  constructor(
    readonly elementId: string,
    readonly options: YT.PlayerOptions,
    private readonly log: string[],
    apiBeforeReady: boolean,
  ) {
    if (apiBeforeReady) {
      this.offerApi();
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.record('destroy');
  }

  /** Calls the handler that the player was built with, as the API would. */
  fire(name: FakePlayerEvent, data?: number): void {
    if (name === 'onReady') {
      this.offerApi();
    }
    const handler = this.options.events?.[name] as ((event: { target: unknown; data?: number }) => void) | undefined;
    handler?.({ target: this, data });
  }

  private offerApi(): void {
    this.loadVideoById = (videoId, startSeconds) => this.record('loadVideoById', videoId, startSeconds);
    this.cueVideoById = (videoId, startSeconds) => this.record('cueVideoById', videoId, startSeconds);
    this.playVideo = () => this.record('playVideo');
    this.pauseVideo = () => this.record('pauseVideo');
    this.stopVideo = () => this.record('stopVideo');
    this.seekTo = (seconds, allowSeekAhead) => this.record('seekTo', seconds, allowSeekAhead);
    this.getPlayerState = () => this.playerState;
    this.getCurrentTime = () => this.currentTime;
    this.getDuration = () => this.duration;
    this.setVolume = volume => (this.volume = volume);
    this.getVolume = () => this.volume;
  }

  private record(name: string, ...args: unknown[]): void {
    this.log.push([name, ...args.map(arg => JSON.stringify(arg))].join(' '));
  }
}

export interface FakeYouTubeOptions {
  /** The API's script has already run when the app starts. */
  loaded?: boolean;
  /** Players offer their functions before their ready event. */
  apiBeforeReady?: boolean;
  /** Also records each loader script inserted, as `youtube.insert <url>`, e.g. into a `DeviceLog`. */
  log?: { add(call: string): void };
}

/**
 * The IFrame Player API port with a fake `YT` namespace that the test drives by hand: `announce()` plays the
 * script's arrival, `fire()` an event of the newest player. Commands on players are recorded in `calls`, e.g.
 * `loadVideoById "abc" 0`, `seekTo 100 true`, `destroy`.
 */
export class FakeYouTube extends YouTubeIframeApi {
  readonly calls: string[] = [];
  readonly players: FakePlayer[] = [];
  readonly scripts: string[] = [];
  /** Whether the player's element is in the page: without it the player constructor throws, as the API's does. */
  hostDrawn = true;
  private loaded: boolean;
  private readonly apiBeforeReady: boolean;
  private readonly log?: { add(call: string): void };
  private readyCallback?: () => void;
  private readonly yt: YouTubeNamespace;

  constructor({ loaded = false, apiBeforeReady = false, log }: FakeYouTubeOptions = {}) {
    super();
    this.loaded = loaded;
    this.apiBeforeReady = apiBeforeReady;
    this.log = log;
    const build = (elementId: string, options: YT.PlayerOptions) => {
      if (!this.hostDrawn) {
        throw new Error(`YT.Player: no element "${elementId}" in the page`);
      }
      const player = new FakePlayer(elementId, options, this.calls, this.apiBeforeReady);
      this.players.push(player);
      return player;
    };
    // Called with `new`: the object returned becomes the instance.
    function Player(elementId: string, options: YT.PlayerOptions) {
      return build(elementId, options);
    }
    this.yt = { Player: Player as unknown as YouTubeNamespace['Player'] };
  }

  /** The newest player. */
  get player(): FakePlayer {
    const player = this.players.at(-1);
    if (!player) {
      throw new Error('No player has been built');
    }
    return player;
  }

  namespace(): YouTubeNamespace | undefined {
    return this.loaded ? this.yt : undefined;
  }

  setReadyCallback(callback: () => void): void {
    this.readyCallback = callback;
  }

  insertLoaderScript(url: string): void {
    this.scripts.push(url);
    this.log?.add(`youtube.insert ${url}`);
  }

  /** The API's script has run: the namespace appears and the ready callback is called. */
  announce(): void {
    this.loaded = true;
    this.readyCallback?.();
  }

  /** Fires an event of the newest player. */
  fire(name: FakePlayerEvent, data?: number): void {
    this.player.fire(name, data);
  }
}

/** The player frame port, told by the test whether the frame is in view. */
export class FakePlayerFrame extends PlayerFrame {
  private listener?: (inView: boolean) => void;

  forbidFullScreen(): void {
    // Nothing to tweak: there is no frame.
  }

  watchInView(_boxId: string, listener: (inView: boolean) => void): void {
    this.listener = listener;
  }

  /** The frame comes into view, or goes out of it. */
  report(inView: boolean): void {
    this.listener?.(inView);
  }
}

/** Binds the IFrame Player API port to `fake`. */
export function provideFakeYouTube(fake: FakeYouTube): Provider {
  // The frame tweak works on the test's own document.
  return [
    { provide: YouTubeIframeApi, useValue: fake },
    { provide: PlayerFrame, useClass: DocumentPlayerFrame },
  ];
}
