import { Injectable, inject } from '@angular/core';
import { NetworkStatusPort } from '../platform/network-status';
import { YouTubeIframeApi } from '../platform/youtube-iframe-api';
import { MainHelper } from './main-helper';
import { YtPlayerService } from './yt-player-service';
import { SETTINGS } from '../settings/settings';

const RECONNECT_DELAY_MS = 1000;

/** Keeps the app in step with the phone coming back from the background and the network coming and going. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly helper = inject(MainHelper);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly youtubeApi = inject(YouTubeIframeApi);
  private readonly settings = inject(SETTINGS);
  private readonly network = inject(NetworkStatusPort);

  /** `renewed` runs once the token is renewed (or failed to be): requests after it need no renewal of their own. */
  onResume(renewed: () => void = () => undefined): void {
    console.log('[INFO] App resumed');
    // The refresh's result is not looked at: the player follows up either way.
    this.helper.refreshUserToken(() => {
      this.showConnection();
      this.reloadPlayerIfNotReady();
      renewed();
    });
  }

  onDisconnect(): void {
    console.log('network was disconnected :-(');
    this.ytPlayer.setConnected(false);
  }

  onConnect(): void {
    console.log('network connected!');
    // Each connect event gets its own delayed refresh.
    setTimeout(() => {
      this.helper.refreshUserToken(() => {
        this.helper.init();
        this.markConnected();
        this.reloadPlayerIfNotReady();
      });
    }, RECONNECT_DELAY_MS);
  }

  /** A resume while offline must leave the banner up: ask the network instead of assuming it is back. */
  private showConnection(): void {
    void this.network.isConnected().then(connected => {
      this.ytPlayer.setConnected(connected);
    });
  }

  private markConnected(): void {
    this.ytPlayer.setConnected(true);
  }

  private reloadPlayerIfNotReady(): void {
    if (!this.ytPlayer.isReady) {
      this.youtubeApi.insertLoaderScript(this.settings.iframeApiUrl);
      this.ytPlayer.setupPlayer();
    }
  }
}
