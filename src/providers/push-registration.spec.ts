/*
 * Runs the push registration against fakes of the device, the push plugin, the backend and the
 * preferences, and checks when it asks for permission, when it registers and when the token
 * reaches the backend. A test sets the permission state, calls `start` and then `eventSaved`, as
 * the app would, and plays the push service itself by calling the handlers that were passed at
 * registration. The order of plugin calls is read from a shared device log. A later run of the app
 * is imitated by building a new service over the same stored map.
 */
import { TestBed } from '@angular/core/testing';
import { Backend } from '../platform/backend';
import { DeviceInfo } from '../platform/device-info';
import { Preferences } from '../platform/preferences';
import { PushNotificationsPort, PushPermission } from '../platform/push-notifications';
import { SETTINGS } from '../settings/settings';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { FakeBackend } from '../testing/fake-backend';
import { DeviceLog, FakeDeviceInfo, FakePushNotifications, provideFakeDevice } from '../testing/fake-device';
import { FakePreferences } from '../testing/fake-preferences';
import { PushRegistration } from './push-registration';

/** One run of the app: a fresh service over the same stored preferences, with the push plugin in `state`. */
function run(options: {
  native?: boolean;
  state?: PushPermission;
  answer?: PushPermission;
  stored?: Map<string, string>;
}) {
  // Allows a second run within one test: the test bed cannot be configured again once something
  // has been injected from it.
  TestBed.resetTestingModule();
  const log = new DeviceLog();
  const backend = new FakeBackend();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeDevice(log),
      { provide: SETTINGS, useValue: SETTINGS_VALUES },
      { provide: Backend, useValue: backend },
      { provide: Preferences, useValue: new FakePreferences(options.stored ?? new Map()) },
    ],
  });
  const device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
  device.native = options.native ?? true;
  device.system = 'android';
  const push = TestBed.inject(PushNotificationsPort) as FakePushNotifications;
  // By default the user has not decided yet and agrees when asked.
  push.state = options.state ?? 'prompt';
  push.answer = options.answer ?? 'granted';
  return { registration: TestBed.inject(PushRegistration), push, backend, log };
}

/**
 * Keeps the order of the calls, so the tests can compare whole sequences and would notice an extra
 * permission check or a second registration.
 */
const pushCalls = (log: DeviceLog) => log.calls.filter(call => call.startsWith('push.'));

