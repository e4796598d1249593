import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LazyImageDirective } from '../../shared/lazy-image.directive';
import { LongPressDirective } from '../../shared/long-press.directive';
import { Sharing } from '../../shared/sharing';
import { WindowItemDirective, WindowedListComponent } from '../../shared/windowed-list.component';
import { Navigation } from '../../navigation/navigation';
import { TAB } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { FirstScreen } from '../../providers/first-screen';
import { LastKnownCategories } from '../../providers/last-known-categories';
import { ListeningMemory, ListeningOffer } from '../../providers/listening-memory';
import { clockText } from '../../providers/listening-record';
import { PlayerParams } from '../../navigation/page-params';
import { MainHelper } from '../../providers/main-helper';
import { VideoCategory } from '../../providers/video-category';
import { YtPlayerService } from '../../providers/yt-player-service';
import { isWideTile, layoutGrid, rowsWithin, tileGeometry, visibleCategories } from './gospel-grid';

/** The category grid: the first tab's root screen. */
@Component({
  selector: 'app-gospel',
  imports: [
    IonContent,
    IonSpinner,
    LazyImageDirective,
    LongPressDirective,
    UpperCasePipe,
    WindowedListComponent,
    WindowItemDirective,
  ],
  templateUrl: 'gospel.page.html',
  styleUrl: 'gospel.page.scss',
})
export class GospelPage {
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lastKnown = inject(LastKnownCategories);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  private readonly sharing = inject(Sharing);
  private readonly listening = inject(ListeningMemory);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Tiles per row: this screen's own value. */
  readonly resolution = this.helper.isMobile ? 2 : 3;
  videoPlaylist: VideoCategory[][] = [];
  loading = true;
  imageSize?: number;
  textTop?: number;
  readonly pathToLoader = 'assets/img/loading.gif';
  readonly offset = 50;
  /** Rows that the first screen shows, at least in part: their pictures are asked for at once, not as they come near. */
  firstScreenRows = 0;

  @ViewChild(IonContent, { static: true, read: ElementRef }) content?: ElementRef<HTMLIonContentElement>;

  private scrollRoot?: Promise<HTMLElement>;
  private opening = false;
  /** A live delivery has come: the last known grid no longer applies. */
  private live = false;
  /** The list that the previous run played, offered until it is taken up or declined. */
  resumeOffer?: ListeningOffer;
  /** The spinner waits while a kept grid is being read; it shows at once on a first start. */
  knownPending = this.lastKnown.likely;

  constructor() {
    this.analytics.trackView('AppLoaded');
    this.showLastKnownGrid();
    this.getVideoCategory();
    setTimeout(() => this.applyTileGeometry(), 0);
    void this.listening.offer().then(offer => {
      this.resumeOffer = offer;
      this.changeDetector.markForCheck();
    });
  }

  /** The offer shows until another list plays. */
  get shownOffer(): ListeningOffer | undefined {
    return this.ytPlayer.videos?.length ? undefined : this.resumeOffer;
  }

  /** "Continue <title>" and how far into it. */
  offerTexts(offer: ListeningOffer): { title: string; where: string } {
    const title = offer.entries[offer.index]?.snippet.title ?? '';
    return { title: `Continue ${title}`, where: `${clockText(offer.seconds)} in · ${offer.title}` };
  }

  continueListening(): void {
    const offer = this.resumeOffer;
    if (offer) {
      this.resumeOffer = undefined;
      void this.openPlayer({ resume: offer });
    }
  }

  dismissOffer(): void {
    this.resumeOffer = undefined;
    void this.listening.forget();
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Categories');
    this.ytPlayer.markBackToHome();
  }

