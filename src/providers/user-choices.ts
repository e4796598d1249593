import { Injectable, inject, signal } from '@angular/core';
import { Preferences } from '../platform/preferences';
import { TextScale } from './text-scale';

/** Low-data mode: on over a mobile network only, always, or never. */
export type LowDataMode = 'automatic' | 'on' | 'off';
export const LOW_DATA_MODES: readonly LowDataMode[] = ['automatic', 'on', 'off'];

/** The text size: the phone's own, or a percentage of the standard size. */
export type TextSize = 'system' | number;
/** The fixed sizes offered: 100 % to 200 % in steps of 10 %. */
export const TEXT_SIZES: readonly number[] = Array.from({ length: 11 }, (_, step) => 100 + step * 10);

/** Where each choice is kept in the preferences, named once. */
export const CHOICE_KEYS = {
  lowData: 'lowDataMode',
  textSize: 'textSize',
  keepAwake: 'keepScreenAwake',
  newEventsBadge: 'newEventsBadge',
} as const;

function lowDataFrom(stored: string | null): LowDataMode {
  return (LOW_DATA_MODES as readonly string[]).includes(stored ?? '') ? (stored as LowDataMode) : 'automatic';
}

function textSizeFrom(stored: string | null): TextSize {
  const size = Number(stored);
  return TEXT_SIZES.includes(size) ? size : 'system';
}

/** The user's choices of the settings screen: read at start, kept in the preferences, applied when made. */
@Injectable({ providedIn: 'root' })
export class UserChoices {
  private readonly preferences = inject(Preferences);
  private readonly textScale = inject(TextScale);
  private readonly own = {
    lowData: signal<LowDataMode>('automatic'),
    textSize: signal<TextSize>('system'),
    keepAwake: signal(true),
    newEventsBadge: signal(true),
  };
  readonly lowData = this.own.lowData.asReadonly();
  readonly textSize = this.own.textSize.asReadonly();
  readonly keepAwake = this.own.keepAwake.asReadonly();
  readonly newEventsBadge = this.own.newEventsBadge.asReadonly();
  private loaded?: Promise<void>;

  /** Reads the stored choices once; a choice never stored, or stored unreadably, keeps its default. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const get = (key: string) => this.preferences.get(key).catch(() => null);
      const [lowData, textSize, keepAwake, badge] = await Promise.all([
        get(CHOICE_KEYS.lowData),
        get(CHOICE_KEYS.textSize),
        get(CHOICE_KEYS.keepAwake),
        get(CHOICE_KEYS.newEventsBadge),
      ]);
      this.own.lowData.set(lowDataFrom(lowData));
      this.own.keepAwake.set(keepAwake !== 'off');
      this.own.newEventsBadge.set(badge !== 'off');
      this.own.textSize.set(textSizeFrom(textSize));
      this.applyTextSize();
    })();
    return this.loaded;
  }

  setLowData(mode: LowDataMode): Promise<void> {
    this.own.lowData.set(mode);
    return this.store(CHOICE_KEYS.lowData, mode);
  }

  setTextSize(size: TextSize): Promise<void> {
    this.own.textSize.set(textSizeFrom(String(size)));
    this.applyTextSize();
    return this.store(CHOICE_KEYS.textSize, String(this.own.textSize()));
  }

  setKeepAwake(on: boolean): Promise<void> {
    this.own.keepAwake.set(on);
    return this.store(CHOICE_KEYS.keepAwake, on ? 'on' : 'off');
  }

  setNewEventsBadge(on: boolean): Promise<void> {
    this.own.newEventsBadge.set(on);
    return this.store(CHOICE_KEYS.newEventsBadge, on ? 'on' : 'off');
  }

  /** Through the app's one text scale, so that following the phone at a resume never undoes a size chosen here. */
  private applyTextSize(): void {
    const size = this.own.textSize();
    void this.textScale.choose(size === 'system' ? undefined : size / 100);
  }

  /** A choice that cannot be stored still holds until the app closes. */
  private async store(key: string, value: string): Promise<void> {
    await this.preferences.set(key, value).catch(error => console.warn('Choice not stored', key, error));
  }
}
