import { CalendarEntry, CalendarPort } from '../calendar';

type CalendarModule = Pick<typeof import('@ebarooni/capacitor-calendar'), 'CapacitorCalendar'>;

/** The system's own add-event sheet, filled in; the user saves or drops it there. */
export class CapacitorCalendar extends CalendarPort {
  // The module, not the plugin: a promise would take Capacitor's plugin object for a promise.
  constructor(private readonly load: () => Promise<CalendarModule> = () => import('@ebarooni/capacitor-calendar')) {
    super();
  }

  async add(entry: CalendarEntry): Promise<void> {
    const { CapacitorCalendar: plugin } = await this.load();
    await plugin.createEventWithPrompt({
      title: entry.title,
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      location: entry.location,
      description: entry.notes,
      ...(entry.url !== undefined ? { url: entry.url } : {}),
    });
  }
}
