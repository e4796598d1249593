import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LowData } from '../providers/low-data';
import { PlayableVideo } from '../providers/playable-video';
import { screenThumbnail } from '../providers/thumbnail-choice';
import { LazyImageDirective, LazyRoot } from './lazy-image.directive';

/**
 * How a video card is drawn: `banner` a picture across the row with the title on a band over its foot, `strip` a
 * small grey picture above the title (in colour while `active`), `row` a thumbnail beside the title.
 */
export type VideoCardLook = 'banner' | 'strip' | 'row';

/** The picture box's width in CSS pixels as the styles draw each look; a banner spans a row of at least a phone. */
const THUMB_WIDTH: Record<VideoCardLook, number> = { banner: 320, strip: 190, row: 120 };

/**
 * One video as a button with its thumbnail and title. With `lazyPlaceholder` the video's medium thumbnail (in
 * low-data mode the one for its box) is shown lazily (see `LazyImageDirective`: the loader picture until it comes
 * within `lazyOffset` of `lazyRoot`). Without, `picture` is shown at once, and none or a failed one leaves the picture
 * box empty (a failure is reported in `pictureFailed`). With `lazyPicture` and `lazyPlaceholder`, `picture` is the one
 * shown lazily, its failure reported the same way. The host takes no box of its own, so the button lays out as a
 * child of the list; a click on it reaches the host.
 */
@Component({
  selector: 'app-video-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LazyImageDirective],
  templateUrl: 'video-card.component.html',
  styleUrl: 'video-card.component.scss',
})
export class VideoCardComponent {
  readonly video = input.required<PlayableVideo>();
  readonly look = input.required<VideoCardLook>();
  readonly testId = input.required<string>();
  /** What `data-video-id` says; the video's own id unless given. */
  readonly videoId = input<string>();
  /** The card of the video that plays. */
  readonly active = input(false);
  /** The picture of a card without `lazyPlaceholder`. */
  readonly picture = input<string>();
  readonly pictureFailed = output<string>();
  /** The `data-testid` of the picture box. */
  readonly thumbTestId = input<string>();
  readonly lazyPlaceholder = input<string>();
  readonly lazyOffset = input(50);
  readonly lazyRoot = input<LazyRoot>(null);
  readonly lazyEager = input(false);
  readonly lazyPicture = input(false);

  private readonly lowData = inject(LowData);

  readonly title = computed(() => this.video().snippet.title);
  readonly id = computed(() => this.videoId() ?? this.video().snippet.resourceId.videoId);
  readonly thumbnail = computed(() =>
    screenThumbnail(this.video().snippet.thumbnails, THUMB_WIDTH[this.look()], 'medium', this.lowData.on()),
  );
}
