/*
 * Remembers the tab that was selected when the page was created, so that going back pops that
 * tab's stack. Each entry is reported as a view, and each departure hands off the player.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../../navigation/navigation';
import { TAB, TabIndex } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { YtPlayerService } from '../../providers/yt-player-service';

/** Where an event's address leads once the event is in no feed and not saved: a word, and the way back. */
@Component({
  selector: 'app-unlisted-event',
  imports: [IonContent],
  templateUrl: 'unlisted-event.page.html',
  styleUrl: 'unlisted-event.page.scss',
})
export class UnlistedEventPage implements OnInit {
  readonly ytPlayer = inject(YtPlayerService);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private ownTab: TabIndex = TAB.explore;

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    // An index of -1 falls back to Explore. Read once here, so a later tab switch does not change
    // which stack `previousPage` pops.
    this.ownTab = selected === -1 ? TAB.explore : selected;
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('UnlistedEvent');
  }

  /**
   * Also runs on a tab switch, because `TabsPage.tabChanged` dispatches this hook to the page
   * being left.
   */
  ionViewDidLeave(): void {
    this.ytPlayer.handOff();
  }

  previousPage(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('UnlistedEventPage: unable to go back', error));
  }
}
