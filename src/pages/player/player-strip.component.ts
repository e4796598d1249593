import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { PlayableVideo } from '../../providers/playable-video';
import { VideoCardComponent } from '../../shared/video-card.component';

/** Cards from this position on load their thumbnails only when scrolled near. */
const EAGER_CARDS = 6;

/**
 * The player screen's horizontal row of video cards, the card at `index` marked. It is checked only when an input
 * changes or a card is tapped: `entries` is a new array whenever the list changes.
 */
@Component({
  selector: 'app-player-strip',
  imports: [IonSpinner, VideoCardComponent],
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

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('strip');

  /** Back to the first card, at once. */
  scrollToStart(): void {
    this.scroller().nativeElement.scrollTo({ left: 0, behavior: 'instant' });
  }
}
