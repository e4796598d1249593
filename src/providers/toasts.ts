import type { ToastOptions } from '@ionic/core/components';

/**
 * The app's toasts. A token of its own rather than Ionic's controller, so that the toast's code loads with the first
 * toast instead of before the first screen; the app's implementation keeps every toast clear of the player.
 */
export abstract class Toasts {
  abstract create(options?: ToastOptions): Promise<HTMLIonToastElement>;
}
