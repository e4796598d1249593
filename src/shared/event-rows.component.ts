import { Component, ElementRef, inject, input, output } from '@angular/core';
import { EventRecord, EventRows } from '../providers/event-record';
import { EventCardComponent } from './event-card.component';

/**
 * Rows of event cards, and a card with the projected text in place of rows that are empty once `loading` is over.
 * A tap on a card reports its record in `opened`.
 */
@Component({
  selector: 'app-event-rows',
  imports: [EventCardComponent],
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
