import { ChangeDetectorRef, Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Toasts } from '../../../../providers/toasts';
import { KeyedQueue } from '../../../../providers/keyed-queue';
import { SafeHtmlDirective } from '../../../../shared/safe-html.directive';
import { eventTitle } from '../../../../shared/event-card.component';
import { pictureAddress } from '../../../../shared/picture-address';
import { webAddress } from '../../../../providers/web-address';
import { Navigation } from '../../../../navigation/navigation';
import { EventParams } from '../../../../navigation/page-params';
import { TAB, TabIndex } from '../../../../navigation/tab';
import { AnalyticsPort } from '../../../../platform/analytics';
import { InAppBrowserPort } from '../../../../platform/in-app-browser';
import { PhotoViewerOptions, PhotoViewerPort } from '../../../../platform/photo-viewer';
import { EventRecord, isDateOnlyStart } from '../../../../providers/event-record';
import { SqlStorage } from '../../../../providers/sql-storage';
import { PushRegistration } from '../../../../providers/push-registration';
import { YtPlayerService } from '../../../../providers/yt-player-service';
import { addressLines, descriptionHtml, eventDateLine } from './event-details';
import { calendarEntry, directionsAddress, isUpcoming } from './event-actions';
import { CalendarPort } from '../../../../platform/calendar';
import { DeviceInfo } from '../../../../platform/device-info';
import { SystemBrowserPort } from '../../../../platform/system-browser';
import { EventReminders, ReminderLead } from '../../../../shared/event-reminders';
import { Sharing } from '../../../../shared/sharing';
import { NewNearby } from '../../../../shared/new-nearby';

/** What the pushing screen hands over. */
const TOAST_MS = 2000;
/** A picture alone, with a share and a close button, no copy kept, no headers. */
export const PHOTO_OPTIONS: PhotoViewerOptions = {
  share: true,
  closeButton: true,
  copyToReference: false,
  headers: {},
  piccasoOptions: {},
};

// One queue for the whole app, keyed as the store keys bookmarks: two taps on the same event, even on two of its
// screens, never read and write at the same time, so one event is never stored twice.
const saveToggles = new KeyedQueue();

/** One event: picture, description, address and date, the save toggle and the way to more details. */
@Component({
  selector: 'app-event',
  imports: [IonContent, SafeHtmlDirective],
  templateUrl: 'event.page.html',
  styleUrl: 'event.page.scss',
})
export class EventPage implements OnInit {
  readonly sql = inject(SqlStorage);
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private readonly photoViewer = inject(PhotoViewerPort);
  private readonly inAppBrowser = inject(InAppBrowserPort);
  private readonly toasts = inject(Toasts);
  private readonly document = inject(DOCUMENT);
  private readonly pushRegistration = inject(PushRegistration);
  private readonly calendar = inject(CalendarPort);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly systemBrowser = inject(SystemBrowserPort);
  private readonly sharing = inject(Sharing);
  readonly reminders = inject(EventReminders);
  private readonly newNearby = inject(NewNearby);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Set by the navigation stack before `ngOnInit`. */
  navParams: EventParams = {};

  event: EventRecord = { id: '' };
  title = '';
  /** The picture to load; undefined when the event has none (or one at an address the app does not load). */
  img?: string;
  /** The description; the view sanitises it. */
  html = '';
  addressLines: string[] | null = null;
  bookmarked = false;
  /** Whether the event is still to come: a calendar entry and a reminder only make sense then. */
  upcoming = false;
  /** The way to the venue, or null without coordinates and address. */
  directions: string | null = null;
  /** The saved event's reminder; '' for none. */
  reminderLead: ReminderLead | '' = '';

