import { Component, ElementRef, inject, input, output } from '@angular/core';
import { EventRecord, EventRows } from '../providers/event-record';
import { EventCardComponent } from './event-card.component';
import { WindowItemDirective, WindowedListComponent } from './windowed-list.component';

/**
 * Rows of event cards, of which only those near the screen are in the page, the cards a list of items; in place of
 * rows that are empty once `loading` is over, a card with the projected text. A tap on a card reports its record in
 * `opened`.
 */
@Component({
  selector: 'app-event-rows',
  imports: [EventCardComponent, WindowedListComponent, WindowItemDirective],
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

  isFull(row: EventRecord[]): boolean {
    return row.length === 1 && this.loneCardFull();
  }

  /** The scroller of the screen's content, which judges when a card's picture is near enough to load. */
  lazyRoot(): Promise<HTMLElement> | null {
    this.scrollRoot ??= this.host.nativeElement.closest('ion-content')?.getScrollElement();
    return this.scrollRoot ?? null;
  }
}
