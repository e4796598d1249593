import {
  BridgeStatus,
  CALL_NAMES,
  CreateOptions,
  callMessage,
  createMessage,
  portableOptions,
  readBridgeMessage,
} from '../../../hosting/player-bridge/messages.js';
import { YouTubeIframeApi, YouTubeNamespace } from '../youtube-iframe-api';

/**
 * One player, in the bridge page's frame that takes the element's place. Reads are answered from what the
 * bridge last reported; commands are posted to it. Only messages of that frame, from the bridge's origin, count.
 */
class BridgePlayer {
  [call: string]: unknown;
  /** True once the page in the frame has said hello since it last loaded. */
  alive = false;
  private status: BridgeStatus = { state: -1, currentTime: 0, duration: 0 };
  private readonly frame: HTMLIFrameElement;
  private readonly element: HTMLElement;
  private readonly listener = (event: MessageEvent) => this.receive(event);
  private readonly events: YT.Events;
  private readonly createOptions: CreateOptions;
  private destroyed = false;

  constructor(
    private readonly document: Document,
    private readonly page: URL,
    elementId: string,
    options: YT.PlayerOptions,
    private readonly onDestroy: (player: BridgePlayer) => void,
  ) {
    // As the API's own constructor, this one needs the element in the page.
    const element = document.getElementById(elementId);
    if (!element?.parentNode) {
      throw new Error(`No element "${elementId}" for the player`);
    }
    this.element = element;
    this.events = options.events ?? {};
    this.createOptions = portableOptions(options);
    const frame = document.createElement('iframe');
    frame.id = element.id;
    frame.setAttribute('width', String(options.width ?? 640));
    frame.setAttribute('height', String(options.height ?? 360));
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allow', 'autoplay; encrypted-media');
    frame.setAttribute('title', 'Video player');
    frame.src = page.href;
    this.frame = frame;
    document.defaultView?.addEventListener('message', this.listener);
    element.parentNode.replaceChild(frame, element);
  }

  getPlayerState(): number {
    return this.status.state;
  }

  getCurrentTime(): number {
    return this.status.currentTime;
  }

  getDuration(): number {
    return this.status.duration;
  }

  /** The volume last reported; undefined from a bridge that does not report it. */
  getVolume(): number | undefined {
    return this.status.volume;
  }

  getIframe(): HTMLIFrameElement {
    return this.frame;
  }

  /** Loads the bridge page again: a frame that never came alive (no network at the time) gets another chance. */
  reload(): void {
    if (!this.destroyed && !this.alive) {
      this.frame.src = this.page.href;
    }
  }

  destroy(): void {
    if (this.destroyed) {
      return;
    }
    this.destroyed = true;
    this.document.defaultView?.removeEventListener('message', this.listener);
    this.frame.parentNode?.replaceChild(this.element, this.frame);
    this.onDestroy(this);
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.page.origin || event.source === null || event.source !== this.frame.contentWindow) {
      return;
    }
    const message = readBridgeMessage(event.data);
    if (message === null) {
      return;
    }
    if (message.type === 'hello') {
      // Said again whenever the page loads: each load holds a new player, built from the same options.
      this.alive = true;
      this.post(createMessage(this.createOptions));
      return;
    }
    this.status = message.status;
    if (message.type === 'status') {
      return;
    }
    if (message.name === 'onReady') {
      for (const call of CALL_NAMES) {
        this[call] = (...args: unknown[]) => this.post(callMessage(call, args));
      }
      // A fade reads back what it set before the bridge's next report.
      this['setVolume'] = (volume: number) => {
        this.status = { ...this.status, volume };
        this.post(callMessage('setVolume', [volume]));
      };
    }
    const handler = this.events[message.name] as ((event: { target: unknown; data?: number }) => void) | undefined;
    handler?.({ target: this, data: message.data });
  }

  private post(message: object): void {
    this.frame.contentWindow?.postMessage(message, this.page.origin);
  }
}

/**
 * The IFrame Player API through the player bridge: a page of ours on an https origin that holds the real player,
 * so that the embed sees a valid referrer where the app's own origin is not one (iOS). "Loading the API" fetches
 * the bridge page; the player service then builds its player as with the direct API.
 */
export class BridgeYouTubeIframeApi extends YouTubeIframeApi {
  private readonly page: URL;
  private readonly players = new Set<BridgePlayer>();
  private readonly yt: YouTubeNamespace;
  private readyCallback?: () => void;
  private loaded = false;
  private loading = false;

  constructor(
    bridgeUrl: string,
    private readonly document: Document,
    private readonly fetchPage: (url: string) => Promise<unknown> = url => fetch(url, { mode: 'no-cors' }),
  ) {
    super();
    this.page = new URL(bridgeUrl, document.baseURI);
    const build = (elementId: string, options: YT.PlayerOptions) => {
      const player = new BridgePlayer(document, this.page, elementId, options, gone => this.players.delete(gone));
      this.players.add(player);
      return player;
    };
    // Called with `new`: the object returned becomes the instance.
    function Player(elementId: string, options: YT.PlayerOptions) {
      return build(elementId, options);
    }
    this.yt = { Player: Player as unknown as YouTubeNamespace['Player'] };
  }

  namespace(): YouTubeNamespace | undefined {
    return this.loaded ? this.yt : undefined;
  }

  setReadyCallback(callback: () => void): void {
    this.readyCallback = callback;
  }

  /** The direct loader's address is the bridge page's business; here the bridge page itself is loaded. */
  insertLoaderScript(): void {
    if (this.loaded) {
      this.players.forEach(player => player.reload());
      return;
    }
    if (this.loading) {
      return;
    }
    this.loading = true;
    this.fetchPage(this.page.href).then(
      () => {
        this.loading = false;
        this.loaded = true;
        this.readyCallback?.();
      },
      () => {
        // As with a loader script that fails: nothing is reported, and the next insertion tries again.
        this.loading = false;
      },
    );
  }
}
