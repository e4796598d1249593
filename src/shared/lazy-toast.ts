import { Injector } from '@angular/core';

const TOAST_MS = 2000;

/**
 * Shows `message` at the top for two seconds. Ionic's toast code comes with the first toast, not with the first
 * screen, which may never show one.
 */
export async function showTopToast(injector: Injector, message: string, where: string): Promise<void> {
  try {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await injector.get(ToastController).create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  } catch (error) {
    console.error(`${where}: unable to show a toast`, error);
  }
}
