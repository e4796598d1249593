import {
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
  OnInit,
  afterNextRender,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { EventRecord, EventRows } from '../providers/event-record';
import { EventCardComponent } from './event-card.component';
import { WindowItemDirective, WindowedListComponent } from './windowed-list.component';

/**
 * Gives its element the class `kivSlideIn` names when it is created while `slideInNow` holds, and never takes it
 * away: a row that scrolls into the window later is not animated, and one that was keeps its animation to its end.
 */
@Directive({ selector: '[kivSlideIn]' })
export class SlideInDirective implements OnInit {
  readonly kivSlideIn = input.required<string>();
  readonly slideInNow = input(false);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    if (this.slideInNow()) {
      this.element.classList.add(this.kivSlideIn());
    }
  }
}

/**
 * Rows of event cards, of which only those near the screen are in the page, the cards a list of items; in place of
 * rows that are empty once `loading` is over, a card with the projected text. A tap on a card reports its record in
 * `opened`. The rows drawn when the list is shown or replaced slide in, the cards' pictures fading in; rows that come
 * into the window as the list scrolls are drawn in place, as they would be if every row were in the page.
 */
@Component({
  selector: 'app-event-rows',
  imports: [EventCardComponent, WindowedListComponent, WindowItemDirective, SlideInDirective],
  templateUrl: 'event-rows.component.html',
  styleUrl: 'event-rows.component.scss',
})
export class EventRowsComponent {
  readonly rows = input.required<EventRows>();
  readonly loading = input(false);
  /** Whether the only card of a row takes the row's full width. */
  readonly loneCardFull = input(true);
  readonly pathToLoader = input.required<string>();
  readonly offset = input(50);
  readonly emptyTestId = input.required<string>();
  readonly opened = output<EventRecord>();

  /** A row before it is measured: a card's 160 px and the 6 px above and below it. */
  readonly rowHeight = 172;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private scrollRoot?: Promise<HTMLElement>;
  /** The list has scrolled since its rows last changed: rows drawn now come into the window, not with the list. */
  private scrolled = false;

  constructor() {
    const zone = inject(NgZone);
    let destroyed = false;
    let scroller: HTMLElement | undefined;
    // Heard once per change of the rows: the first scroll is all that counts.
    const onScroll = () => (this.scrolled = true);
    const listen = () =>
      zone.runOutsideAngular(() => scroller?.addEventListener('scroll', onScroll, { passive: true, once: true }));
    effect(() => {
      this.rows();
      this.scrolled = false;
      listen();
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      scroller?.removeEventListener('scroll', onScroll);
    });
    afterNextRender(() => {
      void this.lazyRoot()
        ?.then(element => {
          if (!destroyed) {
            scroller = element;
            listen();
          }
        })
        .catch(() => undefined);
    });
  }

  /** Whether a row drawn now slides in. */
  slidesIn(): boolean {
    return !this.scrolled;
  }

  isFull(row: EventRecord[]): boolean {
    return row.length === 1 && this.loneCardFull();
  }

  /** The scroller of the screen's content, which judges when a card's picture is near enough to load. */
  lazyRoot(): Promise<HTMLElement> | null {
    this.scrollRoot ??= this.host.nativeElement.closest('ion-content')?.getScrollElement();
    return this.scrollRoot ?? null;
  }
}
