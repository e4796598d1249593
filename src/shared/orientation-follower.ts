import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation/navigation';
import { DeviceInfo } from '../platform/device-info';
import { ScreenOrientationPort } from '../platform/screen-orientation';
import { StatusBarPort } from '../platform/status-bar';
import { DeviceOrientation } from '../providers/player-state';
import { YtPlayerService } from '../providers/yt-player-service';

/** A screen that is told of each turn while it follows. */
export type OrientationListener = (orientation: DeviceOrientation) => void;

/** How long after a player screen comes to the front the device may rotate. */
const UNLOCK_MS = 800;
const LANDSCAPE_TYPES = new Set(['landscape', 'landscape-primary', 'landscape-secondary']);

/**
 * Follows the screen's rotation for the player: landscape hides the status and tab bars, portrait brings them back,
 * and the player service and the following screens hear of it. It listens from the first `follow` on and never
 * stops, because the lock to portrait on leaving a player screen arrives after that screen is gone and must still
 * bring the bars and the player back.
 */
@Injectable({ providedIn: 'root' })
export class OrientationFollower {
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly navigation = inject(Navigation);
  private readonly ytPlayer = inject(YtPlayerService);
  private readonly device = inject(DeviceInfo);
  private readonly listeners = new Set<OrientationListener>();
  private listening = false;

  /** Tells `listener` of each turn from now until `release(listener)`. */
  follow(listener: OrientationListener): void {
    this.listeners.add(listener);
    if (!this.listening) {
      this.listening = true;
      this.orientation.onChange(type => this.turned(type));
    }
  }

  release(listener: OrientationListener): void {
    this.listeners.delete(listener);
  }

  /**
   * A player screen is coming to the front: it takes the orientation the window has now, which may have turned while
   * no player screen followed it (a browser cannot lock portrait).
   */
  takeCurrent(): void {
    void this.orientation.current().then(
      type => this.turned(type),
      () => undefined,
    );
  }

  /** A player screen is coming to the front: a device may rotate, shortly after. */
  allowRotation(): void {
    if (this.device.isNative()) {
      setTimeout(() => void this.orientation.unlock().catch(() => undefined), UNLOCK_MS);
    }
  }

  /** A player screen is leaving: the tab bar comes back, and a device shows its status bar and locks portrait. */
  backToPortrait(): void {
    this.navigation.setTabBarHidden(false);
    if (this.device.isNative()) {
      void this.statusBar.show().catch(() => undefined);
      void this.orientation.lockPortrait().catch(() => undefined);
    }
  }

  private turned(type: string): void {
    const orientation: DeviceOrientation = LANDSCAPE_TYPES.has(type) ? 'LANDSCAPE' : 'PORTRAIT';
    // A browser cannot lock portrait outside the player screen: turning there must not hide the tab bar.
    if (orientation === 'LANDSCAPE' && this.ytPlayer.showMiniPlayer && !this.device.isNative()) {
      return;
    }
    if (orientation === 'LANDSCAPE') {
      void this.statusBar.hide().catch(() => undefined);
      this.navigation.setTabBarHidden(true);
    } else {
      void this.statusBar.show().catch(() => undefined);
      this.navigation.setTabBarHidden(false);
    }
    for (const listener of this.listeners) {
      listener(orientation);
    }
    this.ytPlayer.setDeviceOrientation(orientation);
  }
}
