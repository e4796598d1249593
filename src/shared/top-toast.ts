import { Injector } from '@angular/core';
import { Toasts } from '../providers/toasts';

const TOAST_MS = 2000;

/** Shows `message` at the top for two seconds, through the app's toasts, which keep clear of the player. */
export async function showTopToast(injector: Injector, message: string, where: string): Promise<void> {
  try {
    const toast = await injector.get(Toasts).create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  } catch (error) {
    console.error(`${where}: unable to show a toast`, error);
  }
}