  getVideoCategory(): void {
    this.helper.search_ids = [];
    this.helper
      .getVideosCategory()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: entries => {
          this.live = true;
          this.showCategories(entries);
        },
        error: error => console.error('GospelPage: unable to read the categories', error),
      });
  }

  /** Opens the player for a tapped category. */
  async playVideoPlaylist(category: VideoCategory): Promise<void> {
    await this.openPlayer({ playlist: category, favourite: 0 });
  }

  private async openPlayer(params: PlayerParams): Promise<void> {
    // A second tap while the first push runs would stack two player screens.
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      // Popped first, so that the popped screen hands the player off before the new one takes it.
      await this.closePlayerOnFavouriteTab();
      if (!this.ytPlayer.isReady) {
        this.ytPlayer.setupPlayer();
      }
      await this.navigation.push(TAB.gospel, 'Player', params);
    } catch (error) {
      console.error('GospelPage: unable to open the player', error);
    } finally {
      this.opening = false;
    }
  }

  /** A long press on a tile offers to share the category's address; the sheet's code comes with the first one. */
  async offerShare(category: VideoCategory): Promise<void> {
    try {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      const sheet = await this.injector.get(ActionSheetController).create({
        header: category.title,
        cssClass: 'kiv-sheet',
        buttons: [
          { text: 'Share', handler: () => void this.sharing.shareCategory(category) },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error('GospelPage: unable to offer the category', error);
    }
  }

  /**
   * A row is the same row while it holds the same categories in the same place: the live list that follows the last
   * known one keeps the drawn tiles and their pictures instead of drawing them again from their loaders.
   */
  readonly rowKey = (row: readonly VideoCategory[], index: number): string =>
    `${index}:${row.map(category => category.key ?? '').join(' ')}`;

  isWide(category: VideoCategory): boolean {
    return isWideTile(category);
  }

  /** The screen's scroller, which judges when a tile's picture is near enough to load. */
  lazyRoot(): Promise<HTMLElement> | null {
    this.scrollRoot ??= this.content?.nativeElement.getScrollElement();
    return this.scrollRoot ?? null;
  }

  /** On a repeat start, the previous run's list at once, with its geometry, until the live list replaces it. */
  private showLastKnownGrid(): void {
    void this.lastKnown.previous.then(grid => {
      this.knownPending = false;
      this.changeDetector.markForCheck();
      if (!grid || this.live) {
        return;
      }
      const geometry = grid.geometry;
      if (geometry?.resolution === this.resolution && geometry.windowWidth === window.innerWidth) {
        this.imageSize ??= geometry.imageSize;
        this.textTop ??= geometry.textTop;
      }
      this.showCategories(grid.entries);
    });
  }

  private showCategories(entries: unknown): void {
    const { rows, placed } = layoutGrid(visibleCategories(Array.isArray(entries) ? entries : []), this.resolution);
    this.helper.search_ids = placed;
    this.videoPlaylist = rows;
    const side = this.imageSize ?? tileGeometry(window.innerWidth, this.resolution).imageSize;
    this.firstScreenRows = rowsWithin(rows, side, window.innerHeight);
    this.changeDetector.markForCheck();
    if (this.loading) {
      afterNextRender(() => this.firstScreen.drawn(), { injector: this.injector });
    }
    this.loading = false;
  }

  private applyTileGeometry(): void {
    const width = this.content?.nativeElement.getBoundingClientRect().width || window.innerWidth;
    const { imageSize, textTop } = tileGeometry(width, this.resolution);
    this.imageSize = imageSize;
    this.textTop = textTop;
    this.changeDetector.markForCheck();
    this.lastKnown.rememberGeometry({
      windowWidth: window.innerWidth,
      resolution: this.resolution,
      imageSize,
      textTop,
    });
  }

  /** A player screen that a tap on the mini-player opened on the favourites tab. */
  private async closePlayerOnFavouriteTab(): Promise<void> {
    try {
      // Only a player screen: the inspirations page opened by its address stays.
      if ((await this.navigation.topPage(TAB.favourite)) === 'Player') {
        await this.navigation.pop(TAB.favourite);
      }
    } catch (error) {
      console.error('GospelPage: unable to close the player on the favourites tab', error);
    }
  }
}
