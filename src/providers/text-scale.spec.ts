/*
 * Checks the clamping of scales on its own, then takes one TextScale through a system scale, a
 * direct `apply` and a return to 100 %, reading the root element's inline font size after each
 * step.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTextZoom } from '../testing/fake-device';
import { TextZoomPort } from '../platform/text-zoom';
import { TextScale, clampTextScale } from './text-scale';

describe('TextScale', () => {
  it.each([
    [1.3, 1.3],
    [0.8, 1],
    [3, 2],
    [Number.NaN, 1],
  ])('keeps a scale of %s as %s', (scale, kept) => {
    expect(clampTextScale(scale)).toBe(kept);
  });

  it("sets the root font size from the system's scale, and leaves it to the browser at 100 %", async () => {
    const zoom = new FakeTextZoom();
    TestBed.configureTestingModule({ providers: [{ provide: TextZoomPort, useValue: zoom }] });
    const textScale = TestBed.inject(TextScale);
    const root = document.documentElement;

    zoom.scale = 1.5;
    await textScale.followSystem();
    expect(root.style.fontSize).toBe('150%');

    // 2.4 is above the maximum of 2, so the style and `scale` both show the clamped value.
    textScale.apply(2.4);
    expect(root.style.fontSize).toBe('200%');
    expect(textScale.scale).toBe(2);

    zoom.scale = 1;
    await textScale.followSystem();
    expect(root.style.fontSize).toBe('');
  });
});
