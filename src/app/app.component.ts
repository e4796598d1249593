import { AfterViewInit, Component, DOCUMENT, ElementRef, ViewChild, effect, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AnalyticsPort } from '../platform/analytics';
import { AppLifecyclePort } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { KeyboardEventsPort } from '../platform/keyboard-events';
import { NetworkStatusPort } from '../platform/network-status';
import { OfflineWorkerPort } from '../platform/offline-worker';
import { ScreenOrientationPort } from '../platform/screen-orientation';
import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';
import { YouTubeIframeApi } from '../platform/youtube-iframe-api';
import { HttpHelper } from '../providers/http-helper';
import { MainHelper } from '../providers/main-helper';
import { PushRegistration } from '../providers/push-registration';
import { EventReminders } from '../shared/event-reminders';
import { NewNearby } from '../shared/new-nearby';
import { ScreenAwake } from '../providers/screen-awake';
import { SqlStorage } from '../providers/sql-storage';
import { YtPlayerService } from '../providers/yt-player-service';
import { Navigation } from '../navigation/navigation';
import { PageName } from '../navigation/page-loader';
import { TAB, TAB_NAMES } from '../navigation/tab';
import { backAction } from './back-button';
import { Connectivity } from '../providers/connectivity';
import { loadPage } from './page-registry';
import { RATING_LOCALE, RatingPrompt } from '../providers/rating-prompt';
import { AddressOpener } from './address-opener';
import { StartShell } from '../providers/start-shell';
import { UserChoices } from '../providers/user-choices';
import { LowData } from '../providers/low-data';
import { TextScale } from '../providers/text-scale';
import { APP_VERSION } from '../settings/app-version';
import { BACKGROUND_COLOUR } from '../settings/colours';
import { SETTINGS } from '../settings/settings';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" /></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  // Created in this order: the sign-in starts with MainHelper, the database opens with SqlStorage.
  readonly http_helper = inject(HttpHelper);
  readonly helper = inject(MainHelper);
  readonly sql = inject(SqlStorage);
  readonly ytPlayer = inject(YtPlayerService);
  /** Keeps the screen on while a video plays. */
  readonly screenAwake = inject(ScreenAwake);

  private readonly platform = inject(Platform);
  private readonly settings = inject(SETTINGS);
  private readonly device = inject(DeviceInfo);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly lifecycle = inject(AppLifecyclePort);
  private readonly network = inject(NetworkStatusPort);
  private readonly offlineWorker = inject(OfflineWorkerPort);
  private readonly keyboard = inject(KeyboardEventsPort);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly eventReminders = inject(EventReminders);
  private readonly newNearby = inject(NewNearby);
  private readonly analytics = inject(AnalyticsPort);
  private readonly rating = inject(RatingPrompt);
  private readonly youtubeApi = inject(YouTubeIframeApi);
  private readonly connectivity = inject(Connectivity);
  private readonly navigation = inject(Navigation);
  private readonly shell = inject(StartShell);
  private readonly choices = inject(UserChoices);
  private readonly lowData = inject(LowData);
  private readonly textScale = inject(TextScale);
  private readonly addresses = inject(AddressOpener);
  private readonly document = inject(DOCUMENT);

  rootPage: PageName = 'TabsPage';
  appVersion = APP_VERSION;
  @ViewChild('nav', { read: ElementRef }) nav!: ElementRef<HTMLIonNavElement>;

  constructor() {
    void this.platform.ready().then(() => this.startUp());
    // In low-data mode a video that ends waits for a tap before the next one loads.
    effect(() => this.ytPlayer.setAutoAdvance(!this.lowData.on()));
  }

  ngAfterViewInit(): void {
    void loadPage(this.rootPage)
      .then(tabs => this.nav.nativeElement.setRoot(tabs))
      .then(() => this.navigation.stack(TAB.gospel))
      .then(() => this.shell.handOver())
      .then(tapped => this.selectTappedOnShell(tapped))
      .catch(error => console.error('Unable to open the tabs', error));
    // The address the app starts at (a shared link) opens its screen; later ones as they come.
    void this.addresses.start().catch(error => console.error('Unable to open the page of the address', error));
  }

  /** A tab tapped on the start shell, before the app's own tab bar answered, is selected now. */
  private async selectTappedOnShell(tapped: string | undefined): Promise<void> {
    const tab = TAB_NAMES.find(name => name === tapped);
    if (tab !== undefined) {
      await this.navigation.selectTab(TAB[tab]);
    }
  }

  /** Runs once when the platform is ready. */
  startUp(): void {
    void this.choices.load();
    this.lowData.start();
    void this.textScale.followSystem();
    void this.statusBar.setOverlaysWebView(false).catch(() => {});
    void this.statusBar.setBackgroundColor(BACKGROUND_COLOUR).catch(() => {});
    this.rating.setPreferences({
      simpleMode: true,
      displayAppName: 'Selvane',
      usesUntilPrompt: 3,
      promptAgainForEachNewVersion: false,
      storeAppURL: this.rating.storeAddresses(),
      customLocale: RATING_LOCALE,
      callbacks: {
        onRateDialogShow: () => console.log('rate dialog shown!'),
        onButtonClicked: index => console.log('Selected index: -> ' + index),
      },
    });
    void this.rating.promptForRating(false);
    this.analytics
      .start(this.settings.analyticsId)
      .then(() => {
        console.log('Google analytics is ready now');
        return this.analytics.setAppVersion(this.appVersion);
      })
      .catch(error => console.log('Error starting GoogleAnalytics', error));
    this.lifecycle.onPause(() => this.onPause());
    this.lifecycle.onResume(() => this.onResume());
    this.platform.backButton.subscribeWithPriority(10, () => void this.onBackButton());
    this.network.onDisconnect(() => this.connectivity.onDisconnect());
    this.network.onConnect(() => this.connectivity.onConnect());
    // A start with no network (from the offline worker's files) hears no disconnect event.
    void this.network.isConnected().then(connected => {
      if (!connected) {
        this.connectivity.onDisconnect();
      }
    });
    void this.statusBar.styleBlackTranslucent().catch(() => {});
    void this.splashScreen.hide().catch(() => {});
    if (this.device.isNative()) {
      void this.orientation.lockPortrait().catch(() => {});
    }
    this.youtubeApi.insertLoaderScript(this.settings.iframeApiUrl);
    // Registers where notifications are allowed already; the question waits for the first saved event.
    void this.pushRegistration.start();
    this.eventReminders.start();
    this.newNearby.start();
    this.keyboard.onShow(() => this.document.body.classList.add('keyboard-is-open'));
    this.keyboard.onHide(() => this.document.body.classList.remove('keyboard-is-open'));
    this.offlineWorker.register();
  }

  /** Nothing may play while the app is in the background, whatever state the player is in. */
  onPause(): void {
    console.log('[INFO] App paused');
    this.ytPlayer.goToBackground();
  }

  onResume(): void {
    // The system's text size may have changed while the app was away.
    void this.textScale.followSystem();
    this.ytPlayer.returnFromBackground();
    // After the token's renewal, which one expired token needs only once.
    this.connectivity.onResume(() => this.newNearby.resume());
  }

  /** Never leaves the app while the selected tab's stack can be popped. */
  async onBackButton(): Promise<void> {
    const index = this.navigation.selectedIndex();
    if (index === -1) {
      return;
    }
    const stack = await this.navigation.stack(index);
    const action = backAction(await stack.getLength(), this.ytPlayer.showMiniPlayer, this.ytPlayer.isPlayerActive);
    if (action === 'pause-and-exit') {
      this.ytPlayer.forcePause();
      this.device.exitApp();
      return;
    }
    if (action === 'stop-and-pop') {
      this.ytPlayer.stopVideo();
    }
    await stack.pop();
  }
}
