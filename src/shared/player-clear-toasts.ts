import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { FirstScreen } from '../providers/first-screen';
import { PlayerState } from '../providers/player-state';
import { Toasts } from '../providers/toasts';
import { YtPlayerService } from '../providers/yt-player-service';

/** The element in which the tabs screen draws the embedded player. */
export const PLAYER_HOST_ID = 'player_parent';

/** How far from its edge of the window a toast reaches without an anchor: Ionic's 8 px and a two-line toast. */
const TOAST_REACH_PX = 8 + 72;

/** Where the player is drawn now; only its vertical extent matters, as a toast spans the window's width. */
export interface PlayerExtent {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The options of a toast moved clear of the player: a toast at the top whose reach meets a player standing near the
 * top is anchored below it, and one at the foot that would meet a player near the foot is anchored above it. A toast
 * that brings its own anchor, or with no player in sight, is left as it is.
 */
export function clearOfPlayer(
  options: ToastOptions,
  player: PlayerExtent | undefined,
  windowHeight: number,
): ToastOptions {
  if (player === undefined || options.positionAnchor !== undefined || options.position === 'middle') {
    return options;
  }
  const meets =
    options.position === 'top' ? player.top < TOAST_REACH_PX : player.bottom > windowHeight - TOAST_REACH_PX;
  return meets ? { ...options, positionAnchor: PLAYER_HOST_ID } : options;
}

/**
 * Dismisses every toast in the page (each is the app's, and a dismissed one leaves it) at once, without its slide, as
 * the player may already stand where it is. A toast made but not yet presented refuses a dismissal, so it is
 * dismissed once it has been presented instead of staying where the player may now be.
 */
export function dismissToasts(document: Document): void {
  document.querySelectorAll('ion-toast').forEach(toast => {
    toast.animated = false;
    void toast.dismiss().then(dismissed => {
      if (!dismissed) {
        toast.addEventListener('ionToastDidPresent', () => void toast.dismiss(), { once: true });
      }
    });
  });
}

/** Where the large, mini or landscape player stands; toasts shown for one placement may lie over another. */
function placementOf(state: PlayerState): string {
  if (!state.isPlayerActive) {
    return 'none';
  }
  return state.showMiniPlayer ? 'mini' : `large ${state.deviceOrientation}`;
}

/**
 * The app's toasts, never over the embedded player: each is placed clear of the player as it stands when the toast
 * is made, and the toasts still showing when the player moves (large, mini, turned) are dismissed, since the place
 * they were given may now be the player's. Ionic's toast controller, and the toast's own code, load after the first
 * screen is drawn (or with an earlier toast).
 */
@Injectable()
export class PlayerClearToastController extends Toasts {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private placement = 'none';
  private controller?: Promise<ToastController>;

  constructor() {
    super();
    // Fetched once the first screen is drawn, so the first toast shows as soon as it is asked for.
    void inject(FirstScreen).settled.then(() => this.ionic());
    inject(YtPlayerService).data$.subscribe(state => {
      const placement = placementOf(state);
      if (placement !== this.placement) {
        this.placement = placement;
        dismissToasts(this.document);
      }
    });
  }

  async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const controller = await this.ionic();
    return controller.create(clearOfPlayer(options, this.playerExtent(), this.windowHeight()));
  }

  private ionic(): Promise<ToastController> {
    if (!this.controller) {
      this.controller = import('@ionic/angular/toast-controller').then(module =>
        this.injector.get(module.ToastController),
      );
      // A failed load is tried again by the next toast.
      this.controller.catch(() => (this.controller = undefined));
    }
    return this.controller;
  }

  private playerExtent(): PlayerExtent | undefined {
    const host = this.document.getElementById(PLAYER_HOST_ID);
    const box = host?.getBoundingClientRect();
    return box && box.height > 0 ? { top: box.top, bottom: box.bottom } : undefined;
  }

  private windowHeight(): number {
    return this.document.defaultView?.innerHeight ?? 0;
  }
}
