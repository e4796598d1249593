/*
 * Checks what the app does, and in which order, when the network goes or returns and when the app
 * resumes. The fakes write into one shared list of calls, so a test can compare the order across
 * helper, player and script loader. A token renewal stays open until the test answers it, and fake
 * timers decide when the reconnect delay has passed.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatusPort } from '../platform/network-status';
import { YouTubeIframeApi } from '../platform/youtube-iframe-api';
import { DeviceLog, FakeNetworkStatus } from '../testing/fake-device';
import { fakeMainHelper, provideFakeMainHelper } from '../testing/fake-main-helper';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { Connectivity } from './connectivity';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';

function setUp(playerReady: boolean) {
  const calls: string[] = [];
  // Keeps the latest renewal's callback alone: a second refresh replaces it, and answering before
  // any refresh does nothing.
  let tokenCallback: ((ok: boolean) => void) | undefined;
  const helper = fakeMainHelper({
    refreshUserToken: (callback: (ok: boolean) => void) => {
      calls.push('refreshUserToken');
      tokenCallback = callback;
    },
    init: () => calls.push('init'),
  });
  const player: FakeYtPlayerService = fakeYtPlayer({
    isReady: playerReady,
    // The flag is read when the data is sent, so the entry shows the value in force at that
    // moment. `player` is assigned by then, because the closure runs after the fake has been
    // built.
    sendData: () => calls.push(`sendData connected=${player.isConnected}`),
    setupPlayer: () => calls.push('setupPlayer'),
  });
  const network = new FakeNetworkStatus(new DeviceLog());
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkStatusPort, useValue: network },
      { provide: SETTINGS, useValue: SETTINGS_VALUES },
      provideFakeMainHelper(helper),
      provideFakeYtPlayer(player),
      {
        provide: YouTubeIframeApi,
        useValue: { insertLoaderScript: (url: string) => calls.push(`insert ${url}`) },
      },
    ],
  });
  return {
    connectivity: TestBed.inject(Connectivity),
    calls,
    player,
    network,
    answerToken: (ok: boolean) => tokenCallback?.(ok),
  };
}

describe('Connectivity', () => {
  beforeEach(() => {
    // Must come before a test calls `onConnect`, or its delay would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('marks the player offline at once when the network goes', () => {
    const { connectivity, calls, player } = setUp(true);
    connectivity.onDisconnect();
    expect(player.isConnected).toBe(false);
    expect(calls).toEqual(['sendData connected=false']);
    expect(console.log).toHaveBeenCalledWith('network was disconnected :-(');
  });

  it.each([true, false])('on return waits a second, renews the token and, whatever it answers (%s), reloads', ok => {
    const { connectivity, calls, player, answerToken } = setUp(true);
    player.isConnected = false;
    connectivity.onConnect();
    expect(console.log).toHaveBeenCalledWith('network connected!');
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['refreshUserToken']);
    answerToken(ok);
    expect(calls).toEqual(['refreshUserToken', 'init', 'sendData connected=true']);
  });

  // The first refresh falls due at 1000 ms and the second at 1500 ms, just when the clock stops.
  // Neither is answered, so no `init` follows.
  it('gives each connect event its own delayed refresh', () => {
    const { connectivity, calls } = setUp(true);
    connectivity.onConnect();
    vi.advanceTimersByTime(500);
    connectivity.onConnect();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['refreshUserToken', 'refreshUserToken']);
  });

  it('loads the player API again on resume while the player never became ready', async () => {
    const { connectivity, calls, player, answerToken } = setUp(false);
    player.isConnected = false;
    connectivity.onResume();
    expect(console.log).toHaveBeenCalledWith('[INFO] App resumed');
    answerToken(false);
    // The network's state arrives through a promise, so it needs this wait; the reload runs
    // directly in the renewal's callback and therefore comes before `sendData`.
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['refreshUserToken', 'insert /iframe_api', 'setupPlayer', 'sendData connected=true']);
  });

  it('leaves a ready player alone on resume', async () => {
    const { connectivity, calls, answerToken } = setUp(true);
    connectivity.onResume();
    answerToken(true);
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['refreshUserToken', 'sendData connected=true']);
  });

  it('shows the connection as the network has it on resume, so a resume while offline keeps the banner', async () => {
    const { connectivity, calls, player, network, answerToken } = setUp(true);
    network.connected = false;
    // Already false before the resume, so the `sendData` entry, not the flag, proves that the
    // network's answer reached the player.
    player.isConnected = false;
    connectivity.onResume();
    answerToken(false);
    await vi.runAllTimersAsync();
    expect(player.isConnected).toBe(false);
    expect(calls).toEqual(['refreshUserToken', 'sendData connected=false']);
  });
});
