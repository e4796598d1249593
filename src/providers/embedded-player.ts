import { Injectable, NgZone, inject } from '@angular/core';
import { YouTubeNamespace } from '../platform/youtube-iframe-api';

/** What the embedded player reports, each run inside Angular's zone. */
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

/** Builds the one embedded player: its options, and the player itself outside Angular's zone. */
@Injectable({ providedIn: 'root' })
export class EmbeddedPlayerBuilder {
  private readonly zone = inject(NgZone);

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
      // The API calls these outside Angular's zone.
      events: {
        onReady: event => this.zone.run(() => events.onReady(event.target)),
        onStateChange: event => this.zone.run(() => events.onStateChange(event)),
        onError: event => this.zone.run(() => events.onError(event)),
      },
    };
  }

  /**
   * Builds the player on `elementId`. Throws when the API cannot, e.g. while the element is not in the page yet.
   * Built outside the zone so that the player's own timers do not run change detection.
   */
  build(api: YouTubeNamespace, elementId: string, size: EmbeddedPlayerSize, events: EmbeddedPlayerEvents): YT.Player {
    const options = this.options(size, events);
    return this.zone.runOutsideAngular(() => new api.Player(elementId, options));
  }
}
