/*
 * Drives the About page class without its template, through fakes that share one call log and a
 * `Subject` standing for the backend list. The constructor subscribes at once, so a test sets up
 * `list` before `create()` and then pushes deliveries or an error by hand. The cases follow the
 * page's states: loading, live text, built-in text after an error, and live text again once a
 * visit, resume or network return has reopened the list.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { fakeMainHelper, provideFakeMainHelper } from '../../testing/fake-main-helper';
import { FakeYtPlayerService, fakeYtPlayer, provideFakeYtPlayer } from '../../testing/fake-yt-player';
import { SETTINGS } from '../../settings/settings';
import { SETTINGS_VALUES } from '../../settings/settings.values';
import { AppLifecyclePort } from '../../platform/app-lifecycle';
import { NetworkStatusPort } from '../../platform/network-status';
import { DeviceLog, FakeAppLifecycle, FakeNetworkStatus, provideFakeDevice } from '../../testing/fake-device';
import { FakeNavigation } from '../../testing/fake-navigation';
import { Navigation } from '../../navigation/navigation';
import { AboutPage } from './about.page';
import { BUILT_IN_ABOUT } from './built-in-about';
import { provideFakeChangeDetector } from '../../testing/fake-change-detector';

describe('AboutPage', () => {
  let list: Subject<unknown[]>;
  let log: DeviceLog;
  let ytPlayer: FakeYtPlayerService;
  let navigation: FakeNavigation;

  // Runs the constructor where `inject()` works; it opens the list and registers the resume and
  // network callbacks before returning.
  function create(): AboutPage {
    return TestBed.runInInjectionContext(() => new AboutPage());
  }

  beforeEach(() => {
    list = new Subject();
    log = new DeviceLog();
    ytPlayer = fakeYtPlayer({ handOff: () => log.add('handOff') });
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeChangeDetector(),
        // The list open at each call: a test that replaces `list` sees the next opening use the new one.
        provideFakeMainHelper(fakeMainHelper({ getAboutUs: () => list })),
        provideFakeYtPlayer(ytPlayer),
        { provide: SETTINGS, useValue: SETTINGS_VALUES },
        provideFakeDevice(log),
        { provide: Navigation, useValue: navigation },
      ],
    });
  });

  it('opens the settings on the About tab', async () => {
    create().openSettings();
    // `openSettings` returns nothing to await, so the test polls for the recorded push.
    await vi.waitFor(() => expect(navigation.calls).toEqual(['push 3 SettingsPage {}']));
  });

  it('loads until the first delivery, then shows the first entry of each delivery', () => {
    const page = create();
    expect(page.loading).toBe(true);
    expect(page.html).toBeUndefined();
    list.next(['<p>first</p>', '<p>second</p>']);
    expect(page.loading).toBe(false);
    expect(page.html).toBe('<p>first</p>');
    list.next(['<p>changed</p>']);
    expect(page.html).toBe('<p>changed</p>');
    // An empty delivery is no error: `entries[0]` is undefined and the text goes blank, with no
    // fall back to the built-in one.
    list.next([]);
    expect(page.loading).toBe(false);
    expect(page.html).toBeUndefined();
  });

  it('shows the built-in three paragraphs when the list cannot be read', () => {
    // The page logs the failure to the console; the spy keeps that expected message out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = create();
    list.error(new Error('denied'));
    expect(page.loading).toBe(false);
    expect(page.html).toBe(BUILT_IN_ABOUT);
    expect(BUILT_IN_ABOUT.match(/<p>/g)).toHaveLength(3);
  });

  it('tracks "About" and hands the player off on every entry', () => {
    const page = create();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Entries starting with `lifecycle.on` or `network.on` are dropped, leaving what the two
    // visits log, in order: the view is tracked before the player is handed off.
    const calls = log.calls.filter(call => !/^(lifecycle|network)\.on/.test(call));
    expect(calls).toEqual(['analytics.view About', 'handOff', 'analytics.view About', 'handOff']);
  });

  it.each<[string, (devices: { lifecycle: FakeAppLifecycle; network: FakeNetworkStatus }, page: AboutPage) => void]>([
    ['a new visit', (_devices, page) => page.ionViewWillEnter()],
    ['a resume', ({ lifecycle }) => lifecycle.resume()],
    ['a network return', ({ network }) => network.connect()],
  ])('after an error opens the list again on %s, keeping the built-in text until the live one comes', (_, again) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = create();
    list.error(new Error('down'));
    const devices = {
      lifecycle: TestBed.inject(AppLifecyclePort) as FakeAppLifecycle,
      network: TestBed.inject(NetworkStatusPort) as FakeNetworkStatus,
    };
    // A `Subject` that has errored passes its error to each later subscriber, so the reopening
    // needs a fresh one to stay open.
    list = new Subject();
    again(devices, page);
    expect(list.observed).toBe(true);
    // Reopening goes through `listen()`, not `getAboutUs()`, so `loading` stays false and no
    // spinner replaces the text.
    expect([page.loading, page.html]).toEqual([false, BUILT_IN_ABOUT]);
    list.next(['<p>live</p>']);
    expect(page.html).toBe('<p>live</p>');
    // Open and well, the list is not opened a second time.
    const open = list;
    // This replacement is a probe: a needless reopening would subscribe to it. Since `listen()`
    // cleared `failed`, neither the resume nor the visit does, and the first subscription stays in
    // place.
    list = new Subject();
    devices.lifecycle.resume();
    page.ionViewWillEnter();
    expect([open.observed, list.observed]).toEqual([true, false]);
  });
});