  private ownTab: TabIndex = TAB.explore;

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    this.ownTab = selected === -1 ? TAB.explore : selected;
    void this.navigation.enableSwipeBack(this.ownTab, 'EventPage');
    this.event = this.navParams?.event ?? { id: '' };
    this.title = eventTitle(this.event);
    this.img = pictureAddress(this.event.img);
    this.html = descriptionHtml(this.event.html);
    this.addressLines = addressLines(this.event.address);
    this.upcoming = isUpcoming(this.event, new Date());
    this.directions = directionsAddress(this.event, this.deviceInfo.os());
    void this.readBookmarked();
    void this.newNearby.seen([String(this.event.id)]);
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Event');
  }

  ionViewDidLeave(): void {
    this.ytPlayer.handOff();
  }

  /** Whether "MORE DETAILS" has anything to show: the page at `url` (a web address), or else the picture. */
  get hasMoreDetails(): boolean {
    return webAddress(linkOf(this.event)) !== null || this.img !== undefined;
  }

  previousPage(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('EventPage: unable to go back', error));
  }

  /** Saves the event, or removes it when it is saved: the store decides, not `bookmarked`. */
  addEventToFavourite(event: EventRecord): Promise<void> {
    const id = String(event.id);
    return saveToggles.run(id, () => this.toggleSaved(id, event)).finally(() => this.changeDetector.markForCheck());
  }

  openImage(event: EventRecord): void {
    const url = webAddress(pictureAddress(event.img), this.document.baseURI);
    if (url === null) {
      // No picture at all needs no line: the control that leads here is disabled then.
      if (typeof event.img === 'string' && event.img.trim() !== '') {
        console.warn('EventPage: refused to show a picture that is not at an http or https address:', event.img);
      }
      return;
    }
    this.photoViewer
      .show(url, '', PHOTO_OPTIONS)
      .catch(error => console.error('EventPage: unable to show', url, error));
    this.ytPlayer.pauseVideoForEvent();
  }

  /** The event's page without an address bar, or its picture when it has no page. */
  openLink(event: EventRecord): void {
    const link = linkOf(event);
    const url = webAddress(link);
    if (url === null) {
      // An address that is refused counts as none: the picture, when there is one.
      if (link !== '') {
        console.warn('EventPage: refused to open an address that is not http or https:', link);
      }
      this.openImage(event);
      return;
    }
    this.inAppBrowser
      .open(url, '_blank', 'hideurlbar=yes')
      .catch(error => console.error('EventPage: unable to open', url, error));
    this.ytPlayer.pauseVideoForEvent();
  }

  /** The system's add-event sheet on a device, a calendar file in a browser. */
  async addToCalendar(): Promise<void> {
    if (!isUpcoming(this.event, new Date())) {
      return;
    }
    try {
      await this.calendar.add(calendarEntry(this.event, this.title));
    } catch (error) {
      console.error('EventPage: unable to add to the calendar', error);
      void this.showToast('Unable to add this event to a calendar');
    }
  }

  openDirections(): void {
    if (this.directions === null) {
      return;
    }
    this.systemBrowser.open(this.directions).catch(error => {
      console.error('EventPage: unable to open directions', error);
      void this.showToast('Unable to open the map');
    });
  }

  share(): Promise<void> {
    const address = this.addressLines?.join('\n') ?? '';
    return this.sharing.shareEvent(this.event, [this.title, this.dateToString(this.event.myDate), address]);
  }

  /** The reminder choice of a saved event: none, or a time before the start. */
  async chooseReminder(choice: string): Promise<void> {
    try {
      await this.changeReminder(choice);
    } finally {
      this.changeDetector.markForCheck();
    }
  }

  private async changeReminder(choice: string): Promise<void> {
    const id = String(this.event.id);
    try {
      if (choice !== 'hour' && choice !== 'day') {
        this.reminderLead = '';
        await this.reminders.clear(id);
        return;
      }
      this.reminderLead = choice;
      const outcome = await this.reminders.set(this.event, this.title, choice);
      if (outcome !== 'set') {
        this.reminderLead = '';
        void this.showToast(
          outcome === 'denied' ? 'Notifications are turned off for this app' : 'Too late for this reminder',
        );
      } else {
        void this.showToast(choice === 'hour' ? 'Reminder 1 hour before' : 'Reminder 1 day before');
      }
    } catch (error) {
      console.error('EventPage: unable to change the reminder', error);
      this.reminderLead = (await this.reminders.lead(id).catch(() => null)) ?? '';
      void this.showToast('Unable to change the reminder');
    }
  }

  dateToString(date: unknown): string {
    // A start given as a day alone is that day wherever the phone is, with no time of day.
    return eventDateLine(date, undefined, isDateOnlyStart(this.event.date?.start));
  }

  private async readBookmarked(): Promise<void> {
    try {
      this.bookmarked = (await this.sql.isBookmarker(String(this.event.id))).res.rows.length > 0;
      if (this.bookmarked) {
        this.reminderLead = (await this.reminders.lead(String(this.event.id))) ?? '';
      }
    } catch (error) {
      console.error('EventPage: unable to look up the bookmark', error);
    }
    this.changeDetector.markForCheck();
  }

  private async toggleSaved(id: string, event: EventRecord): Promise<void> {
    let saved: boolean;
    try {
      saved = (await this.sql.isBookmarker(id)).res.rows.length > 0;
      if (saved) {
        await this.sql.removeEventFromFavourite(id);
      } else {
        await this.sql.addEventToFavourite(id, event);
      }
    } catch (error) {
      console.error('EventPage: unable to change the bookmark', error);
      return;
    }
    this.bookmarked = !saved;
    void this.showToast(saved ? 'Removed from saved' : 'Added to saved');
    if (saved) {
      this.reminderLead = '';
      void this.reminders.clear(id).catch(error => console.error('EventPage: unable to cancel the reminder', error));
    } else {
      // Notifications are worth something to someone who saves events: the moment to ask.
      void this.pushRegistration.eventSaved();
    }
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top' });
      await toast.present();
    } catch (error) {
      console.error('EventPage: unable to show a toast', error);
    }
  }
}

function linkOf(event: EventRecord): string {
  return typeof event.url === 'string' ? event.url.trim() : '';
}
