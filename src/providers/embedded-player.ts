import { Injectable } from '@angular/core';
import { YouTubeNamespace } from '../platform/youtube-iframe-api';

/** What the embedded player reports. */
export interface EmbeddedPlayerEvents {
  onReady(target: YT.Player): void;
  onStateChange(event: { data: number }): void;
  onError(event: { data: number }): void;
}

/** The size the player is built at. */
export interface EmbeddedPlayerSize {
  height: string;
  width: string;
}

/** Builds the one embedded player: its options, and the player itself. */
@Injectable({ providedIn: 'root' })
export class EmbeddedPlayerBuilder {
  /** Options of a player with no controls of its own, no full screen, no keyboard and no related videos. */
  options(size: EmbeddedPlayerSize, events: EmbeddedPlayerEvents): YT.PlayerOptions {
    return {
      height: size.height,
      width: size.width,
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
      events: {
        onReady: event => events.onReady(event.target),
        onStateChange: event => events.onStateChange(event),
        onError: event => events.onError(event),
      },
    };
  }

  /** Builds the player on `elementId`. Throws when the API cannot, e.g. while the element is not in the page yet. */
  build(api: YouTubeNamespace, elementId: string, size: EmbeddedPlayerSize, events: EmbeddedPlayerEvents): YT.Player {
    const options = this.options(size, events);
    return new api.Player(elementId, options);
  }
}
