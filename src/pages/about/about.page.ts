import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController, IonContent, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { Navigation } from '../../navigation/navigation';
import { TAB } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { AppLifecyclePort } from '../../platform/app-lifecycle';
import { NetworkStatusPort } from '../../platform/network-status';
import { MainHelper } from '../../providers/main-helper';
import { YtPlayerService } from '../../providers/yt-player-service';
import { SETTINGS } from '../../settings/settings';
import { ExternalLinks } from '../../providers/external-links';
import { SafeHtmlDirective } from '../../shared/safe-html.directive';
import { BUILT_IN_ABOUT } from './built-in-about';

/** The About tab: the community's text from the backend, and its social pages. */
@Component({
  selector: 'app-about',
  imports: [IonContent, IonIcon, IonSpinner, SafeHtmlDirective],
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
})
export class AboutPage {
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly analytics = inject(AnalyticsPort);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly links = inject(ExternalLinks);
  private readonly settings = inject(SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly navigation = inject(Navigation);
  /** The list ended in an error: it is opened again on the next visit, resume or network return. */
  private failed = false;

  /** True until the first delivery or error of the list. */
  loading = true;
  /** The text shown: the list's first entry, or the built-in text when the list cannot be read. */
  html?: unknown;
  readonly picture = 'assets/img/about_us3.png';

  constructor() {
    // The app's own drawings, fetched by the sheet's icons when it first opens.
    addIcons({
      'kiv-facebook': 'assets/icons/kiv-facebook.svg',
      'kiv-instagram': 'assets/icons/kiv-instagram.svg',
      'kiv-close': 'assets/icons/kiv-close.svg',
      'settings-outline': settingsOutline,
    });
    this.getAboutUs();
    const again = () => this.openAgainAfterError();
    inject(AppLifecyclePort).onResume(again);
    inject(NetworkStatusPort).onConnect(again);
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('About');
    this.ytPlayer.handOff();
    this.openAgainAfterError();
  }

  openSettings(): void {
    void this.navigation
      .push(TAB.about, 'SettingsPage', {})
      .catch(error => console.error('Settings not opened', error));
  }

  getAboutUs(): void {
    this.loading = true;
    this.listen();
  }

  /** The built-in text stays up while the list is opened again; the live text replaces it when it comes. */
  private openAgainAfterError(): void {
    if (this.failed) {
      this.listen();
    }
  }

  private listen(): void {
    this.failed = false;
    this.helper
      .getAboutUs()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: entries => {
          this.loading = false;
          this.html = entries[0];
          this.changeDetector.markForCheck();
        },
        error: error => {
          console.error('AboutPage: unable to read the about list', error);
          this.failed = true;
          this.loading = false;
          this.html = BUILT_IN_ABOUT;
          this.changeDetector.markForCheck();
        },
      });
  }

  /** The "FOLLOW US" sheet. */
  async openDetails(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'FOLLOW US',
      cssClass: 'kiv-sheet',
      buttons: [
        { text: 'Facebook', icon: 'kiv-facebook', handler: () => this.links.open(this.settings.facebookPageUrl) },
        {
          text: 'Instagram',
          icon: 'kiv-instagram',
          handler: () => this.links.open(this.settings.instagramProfileUrl),
        },
        { text: 'Cancel', icon: 'kiv-close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
