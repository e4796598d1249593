import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  contentChild,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { RepeatMode } from '../../providers/listening-queue';
import { LowData } from '../../providers/low-data';
import { PlayableVideo } from '../../providers/playable-video';
import { screenThumbnail } from '../../providers/thumbnail-choice';
import { LazyImageDirective } from '../../shared/lazy-image.directive';
import { WindowItemDirective, WindowedListComponent } from '../../shared/windowed-list.component';
import { playerListOverscan, revealOnChange } from './scroll-to-show';
import { SleepTimerControlComponent } from './sleep-timer-control.component';

/** The entries' picture box, as the styles draw it. */
const THUMB_WIDTH = 64;

const REPEAT_LABELS: Record<RepeatMode, string> = {
  off: 'Repeat: off',
  all: 'Repeat: all',
  one: 'Repeat: this video',
};

/** An entry's height until entries are measured: a 44 px control and its padding. */
const ROW_ESTIMATE_PX = 52;

/**
 * The whole list that plays, the current entry marked and brought into view: any entry can be played now, moved to
 * play next or taken out, and repeat and shuffle are chosen here. Only the entries near the visible part are in
 * the page. It lies below the player in portrait and beside it in landscape.
 */
@Component({
  selector: 'app-up-next',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LazyImageDirective, WindowedListComponent, WindowItemDirective],
  templateUrl: 'up-next.component.html',
  styleUrl: 'up-next.component.scss',
})
export class UpNextComponent {
  readonly entries = input.required<readonly PlayableVideo[]>();
  readonly index = input.required<number>();
  readonly repeat = input.required<RepeatMode>();
  readonly shuffled = input.required<boolean>();

  readonly playNow = output<number>();
  readonly playNext = output<number>();
  readonly remove = output<number>();
  readonly repeatTapped = output<void>();
  readonly shuffleTapped = output<void>();
  readonly closed = output<void>();

  private readonly sleepTimer = contentChild(SleepTimerControlComponent);
  /** The timer's sheet lies over the list: while it is open the list is out of reach, so focus never hides under it. */
  readonly listCovered = computed(() => this.sleepTimer()?.open() ?? false);

  private readonly lowData = inject(LowData);

  readonly rowEstimate = ROW_ESTIMATE_PX;
  readonly overscan = computed(() => playerListOverscan(this.entries().length));

  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  constructor() {
    revealOnChange(() => this.list().nativeElement, 'y', this.entries, this.index, '.kiv-up-next-entry.kiv-current');
  }

  readonly repeatLabel = computed(() => REPEAT_LABELS[this.repeat()]);

  /** Each entry's picture, worked out once per list rather than at every refresh of the drawn entries. */
  readonly thumbnails = computed(() => {
    const lowData = this.lowData.on();
    return this.entries().map(entry => screenThumbnail(entry.snippet.thumbnails, THUMB_WIDTH, 'default', lowData));
  });
}
