/*
 * Drives the push adapter against an in-memory plugin whose permission state decides whether
 * registration goes through. The fake logs permission and registration calls in order, while the
 * handlers from `listen` write what they hear into a list, so a test compares two plain arrays.
 * `adapter` joins the two by replacing the adapter's module loader and its configuration check.
 * Since `register` returns nothing to await, those tests poll until the expected effect shows up.
 * The last group calls `pushConfigured` directly, without the fake.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { capacitorPluginProxy } from '../../testing/capacitor-plugin-proxy';
import { PushHandlers } from '../push-notifications';
import { CapacitorPushNotifications, pushConfigured } from './capacitor-device';

/** The push plugin as the native side answers it: registration only goes through once permission is granted. */
class FakePushPlugin {
  /**
   * Adding a listener is not logged, so an expected list holds permission and registration calls
   * only.
   */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (event: unknown) => void>();

  /**
   * `answer` is what the user will choose when asked and defaults to the starting state; an Error
   * makes the request reject instead.
   */
  constructor(
    private state: PermissionState,
    private readonly answer: PermissionState | Error = state,
  ) {}

  /**
   * Keeps one listener per event name; a second one for the same name replaces the first.
   */
  async addListener(name: string, listener: (event: unknown) => void) {
    this.listeners.set(name, listener);
    return { remove: async () => undefined };
  }

  async checkPermissions() {
    this.calls.push('checkPermissions');
    return { receive: this.state };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    // The answer becomes the current state, so a later check or registration sees it.
    this.state = this.answer;
    return { receive: this.answer };
  }

  async register() {
    // Registering too early gets its own entry, so comparing with ['register'] fails if permission
    // was not granted.
    this.calls.push(this.state === 'granted' ? 'register' : 'register without permission');
    if (this.state === 'granted') {
      // The token is delivered during `register` itself. An adapter that subscribed only
      // afterwards would miss it, and the test would time out.
      this.listeners.get('registration')?.({ value: 'device-token' });
    }
  }
}

const OPTIONS = {
  android: { forceShow: true, icon: 'icon', iconColor: 'yellow' },
  ios: { alert: true, badge: false, sound: true, clearBadge: true },
  windows: {},
  browser: { pushServiceURL: '/v1/push' },
};

function adapter(plugin: FakePushPlugin, configured = true) {
  return new CapacitorPushNotifications(
    async () => ({ PushNotifications: capacitorPluginProxy(plugin as unknown as PushNotificationsPlugin) }),
    async () => configured,
  );
}

function listen() {
  const heard: string[] = [];
  const handlers: PushHandlers = {
    onRegistered: ({ token }) => heard.push(`registered ${token}`),
    onError: error => heard.push(`error ${(error as Error).message}`),
  };
  return { heard, handlers };
}

describe('CapacitorPushNotifications', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s without asking', async (state, permission) => {
    const plugin = new FakePushPlugin(state);
    expect(await adapter(plugin).permission()).toBe(permission);
    expect(plugin.calls).toEqual(['checkPermissions']);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])('asks the user, who answers %s', async (answer, permission) => {
    // Starts undecided, so a result of 'granted' or 'denied' can only come from the user's answer.
    const plugin = new FakePushPlugin('prompt', answer);
    expect(await adapter(plugin).requestPermission()).toBe(permission);
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it('registers and reports the device token', async () => {
    const plugin = new FakePushPlugin('granted');
    const { heard, handlers } = listen();
    adapter(plugin).register(OPTIONS, handlers);
    // `register` returns before its work is done, hence the polling.
    await vi.waitFor(() => expect(heard).toEqual(['registered device-token']));
    expect(plugin.calls).toEqual(['register']);
  });

  it('registers nothing, with one line and no error, where the build has no Firebase configuration', async () => {
    const plugin = new FakePushPlugin('granted');
    const { heard, handlers } = listen();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    adapter(plugin, false).register(OPTIONS, handlers);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    // The warning comes before the point where registration could start, so empty lists right
    // after it would prove little. The extra 10 ms gives a stray registration time to show.
    await new Promise(resolve => setTimeout(resolve, 10));
    expect(warn).toHaveBeenCalledWith('Push notifications are off: this Android build has no google-services.json');
    expect(plugin.calls).toEqual([]);
    expect(heard).toEqual([]);
    warn.mockRestore();
  });

  it('reports a registration that the plugin refuses as an error', async () => {
    const plugin = new FakePushPlugin('granted');
    // Replaced on this one instance; the rejection has to travel through the adapter's background
    // task to `onError`.
    plugin.register = async () => {
      throw new Error('no service');
    };
    const { heard, handlers } = listen();
    adapter(plugin).register(OPTIONS, handlers);
    await vi.waitFor(() => expect(heard).toEqual(['error no service']));
  });
});

describe('pushConfigured', () => {
  it('trusts iOS, which registers with its own push service', async () => {
    expect(await pushConfigured('ios')).toBe(true);
  });

  it('counts an Android build whose check cannot run as not configured', async () => {
    // No native side answers in a unit test, as in a build without the app's own plugin.
    expect(await pushConfigured('android')).toBe(false);
  });
});
