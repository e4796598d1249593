import { Injectable, inject } from '@angular/core';
import { Backend, BackendUser } from '../platform/backend';
import { DeviceInfo } from '../platform/device-info';
import { Preferences } from '../platform/preferences';
import { PushNotificationsPort, PushOptions } from '../platform/push-notifications';
import { SETTINGS } from '../settings/settings';

const ASKED_KEY = 'push.asked';

/**
 * Push notifications on a device. At start the app registers where the user already allows notifications and asks
 * nothing; it asks once it is worth something to the user, the first time they save an event, and never a second
 * time: a later change in the system settings takes effect from the next start. The device token goes to the
 * backend for the signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushNotificationsPort);
  private readonly backend = inject(Backend);
  private readonly device = inject(DeviceInfo);
  private readonly preferences = inject(Preferences);
  private readonly settings = inject(SETTINGS);
  private registering = false;
  /** The token the push service gave this run. */
  private token?: string;
  private user: BackendUser | null = null;
  /** The user and token last handed to the backend, so that a repeat report sends nothing. */
  private sent?: string;

  /** Logs whether the app may notify and registers when it may. */
  async start(): Promise<void> {
    if (!this.device.isNative()) {
      return;
    }
    this.backend.onUserChanged(user => {
      this.user = user;
      void this.send();
    });
    let permission;
    try {
      permission = await this.push.permission();
    } catch (error) {
      console.error('Error with Push plugin', error);
      return;
    }
    console.log(
      permission === 'granted'
        ? 'We have permission to send push notifications'
        : 'We do not have permission to send push notifications',
    );
    if (permission === 'granted') {
      this.register();
    }
  }

  /** The user has just saved an event: asks whether the app may notify, if it never asked before. */
  async eventSaved(): Promise<void> {
    if (!this.device.isNative() || (await this.preferences.get(ASKED_KEY)) === 'yes') {
      return;
    }
    try {
      // Decided already, here or in the system settings: nothing to ask.
      if ((await this.push.permission()) !== 'prompt') {
        return;
      }
      await this.preferences.set(ASKED_KEY, 'yes');
      if ((await this.push.requestPermission()) !== 'granted') {
        console.log('Push notifications not allowed: the device is not registered');
        return;
      }
    } catch (error) {
      console.error('Error with Push plugin', error);
      return;
    }
    this.register();
  }

  private register(): void {
    if (this.registering) {
      return;
    }
    this.registering = true;
    this.push.register(this.options(), {
      // The token identifies the device to the push service: it is not logged.
      onRegistered: ({ token }) => {
        console.log('Device registered');
        this.token = token;
        void this.send();
      },
      onError: error => console.error('Error with Push plugin', error),
    });
  }

  /** Hands the token to the backend once both it and a signed-in user are known; a failure waits for the next. */
  private async send(): Promise<void> {
    const { token, user } = this;
    if (!token || !user || this.sent === `${user.uid} ${token}`) {
      return;
    }
    this.sent = `${user.uid} ${token}`;
    try {
      await this.backend.registerPushDevice({ token, platform: this.device.os() });
    } catch (error) {
      this.sent = undefined;
      console.warn('Push registration not sent', error);
    }
  }

  private options(): PushOptions {
    return {
      android: { forceShow: true, icon: 'icon', iconColor: 'yellow' },
      ios: { alert: true, badge: false, sound: true, clearBadge: true },
      windows: {},
      browser: { pushServiceURL: this.settings.pushServiceEndpoint },
    };
  }
}
