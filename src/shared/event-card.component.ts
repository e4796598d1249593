import { Component, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { EventRecord } from '../providers/event-record';
import { LazyImageDirective, LazyRoot } from './lazy-image.directive';
import { eventDateText } from './event-date-text';
import { pictureAddress } from './picture-address';
import { NewNearby } from './new-nearby';

/** A record's title as text: absent or not a text shows nothing. */
export function eventTitle(event: EventRecord): string {
  const title: unknown = event.title;
  return typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
}

/**
 * One event in a row of cards: its picture (lazily, with the loader picture until it comes near), or a white area
 * with the title; a dark band with the title, a gold line and the date. A tap reports the record in `opened`.
 */
@Component({
  selector: 'app-event-card',
  imports: [LazyImageDirective],
  templateUrl: 'event-card.component.html',
  styleUrl: 'event-card.component.scss',
  host: { class: 'kiv-event-column', '[class.kiv-event-column-full]': 'full()' },
})
export class EventCardComponent implements OnInit {
  readonly event = input.required<EventRecord>();
  /** The only card of its row on a phone: the row's full width rather than a third. */
  readonly full = input(false);
  readonly pathToLoader = input.required<string>();
  readonly offset = input(50);
  readonly lazyRoot = input<LazyRoot>(null);
  /** Whether the picture area fades in as the card is drawn; read once, so a later change does not cut it short. */
  readonly fadeIn = input(true);
  readonly opened = output<EventRecord>();
  readonly fading = signal(false);

  private readonly newNearby = inject(NewNearby);

  readonly title = computed(() => eventTitle(this.event()));
  /** A nearby event that the user has not seen yet. */
  readonly isNew = computed(() => this.newNearby.isNew(this.event().id));
  /** A picture that failed to load: the card shows the white area with the title, as for none. */
  private readonly failedPicture = signal<string | undefined>(undefined);
  /** The address to load, or undefined for none (absent, empty, of a scheme the app does not load, or failed). */
  readonly picture = computed(() => {
    const address = pictureAddress(this.event().img);
    return address === this.failedPicture() ? undefined : address;
  });

  ngOnInit(): void {
    this.fading.set(this.fadeIn());
  }

  pictureFailed(address: string): void {
    this.failedPicture.set(address);
  }
  readonly dateText = computed(() => eventDateText(this.event().myDate));
}
