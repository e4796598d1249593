/*
 * Checks which player adapter the provider list yields for different player bridge settings. Each
 * case swaps the bridge part into the standard settings, builds the providers, injects the player
 * port and looks at its concrete class. The bridge is expected only when the address is not empty
 * and the list names "web".
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { BridgeYouTubeIframeApi } from './bridge/bridge-youtube-iframe-api';
import { WindowYouTubeIframeApi } from './browser/window-youtube-iframe-api';
import { providePlatform } from './provide-platform';
import { YouTubeIframeApi } from './youtube-iframe-api';

describe('providePlatform', () => {
  // A plain browser is the platform "web".
  it.each([
    { playerBridge: { url: '', platforms: [] }, adapter: WindowYouTubeIframeApi },
    { playerBridge: { url: '', platforms: ['web'] }, adapter: WindowYouTubeIframeApi },
    {
      playerBridge: { url: 'https://bridge.test/player-bridge/', platforms: ['ios'] },
      adapter: WindowYouTubeIframeApi,
    },
    {
      playerBridge: { url: 'https://bridge.test/player-bridge/', platforms: ['ios', 'web'] },
      adapter: BridgeYouTubeIframeApi,
    },
  ] as { playerBridge: Settings['playerBridge']; adapter: abstract new (...args: never[]) => YouTubeIframeApi }[])(
    'plays through the bridge only where the setting gives its address for the platform: $playerBridge',
    ({ playerBridge, adapter }) => {
      // Angular creates a provider's instance on first injection, so the other adapters in the
      // list are not built here.
      TestBed.configureTestingModule({ providers: providePlatform({ ...SETTINGS_VALUES, playerBridge }) });
      expect(TestBed.inject(YouTubeIframeApi)).toBeInstanceOf(adapter);
    },
  );
});
