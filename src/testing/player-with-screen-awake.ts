/*
 * Wires the real player service and `ScreenAwake` to fake ports in Angular's test bed, starts a
 * list, and hands back the fakes for a test to drive and inspect.
 */
import { TestBed } from '@angular/core/testing';
import { KeepAwakePort } from '../platform/keep-awake';
import { Preferences } from '../platform/preferences';
import { TextZoomPort } from '../platform/text-zoom';
import { PlayableVideo } from '../providers/playable-video';
import { ScreenAwake } from '../providers/screen-awake';
import { YtPlayerService } from '../providers/yt-player-service';
import { DeviceLog, FakeKeepAwake, FakeTextZoom } from './fake-device';
import { FakePreferences } from './fake-preferences';
import { FakeSqlStorage, provideFakeSqlStorage } from './fake-sql-storage';
import { FakeYouTube, provideFakeYouTube } from './fake-youtube';

/** The real player service, ready and handed `items` from the first, with the screen wake following it. */
export function playerWithScreenAwake(items: PlayableVideo[]) {
  const log = new DeviceLog();
  const yt = new FakeYouTube({ loaded: true });
  const keepAwake = new FakeKeepAwake(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: TextZoomPort, useValue: new FakeTextZoom() },
      provideFakeYouTube(yt),
      provideFakeSqlStorage(new FakeSqlStorage()),
      { provide: KeepAwakePort, useValue: keepAwake },
      { provide: Preferences, useValue: new FakePreferences() },
    ],
  });
  // Injected for its construction alone, ahead of the ready event and `init`, so that it exists
  // before either runs.
  TestBed.inject(ScreenAwake);
  const service = TestBed.inject(YtPlayerService);
  // Throws unless a player has been built by now, which `loaded: true` allows without
  // `announce()`; it also gives the player its functions.
  yt.fire('onReady');
  service.init(items, true, { index: 0 });
  return { log, yt, keepAwake, service };
}
