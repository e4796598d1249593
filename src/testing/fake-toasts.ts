/*
 * Lets a test read toast messages from `shown` instead of the screen, once the fake is bound in
 * place of `Toasts`.
 */
import { Provider } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { Toasts } from '../providers/toasts';

/** Toasts that record the message of each one presented. */
export class FakeToasts extends Toasts {
  readonly shown: string[] = [];

  async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const toast = {
      // Recorded on `present`, not on `create`; a missing message becomes an empty string.
      present: async () => void this.shown.push(String(options.message ?? '')),
      dismiss: async () => true,
      onDidDismiss: async () => ({}),
    };
    return toast as unknown as HTMLIonToastElement;
  }
}

export function provideFakeToasts(toasts = new FakeToasts()): Provider {
  return { provide: Toasts, useValue: toasts };
}
