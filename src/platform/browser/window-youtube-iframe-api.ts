import { DOCUMENT, Injectable, inject } from '@angular/core';
import { YouTubeIframeApi, YouTubeNamespace } from '../youtube-iframe-api';

/** The globals through which the IFrame Player API announces itself. */
interface YouTubeGlobals {
  YT?: Partial<YouTubeNamespace>;
  onYouTubeIframeAPIReady?: () => void;
}

/** The IFrame Player API through the page's `window.YT` and its global ready callback. */
@Injectable()
export class WindowYouTubeIframeApi extends YouTubeIframeApi {
  private readonly document = inject(DOCUMENT);
  private installed?: () => void;
  private foreign?: () => void;

  private get globals(): YouTubeGlobals {
    return (this.document.defaultView ?? {}) as YouTubeGlobals;
  }

  namespace(): YouTubeNamespace | undefined {
    // The loader script defines `YT` before the player script behind it has run.
    const yt = this.globals.YT;
    return typeof yt?.Player === 'function' ? (yt as YouTubeNamespace) : undefined;
  }

  setReadyCallback(callback: () => void): void {
    const globals = this.globals;
    const current = globals.onYouTubeIframeAPIReady;
    // Our own earlier callback is replaced, not chained: one announcement must not build the player twice.
    if (current !== undefined && current !== this.installed) {
      this.foreign = current;
    }
    const foreign = this.foreign;
    this.installed = () => {
      foreign?.();
      callback();
    };
    globals.onYouTubeIframeAPIReady = this.installed;
  }

  insertLoaderScript(url: string): void {
    const script = this.document.createElement('script');
    script.src = url;
    const first = this.document.getElementsByTagName('script')[0];
    if (first?.parentNode) {
      first.parentNode.insertBefore(script, first);
    } else {
      this.document.head.appendChild(script);
    }
  }
}
