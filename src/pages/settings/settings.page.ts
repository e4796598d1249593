import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Navigation } from '../../navigation/navigation';
import { TAB, TabIndex } from '../../navigation/tab';
import { AnalyticsPort } from '../../platform/analytics';
import { LOW_DATA_MODES, LowDataMode, TEXT_SIZES, TextSize, UserChoices } from '../../providers/user-choices';
import { YtPlayerService } from '../../providers/yt-player-service';
import { VERSION } from '../../settings/version';

/** The licences of the shipped libraries, which the build writes beside the app. */
export const LICENCES_ADDRESS = '3rdpartylicenses.txt';

const MODE_LABELS: Record<LowDataMode, string> = {
  automatic: 'Automatic',
  on: 'On',
  off: 'Off',
};

/** The user's choices, each applied and kept as it is made; the app's version and its libraries' licences. */
@Component({
  selector: 'app-settings',
  imports: [IonContent],
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
})
export class SettingsPage implements OnInit {
  readonly ytPlayer = inject(YtPlayerService);
  readonly choices = inject(UserChoices);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(AnalyticsPort);
  private ownTab: TabIndex = TAB.about;

  // Taken through the app: this screen's own chunk would otherwise hold a second copy of the package record.
  readonly version = inject(VERSION);
  readonly modes = LOW_DATA_MODES.map(mode => ({ mode, label: MODE_LABELS[mode] }));
  readonly sizes = TEXT_SIZES;
  /** The licences' text once fetched; `failed` when it could not be. */
  readonly licences = signal<{ state: 'closed' | 'loading' | 'failed' } | { state: 'open'; text: string }>({
    state: 'closed',
  });

  ngOnInit(): void {
    const selected = this.navigation.selectedIndex();
    this.ownTab = selected === -1 ? TAB.about : selected;
    void this.choices.load();
  }

  ionViewWillEnter(): void {
    this.analytics.trackView('Settings');
  }

  ionViewDidLeave(): void {
    this.ytPlayer.handOff();
  }

  previousPage(): void {
    void this.navigation.pop(this.ownTab).catch(error => console.error('SettingsPage: unable to go back', error));
  }

  chooseTextSize(value: string): void {
    const size: TextSize = value === 'system' ? 'system' : Number(value);
    void this.choices.setTextSize(size);
  }

  async toggleLicences(): Promise<void> {
    if (this.licences().state === 'open') {
      this.licences.set({ state: 'closed' });
      return;
    }
    this.licences.set({ state: 'loading' });
    try {
      const response = await fetch(LICENCES_ADDRESS);
      if (!response.ok) {
        throw new Error(`HTTP ${response.status}`);
      }
      this.licences.set({ state: 'open', text: await response.text() });
    } catch (error) {
      console.warn('Licences unavailable', error);
      this.licences.set({ state: 'failed' });
    }
  }
}
