import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, output } from '@angular/core';
import { IonRange } from '@ionic/angular';

/**
 * The seek control: a range from 0 to 100 without a value pin. The video's progress reaches it through `show`,
 * which checks this control alone, so that following playback never refreshes the rest of the app. Only the
 * user's own moves send `changed`.
 */
@Component({
  selector: 'app-seek-control',
  imports: [IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-range
    class="kiv-seek"
    aria-label="Seek"
    data-testid="player-seek"
    [min]="0"
    [max]="100"
    [pin]="false"
    [value]="value"
    (ionKnobMoveStart)="moveStarted.emit()"
    (ionKnobMoveEnd)="moveEnded.emit()"
    (ionChange)="changed.emit(valueOf($event.detail.value))"
  />`,
  styles: `
    :host {
      display: block;
    }

    .kiv-seek {
      --bar-background: #4a4a47;
      --bar-background-active: var(--kiv-highlight);
      --knob-background: #f4f4f2;
      --knob-size: 16px;
      padding: 0;
      min-height: 36px;
    }
  `,
})
export class SeekControlComponent {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** `show` is writing a value: the range's own announcement of it goes no further. */
  private showing = false;
  readonly moveStarted = output<void>();
  readonly moveEnded = output<void>();
  readonly changed = output<number>();
  /** What the control shows, in percent of the video. */
  value = 0;

  constructor() {
    // The range announces every new value as `ionInput`, one that it is given too, and Angular's range wrapper
    // answers that event by marking every view above it for check; caught on its way down, a value that `show`
    // gives stops here.
    this.host.addEventListener('ionInput', event => this.showing && event.stopPropagation(), { capture: true });
  }

  show(value: number): void {
    if (value !== this.value) {
      this.value = value;
      this.showing = true;
      try {
        this.changes.detectChanges();
      } finally {
        this.showing = false;
      }
    }
  }

  valueOf(value: number | { lower: number; upper: number }): number {
    return typeof value === 'number' ? value : value.lower;
  }
}
