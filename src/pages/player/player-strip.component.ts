import { ChangeDetectionStrategy, Component, ElementRef, computed, input, output, viewChild } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { PlayableVideo } from '../../providers/playable-video';
import { VideoCardComponent } from '../../shared/video-card.component';
import { WindowItemDirective, WindowedListComponent } from '../../shared/windowed-list.component';
import { playerListOverscan, revealOnChange } from './scroll-to-show';

/** Cards from this position on load their thumbnails only when scrolled near. */
const EAGER_CARDS = 6;
/** A card and the gap after it, until cards are measured. */
const CARD_STEP_PX = 198;

/**
 * The player screen's horizontal row of video cards, the card at `index` marked and brought into view when it
 * changes. Only the cards near the visible part are in the page; the strip is checked only when an input changes
 * or a card is tapped (`entries` is a new array whenever the list changes).
 */
@Component({
  selector: 'app-player-strip',
  imports: [IonSpinner, VideoCardComponent, WindowedListComponent, WindowItemDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'player-strip.component.html',
  styleUrl: 'player-strip.component.scss',
})
export class PlayerStripComponent {
  readonly entries = input.required<readonly PlayableVideo[]>();
  readonly index = input.required<number>();
  /** The list is being fetched. */
  readonly loading = input(false);
  readonly height = input<number>();
  /** A card was tapped: its position. */
  readonly played = output<number>();

  readonly thumbnailLoader = 'assets/img/loading_4.gif';
  readonly thumbnailOffset = 50;
  readonly eagerCards = EAGER_CARDS;
  readonly cardStep = CARD_STEP_PX;
  readonly overscan = computed(() => playerListOverscan(this.entries().length));
  /** A card is its place: the same video may be in the list twice. */
  readonly byPlace = (_entry: PlayableVideo, at: number): number => at;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('strip');

  constructor() {
    revealOnChange(
      () => this.scroller().nativeElement,
      'x',
      this.entries,
      this.index,
      '.kiv-video-card.kiv-active',
      () => !this.loading(),
    );
  }

  /** Back to the first card, at once. */
  scrollToStart(): void {
    this.scroller().nativeElement.scrollTo({ left: 0, behavior: 'instant' });
  }
}
