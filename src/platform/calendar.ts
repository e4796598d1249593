/** One event as a calendar holds it. */
export interface CalendarEntry {
  /** The same for every export of one event, so a calendar updates it instead of adding a copy. */
  readonly uid: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** The venue's address on one line; "" for none. */
  readonly location: string;
  /** Plain text: the event's page and its description. */
  readonly notes: string;
  /** The event's page (http or https), if any. */
  readonly url?: string;
}

/** The user's calendar: the system's add-event sheet on a device, a calendar file in a browser. */
export abstract class CalendarPort {
  /** Offers `entry` to the user, who confirms it in the calendar app or opens the file. */
  abstract add(entry: CalendarEntry): Promise<void>;
}
