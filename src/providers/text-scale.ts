import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TextZoomPort } from '../platform/text-zoom';

/** The smallest and largest text scales the app applies, as factors of the standard size. */
export const TEXT_SCALE_RANGE = { min: 1, max: 2 } as const;

/** A scale within the range; anything else (not a number, no scale at all) is the standard size. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) {
    return TEXT_SCALE_RANGE.min;
  }
  return Math.min(TEXT_SCALE_RANGE.max, Math.max(TEXT_SCALE_RANGE.min, scale));
}

/**
 * The app's one text scale. Every size is in rem, so the root font size scales all text and what is sized to it.
 * At start it follows the system's text size; a scale chosen in the app goes through `apply` as well.
 */
@Injectable({ providedIn: 'root' })
export class TextScale {
  private readonly zoom = inject(TextZoomPort);
  private readonly document = inject(DOCUMENT);
  private current = 1;
  /** The scale chosen in the app's settings; none follows the system. */
  private chosen?: number;

  get scale(): number {
    return this.current;
  }

  /** Applies the system's text size, unless a scale was chosen in the app. */
  async followSystem(): Promise<void> {
    this.apply(this.chosen ?? (await this.zoom.preferred()));
  }

  /** Keeps to `scale` from now on, or follows the system again when it is undefined; applied at once. */
  choose(scale: number | undefined): Promise<void> {
    this.chosen = scale;
    return this.followSystem();
  }

  /** Scales all text by `scale` (1 is 100 %), kept within 100–200 %. */
  apply(scale: number): void {
    this.current = clampTextScale(scale);
    const root = this.document.documentElement.style;
    // 100 % leaves the browser's own size (which a browser's text setting already scales) untouched.
    if (this.current === 1) {
      root.removeProperty('font-size');
    } else {
      root.setProperty('font-size', `${this.current * 100}%`);
    }
  }
}
