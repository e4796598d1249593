import { Locator, expect } from '@playwright/test';

const SAMPLE_MS = 50;

/**
 * Asserts that `probe` gives `expected` throughout the next `ms`, sampled every 50 ms, failing at the first sample
 * that differs. For a fault that shows as something happening where no event marks that it will not: each caller
 * says why its window is long enough.
 */
export async function expectSteady<T>(probe: () => T | Promise<T>, expected: T, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    expect((await probe()) as unknown, `within ${ms} ms`).toEqual(expected);
    if (Date.now() >= end) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, SAMPLE_MS));
  }
}

/**
 * The box of `target` once it has stopped moving: no finite animation or transition is running in its page and the box is
 * the same across two animation frames (which also catches motion driven by script, frame by frame).
 */
export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect
    .poll(() =>
      target.evaluate(async element => {
        // Endless ones (spinners, a bouncing hint) move nothing that is measured; finished ones that hold their
        // last frame and paused ones are listed too, but move nothing.
        const running = () =>
          document
            .getAnimations()
            .filter(
              animation =>
                animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
            );
        await Promise.all(running().map(animation => animation.finished.catch(() => undefined)));
        const frame = () => new Promise(resolve => requestAnimationFrame(resolve));
        const before = JSON.stringify(element.getBoundingClientRect());
        await frame();
        await frame();
        return running().length === 0 && JSON.stringify(element.getBoundingClientRect()) === before;
      }),
    )
    .toBe(true);
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('The element is not displayed');
  }
  return box;
}