describe('PushRegistration', () => {
  let logs: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the log and records it; the tests read the messages from this spy.
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks nothing at the first start, asks once the user saves an event, and sends the token for the user', async () => {
    const { registration, push, backend, log } = run({});
    await registration.start();
    // The start only reads the permission; `push.requestPermission` here would mean that the user
    // was asked too early.
    expect(pushCalls(log)).toEqual(['push.permission']);
    expect(logs).toHaveBeenCalledWith('We do not have permission to send push notifications');

    await registration.eventSaved();
    // The second `push.permission` is the check in `eventSaved` that the state is still `prompt`;
    // the request follows only then.
    expect(pushCalls(log)).toEqual(['push.permission', 'push.permission', 'push.requestPermission', 'push.register']);
    expect(push.options?.android).toEqual({ forceShow: true, icon: 'icon', iconColor: 'yellow' });
    expect(push.options?.browser).toEqual({ pushServiceURL: SETTINGS_VALUES.pushServiceEndpoint });

    await backend.signInAnonymously();
    push.handlers?.onRegistered({ token: 'secret-device-token' });
    // The handler starts the sending without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() =>
      expect(backend.pushDevices.get('anon-1')).toEqual({ token: 'secret-device-token', platform: 'android' }),
    );
    expect(logs).toHaveBeenCalledWith('Device registered');
    // Searches the arguments of every log call, so the token would be found inside a logged object
    // too.
    expect(JSON.stringify(logs.mock.calls)).not.toContain('secret-device-token');

    // The stored flag ends this call before it reaches the plugin.
    await registration.eventSaved();
    expect(pushCalls(log).filter(call => call === 'push.requestPermission')).toHaveLength(1);
  });

  it('never asks a second time, in a later run either, whatever the first answer was', async () => {
    // Stands for the preferences kept on the device: both runs get the same map, so the flag
    // written in the first is read in the second.
    const stored = new Map<string, string>();
    const first = run({ stored, answer: 'denied' });
    await first.registration.start();
    await first.registration.eventSaved();
    // No `push.register` follows a refusal. The flag is written before the request, so it is
    // stored whatever the user answers.
    expect(pushCalls(first.log)).toEqual(['push.permission', 'push.permission', 'push.requestPermission']);
    expect(logs).toHaveBeenLastCalledWith('Push notifications not allowed: the device is not registered');

    // The system may reset a refusal to "ask again" (Android); the app still asked once.
    const later = run({ stored, state: 'prompt' });
    await later.registration.start();
    await later.registration.eventSaved();
    await later.registration.eventSaved();
    // The one call comes from `start`; both `eventSaved` calls stop at the stored flag, although
    // the state is `prompt` again.
    expect(pushCalls(later.log)).toEqual(['push.permission']);
  });

  it('registers at start, without asking, where the user allows notifications already (in the system settings)', async () => {
    const { registration, push, backend, log } = run({ state: 'granted' });
    await registration.start();
    expect(pushCalls(log)).toEqual(['push.permission', 'push.register']);
    expect(logs).toHaveBeenCalledWith('We have permission to send push notifications');
    // The token may come before the sign-in: it is sent once a user is there.
    push.handlers?.onRegistered({ token: 'token-1' });
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // premature sending time to show up.
    await new Promise(resolve => setTimeout(resolve, 5));
    expect(backend.count('registerPushDevice')).toBe(0);
    // The user change triggers the sending this time, since the token is already held.
    await backend.signInAnonymously();
    await vi.waitFor(() => expect(backend.pushDevices.get('anon-1')?.token).toBe('token-1'));
    // Saving an event then asks nothing and registers no second time.
    await registration.eventSaved();
    // The last `push.permission` is from `eventSaved`, which finds `granted` instead of `prompt`
    // and returns before asking or registering.
    expect(pushCalls(log)).toEqual(['push.permission', 'push.register', 'push.permission']);
  });

  it('does not ask where the user has already refused in the system settings', async () => {
    const { registration, log } = run({ state: 'denied' });
    await registration.start();
    await registration.eventSaved();
    expect(pushCalls(log)).toEqual(['push.permission', 'push.permission']);
  });

  it('sends a token that the backend refused again with the next sign-in, and a repeat of it not at all', async () => {
    const { registration, push, backend } = run({ state: 'granted' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registration.start();
    backend.failPush = true;
    await backend.signInAnonymously();
    push.handlers?.onRegistered({ token: 'token-1' });
    // By the time of the warning the service has forgotten the failed attempt. Reporting the token
    // earlier could be taken for a repeat and send nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Push registration not sent', expect.any(Error)));
    backend.failPush = false;
    push.handlers?.onRegistered({ token: 'token-1' });
    await vi.waitFor(() => expect(backend.pushDevices.get('anon-1')?.token).toBe('token-1'));
    push.handlers?.onRegistered({ token: 'token-1' });
    await new Promise(resolve => setTimeout(resolve, 5));
    // One refused and one accepted attempt; the third report matches the user and token last sent
    // and is dropped.
    expect(backend.count('registerPushDevice')).toBe(2);
  });

  it('logs a plugin error as the push error and goes on', async () => {
    const { registration, push } = run({ state: 'granted' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await registration.start();
    push.handlers?.onError(new Error('no service'));
    expect(errors).toHaveBeenCalledWith('Error with Push plugin', expect.any(Error));
  });

  it('does nothing in a browser', async () => {
    // The permission is granted, so only the check for a native device can hold the service back.
    const { registration, log, backend } = run({ native: false, state: 'granted' });
    await registration.start();
    await registration.eventSaved();
    expect(pushCalls(log)).toEqual([]);
    expect(backend.calls).toEqual([]);
  });
});
