import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { AppReviewPort } from '../platform/app-review';
import { DeviceInfo } from '../platform/device-info';
import { Preferences } from '../platform/preferences';
import { SETTINGS } from '../settings/settings';

/** How the rating prompt is set up; `%@` stands for the app name. */
export interface RatingPreferences {
  simpleMode: boolean;
  displayAppName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  storeAppURL: { ios: string; android: string };
  customLocale: {
    title: string;
    message: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    rateButtonLabel: string;
  };
  callbacks: { onRateDialogShow: () => void; onButtonClicked: (index: number) => void };
}

/** The dialog's texts; the prompt puts the app name in place of `%@`. */
export const RATING_LOCALE: RatingPreferences['customLocale'] = {
  title: 'Do you enjoy %@?',
  message: 'If you enjoy using %@, would you mind taking a moment to rate it? Thanks so much!',
  cancelButtonLabel: 'No, Thanks',
  laterButtonLabel: 'Remind Me Later',
  rateButtonLabel: 'Rate It Now',
};

const USES_KEY = 'rating.uses';
const DONE_KEY = 'rating.done';

/**
 * Counts the uses of the app and, once the count is reached, asks for a rating: on a device through the platform's
 * own review card (the stores forbid a question of ours before it, and a review dialog of our own), in a browser,
 * which has none, through the dialog with its store link. The count does not start again for a new version.
 */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  // A use count is no secret: plain preferences, which outlast a browser page too.
  private readonly store = inject(Preferences);
  private readonly injector = inject(Injector);
  private readonly review = inject(AppReviewPort);
  private readonly device = inject(DeviceInfo);
  private readonly settings = inject(SETTINGS);
  preferences?: RatingPreferences;

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  /** Counts this use and shows the dialog when the count is reached (never `immediately`). */
  async promptForRating(immediately: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!preferences || (await this.store.get(DONE_KEY)) === 'yes') {
      return;
    }
    const uses = Number((await this.store.get(USES_KEY)) ?? '0') + 1;
    await this.store.set(USES_KEY, String(uses));
    if (!immediately && uses < preferences.usesUntilPrompt) {
      return;
    }
    if (this.device.isNative()) {
      await this.requestPlatformReview();
    } else {
      await this.show(preferences);
    }
  }

  /** The platform decides whether its card shows; once asked, the app does not ask again. */
  private async requestPlatformReview(): Promise<void> {
    try {
      await this.review.requestReview();
    } catch (error) {
      // Asked again at the next start.
      console.warn('In-app review unavailable', error);
      return;
    }
    console.log('In-app review requested');
    await this.store.set(DONE_KEY, 'yes');
  }

  /** Ionic's alerts come with the first dialog, not with the first screen, which never shows one. */
  private async alertController(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async show(preferences: RatingPreferences): Promise<void> {
    const name = preferences.displayAppName;
    const text = (value: string) => value.replace(/%@/g, name);
    const locale = preferences.customLocale;
    const pressed = (index: number) => () => {
      preferences.callbacks.onButtonClicked(index);
      void this.answer(index);
    };
    const alert = await (
      await this.alertController()
    ).create({
      header: text(locale.title),
      message: text(locale.message),
      backdropDismiss: false,
      buttons: [
        { text: locale.rateButtonLabel, handler: pressed(3) },
        { text: locale.laterButtonLabel, handler: pressed(2) },
        { text: locale.cancelButtonLabel, role: 'cancel', handler: pressed(1) },
      ],
    });
    await alert.present();
    preferences.callbacks.onRateDialogShow();
  }

  /** 1 no thanks, 2 later (count again from zero), 3 rate now. */
  private async answer(index: number): Promise<void> {
    if (index === 2) {
      await this.store.set(USES_KEY, '0');
      return;
    }
    await this.store.set(DONE_KEY, 'yes');
    if (index === 3) {
      const links = this.preferences?.storeAppURL;
      await this.review.requestReview().catch(() => {
        const link = this.device.os() === 'ios' ? links?.ios : links?.android;
        return link ? this.review.openStoreLink(link) : undefined;
      });
    }
  }

  /** The store addresses from the settings. */
  storeAddresses(): { ios: string; android: string } {
    return {
      ios: `itms-apps://itunes.apple.com/app/id${this.settings.appStoreId}?action=write-review`,
      android: this.settings.androidStoreLink,
    };
  }
}
