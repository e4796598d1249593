/*
 * Drives the follower with fakes for the screen, status bar, navigation and player, and checks the
 * bars it moves, the turns it passes on and what the player is told. Device calls and the player's
 * `sendData` go into one `DeviceLog`, so the expected arrays also fix the order between them.
 * `setUp` chooses between a device and a browser and must run before the other fixtures are used.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../navigation/navigation';
import { DeviceInfo } from '../platform/device-info';
import { ScreenOrientationPort } from '../platform/screen-orientation';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../testing/fake-yt-player';
import { DeviceLog, FakeDeviceInfo, FakeScreenOrientation, provideFakeDevice } from '../testing/fake-device';
import { FakeNavigation } from '../testing/fake-navigation';
import { DeviceOrientation } from '../providers/player-state';
import { OrientationFollower } from './orientation-follower';

describe('OrientationFollower', () => {
  let log: DeviceLog;
  let navigation: FakeNavigation;
  let player: FakeYtPlayerService;
  let orientation: FakeScreenOrientation;
  let follower: OrientationFollower;

  function setUp(native: boolean) {
    log = new DeviceLog();
    navigation = new FakeNavigation();
    player = fakeYtPlayer({ sendData: () => log.add('player.send') });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDevice(log),
        { provide: Navigation, useValue: navigation },
        provideFakeYtPlayer(player),
      ],
    });
    // The follower asks `isNative()` at each call and keeps no copy, so setting it before the
    // first call is enough.
    (TestBed.inject(DeviceInfo) as FakeDeviceInfo).native = native;
    orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
    follower = TestBed.inject(OrientationFollower);
  }

  it('listens once however many screens follow, and tells only those still following', () => {
    setUp(true);
    const first: DeviceOrientation[] = [];
    const second: DeviceOrientation[] = [];
    const firstListener = (turn: DeviceOrientation) => first.push(turn);
    follower.follow(firstListener);
    follower.follow(turn => second.push(turn));
    // Released before any turn, so `first` stays empty, while the one subscription to the port
    // remains.
    follower.release(firstListener);
    expect(orientation.listeners).toHaveLength(1);

    orientation.change('landscape-primary');
    orientation.change('portrait-secondary');
    expect([first, second]).toEqual([[], ['LANDSCAPE', 'PORTRAIT']]);
    expect(navigation.tabBar).toEqual([true, false]);
    // At each turn the status bar is dealt with before the player is told.
    expect(log.calls).toEqual(['statusBar.hide', 'player.send', 'statusBar.show', 'player.send']);
    expect(player.deviceOrientation).toBe('PORTRAIT');
  });

  it('takes the orientation the window has now, for a screen that comes to the front turned already', async () => {
    // A browser ignores a landscape turn while the mini-player shows, so this case needs a fake
    // player that does not show it.
    setUp(false);
    const turns: DeviceOrientation[] = [];
    follower.follow(turn => turns.push(turn));
    orientation.type = 'landscape-secondary';
    follower.takeCurrent();
    // The current orientation comes through a promise, so the turn arrives only after
    // `takeCurrent` has returned.
    await vi.waitFor(() => expect(turns).toEqual(['LANDSCAPE']));
    expect(navigation.tabBar).toEqual([true]);
    expect(player.deviceOrientation).toBe('LANDSCAPE');
    expect(log.calls).toEqual(['statusBar.hide', 'player.send']);
  });

  it.each([
    [true, ['orientation.unlock']],
    [false, []],
  ])('lets a device rotate 800 ms after a player screen comes to the front (native %s)', (native, calls) => {
    // Must come before `allowRotation`, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      setUp(native);
      follower.allowRotation();
      // One millisecond short of the 800 ms delay nothing may be logged; the next one reaches it.
      // In a browser no timer is set, so the log stays empty.
      vi.advanceTimersByTime(799);
      expect(log.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(log.calls).toEqual(calls);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [true, ['statusBar.show', 'orientation.lockPortrait']],
    [false, []],
  ])('back to portrait (native %s) shows the tab bar and on a device locks portrait', (native, calls) => {
    setUp(native);
    follower.backToPortrait();
    // The tab bar comes back in a browser too; only the status bar and the lock depend on a
    // device.
    expect(navigation.tabBar).toEqual([false]);
    expect(log.calls).toEqual(calls);
  });
});
