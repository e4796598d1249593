import type { ToastOptions } from '@ionic/angular';
import { Toasts } from '../../providers/toasts';

/** A toast that the code showing it ends; ending it more than once, or before it shows, is harmless. */
export interface DismissibleToast {
  dismiss(): void;
}

/**
 * Shows a toast with `options` unless it is dismissed, or `wanted()` turns false, before Ionic has built it.
 * `screen` names the caller in the console line of a toast that cannot be shown.
 */
export function showDismissibleToast(
  toasts: Toasts,
  options: ToastOptions,
  screen: string,
  wanted: () => boolean = () => true,
): DismissibleToast {
  let dismissed = false;
  // Presenting in the same step as the creation: a dismissal, queued behind it, always finds the toast shown.
  const toast = toasts.create(options).then(created => {
    if (!dismissed && wanted()) {
      void created.present();
    }
    return created;
  });
  toast.catch(error => console.error(`${screen}: unable to show a toast`, error));
  return {
    dismiss: () => {
      if (!dismissed) {
        dismissed = true;
        void toast.then(created => created.dismiss()).catch(() => undefined);
      }
    },
  };
}
