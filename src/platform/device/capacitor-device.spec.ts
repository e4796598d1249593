import type { PermissionState } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { capacitorPluginProxy } from '../../testing/capacitor-plugin-proxy';
import { PushHandlers } from '../push-notifications';
import { CapacitorPushNotifications } from './capacitor-device';

/** The push plugin as the native side answers it: registration only goes through once permission is granted. */
class FakePushPlugin {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (event: unknown) => void>();
  granted = false;

  constructor(private readonly answer: PermissionState | Error) {}

  async addListener(name: string, listener: (event: unknown) => void) {
    this.listeners.set(name, listener);
    return { remove: async () => undefined };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    this.granted = this.answer === 'granted';
    return { receive: this.answer };
  }

  async register() {
    this.calls.push(this.granted ? 'register' : 'register without permission');
    if (this.granted) {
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

async function initWith(plugin: FakePushPlugin): Promise<string[]> {
  const heard: string[] = [];
  const handlers: PushHandlers = {
    onRegistered: ({ token }) => heard.push(`registered ${token}`),
    onRefused: () => heard.push('refused'),
    onError: error => heard.push(`error ${(error as Error).message}`),
  };
  const push = new CapacitorPushNotifications(async () => ({
    PushNotifications: capacitorPluginProxy(plugin as unknown as PushNotificationsPlugin),
  }));
  push.init(OPTIONS, handlers);
  await vi.waitFor(() => expect(heard).not.toEqual([]));
  await new Promise(resolve => setTimeout(resolve, 10));
  return heard;
}

describe('CapacitorPushNotifications', () => {
  it('asks for permission before registering, and registers once it is granted', async () => {
    const plugin = new FakePushPlugin('granted');
    expect(await initWith(plugin)).toEqual(['registered device-token']);
    expect(plugin.calls).toEqual(['requestPermissions', 'register']);
  });

  it.each<[string, PermissionState]>([
    ['refuses', 'denied'],
    ['dismisses the question', 'prompt'],
  ])('reports a refusal, not an error, and does not register when the user %s', async (_case, answer) => {
    const plugin = new FakePushPlugin(answer);
    expect(await initWith(plugin)).toEqual(['refused']);
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it('reports a permission request that fails as an error', async () => {
    const plugin = new FakePushPlugin(new Error('not implemented'));
    expect(await initWith(plugin)).toEqual(['error not implemented']);
    expect(plugin.calls).toEqual(['requestPermissions']);
  });
});
