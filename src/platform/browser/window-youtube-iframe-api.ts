import { YouTubeIframeApi, YouTubeNamespace } from '../youtube-iframe-api';
// SHELL: replaced by the real adapter.
export class WindowYouTubeIframeApi extends YouTubeIframeApi {
  namespace(): YouTubeNamespace | undefined { return undefined; }
  setReadyCallback(): void {}
  insertLoaderScript(url: string): void {
    const script = document.createElement('script');
    script.src = url;
    const first = document.getElementsByTagName('script')[0];
    first?.parentNode?.insertBefore(script, first);
  }
}
