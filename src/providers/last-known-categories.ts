import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Preferences } from '../platform/preferences';

/** The tile geometry that a grid was drawn with, for the window width it was measured in. */
export interface TileGeometryRecord {
  readonly windowWidth: number;
  readonly resolution: number;
  readonly imageSize: number;
  readonly textTop: number;
}

/** The category list of the previous run, as delivered, and the geometry its grid had. */
export interface LastKnownGrid {
  readonly entries: unknown[];
  readonly geometry?: TileGeometryRecord;
}

/** The preferences key; the start page's own script looks for it too, under Capacitor's web prefix. */
export const LAST_KNOWN_GRID_KEY = 'videos.lastKnown';

/** The class that the start page's script puts on the root element when a grid is kept (in a browser). */
const KNOWN_GRID_CLASS = 'kiv-known-grid';

/** The stored text as a grid, or null when it is missing or not one. */
export function parseLastKnownGrid(text: string | null): LastKnownGrid | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || !Array.isArray((value as LastKnownGrid).entries)) {
      return null;
    }
    const { entries, geometry } = value as LastKnownGrid;
    return isGeometry(geometry) ? { entries, geometry } : { entries };
  } catch {
    return null;
  }
}

function isGeometry(value: unknown): value is TileGeometryRecord {
  const record = value as Partial<Record<keyof TileGeometryRecord, unknown>> | null | undefined;
  return (
    typeof record === 'object' &&
    record !== null &&
    (['windowWidth', 'resolution', 'imageSize', 'textTop'] as const).every(key => Number.isFinite(record[key]))
  );
}

/**
 * Keeps the last delivered category list and its tile geometry in plain preferences, so that a repeat start
 * draws the grid at once and replaces it when the live list arrives. Nothing in it is a secret.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownCategories {
  private readonly preferences = inject(Preferences);
  private readonly document = inject(DOCUMENT);
  private entries?: unknown[];
  private geometry?: TileGeometryRecord;

  /** The grid of the previous run, read once at creation; null on a first start or when unreadable. */
  readonly previous: Promise<LastKnownGrid | null> = this.preferences.get(LAST_KNOWN_GRID_KEY).then(
    text => {
      const grid = parseLastKnownGrid(text);
      // What this run delivered or measured before the read finished is newer.
      this.entries ??= grid?.entries;
      this.geometry ??= grid?.geometry;
      return grid;
    },
    () => null,
  );

  /**
   * Whether the start page saw a kept grid: then the grid's spinner waits for the read rather than flash up for it.
   * False where the page cannot see the preferences (on a device), which only costs that flash.
   */
  get likely(): boolean {
    return this.document.documentElement.classList.contains(KNOWN_GRID_CLASS);
  }

  /** Keeps a delivered list, with the geometry known so far. */
  rememberEntries(entries: unknown[]): void {
    this.entries = entries;
    this.save();
  }

  /** Keeps the geometry that the grid is drawn with, beside the list known so far. */
  rememberGeometry(geometry: TileGeometryRecord): void {
    this.geometry = geometry;
    this.save();
  }

  private save(): void {
    void this.previous.then(() => {
      // Without a list there is nothing to draw from next time: an empty one would stand for "no categories".
      if (!this.entries) {
        return;
      }
      const grid: LastKnownGrid = { entries: this.entries, geometry: this.geometry };
      // Best effort: a grid that cannot be kept only means a spinner on the next start.
      this.preferences.set(LAST_KNOWN_GRID_KEY, JSON.stringify(grid)).catch(() => undefined);
    });
  }
}
