import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../../navigation/navigation';
import { TAB, TabIndex } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { HttpHelper } from '../../providers/http-helper';
import { MainHelper } from '../../providers/main-helper';
import { PlaylistItem } from '../../providers/records';
import { YtPlayerService } from '../../providers/yt-player-service';
import { VideoCardComponent } from '../../shared/video-card.component';
import { isPlayable } from '../../providers/playlist-order';

/** Cards from this position on load their pictures only when scrolled near. */
const EAGER_CARDS = 6;

/** The inspirations playlist as a column of picture cards; opened only by its name. */
@Component({
  selector: 'app-library',
  imports: [IonContent, VideoCardComponent],
  templateUrl: 'library.page.html',
  styleUrl: 'library.page.scss',
})
export class LibraryPage implements OnInit {
  readonly http_helper = inject(HttpHelper);
  readonly helper = inject(MainHelper);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The shown items, in playlist order; undefined until the answer. */
  posts?: PlaylistItem[];
  readonly pathToLoader = 'assets/img/loading_4.gif';
  readonly offset = 50;
  readonly eagerCards = EAGER_CARDS;
  /** The screen lies over another one of its stack (it is opened by address over the tab's root). */
  canGoBack = false;

  @ViewChild(IonContent, { static: true, read: ElementRef }) content?: ElementRef<HTMLIonContentElement>;

  /** The tab whose stack holds this screen. */
  private ownTab: TabIndex = TAB.favourite;
  private scrollRoot?: Promise<HTMLElement>;
  private opening = false;

  constructor() {
    this.getVideos();
  }

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    this.ownTab = selected === -1 ? TAB.favourite : selected;
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Inspirations');
    this.helper.playFromFavourites = false;
    this.ytPlayer.handOff();
    void this.navigation.stackLength(this.ownTab).then(
      length => {
        this.canGoBack = length > 1;
        this.changeDetector.markForCheck();
      },
      () => undefined,
    );
  }

  previousPage(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('LibraryPage: unable to go back', error));
  }

  /** One page of the inspirations playlist, without the items that have no medium picture. */
  getVideos(): void {
    this.http_helper.getInspirationalVideos().subscribe({
      next: answer => {
        this.posts = (answer?.items ?? []).filter(isPlayable);
        this.changeDetector.markForCheck();
      },
      error: error => console.error('LibraryPage: unable to fetch the inspirations', error),
    });
  }

  /** Plays the list from the tapped card, in the player screen on this screen's own stack. */
  async playVideo(index: number): Promise<void> {
    if (this.opening || !this.posts) {
      return;
    }
    this.opening = true;
    try {
      // A player screen left open on the first tab would play the old list when its tab comes back.
      if ((await this.navigation.stackLength(TAB.gospel)) > 1) {
        await this.navigation.pop(TAB.gospel);
      }
      if (!this.ytPlayer.isReady) {
        this.ytPlayer.setupPlayer();
      }
      await this.navigation.push(this.ownTab, 'Player', { inspirations: 1, index, items: this.posts });
    } catch (error) {
      console.error('LibraryPage: unable to open the player', error);
    } finally {
      this.opening = false;
    }
  }

  /** The screen's scroller, which judges when a card's picture is near enough to load. */
  lazyRoot(): Promise<HTMLElement> | null {
    this.scrollRoot ??= this.content?.nativeElement.getScrollElement();
    return this.scrollRoot ?? null;
  }
}
