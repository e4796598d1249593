import { ChangeDetectorRef, Provider } from '@angular/core';

/**
 * The change detector of a screen built with `new` in an injection context, where no view gives one: it counts the
 * times the screen marked itself for check, which is what shows its changes without zone.js.
 */
export class FakeChangeDetector extends ChangeDetectorRef {
  marks = 0;
  detections = 0;

  markForCheck(): void {
    this.marks++;
  }

  detectChanges(): void {
    this.detections++;
  }

  detach(): void {}

  checkNoChanges(): void {}

  reattach(): void {}
}

/** Provides one `FakeChangeDetector` as the screen's `ChangeDetectorRef`. */
export function provideFakeChangeDetector(): Provider[] {
  return [FakeChangeDetector, { provide: ChangeDetectorRef, useExisting: FakeChangeDetector }];
}
