import { Navigation } from '../../navigation/navigation';
import { TAB } from '../../navigation/tab';
import { EventRecord } from '../../providers/event-record';

/** Opens a tapped event's screen on the events tab. */
export class EventOpener {
  private opening = false;

  /** `screen` names the opening screen in the console line of a failure. */
  constructor(
    private readonly navigation: Navigation,
    private readonly screen: string,
  ) {}

  async open(event: EventRecord): Promise<void> {
    // A second tap while the first push runs would stack two detail screens.
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      await this.navigation.push(TAB.explore, 'EventPage', { event });
    } catch (error) {
      console.error(`${this.screen}: unable to open the event`, error);
    } finally {
      this.opening = false;
    }
  }
}
