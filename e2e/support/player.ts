import { Frame, Locator, Page, expect } from '@playwright/test';
import { settledBox } from './waits';

/** What the stand-in player is doing now. */
export interface StandInState {
  videoId: string;
  title: string;
  state: number;
  time: number;
  duration: number;
}

export const PLAYING = 1;
export const PAUSED = 2;

/** The frame that runs the IFrame API: the bridge page's when the app plays through it, else the app's own page. */
export function apiFrame(page: Page): Frame {
  return page.frames().find(frame => frame.url().includes('/player-bridge/')) ?? page.mainFrame();
}

/** What `playerState` gives while no player exists yet (or its frame is being replaced). */
const NO_PLAYER: StandInState = { videoId: '', title: '', state: NaN, time: 0, duration: 0 };

export async function playerState(page: Page): Promise<StandInState> {
  try {
    return await apiFrame(page).evaluate(noPlayer => {
      const players = (window as unknown as { __ytStandIn?: { players?: { __state(): StandInState }[] } }).__ytStandIn
        ?.players;
      return players?.at(-1)?.__state() ?? noPlayer;
    }, NO_PLAYER);
  } catch (error) {
    // A frame that the app replaced goes away between finding and asking it.
    if (String(error).includes('detached')) {
      return NO_PLAYER;
    }
    throw error;
  }
}

export async function expectPlayerState(page: Page, state: number): Promise<void> {
  await expect.poll(async () => (await playerState(page)).state).toBe(state);
}

/** Waits until the stand-in plays the video `video` (an id, or a record with one). */
export async function expectVideo(page: Page, video: string | { videoId: string }): Promise<void> {
  const videoId = typeof video === 'string' ? video : video.videoId;
  await expect.poll(async () => (await playerState(page)).videoId).toBe(videoId);
  await expectPlayerState(page, PLAYING);
}

/** Opens a category of the grid by its title and waits until its first video plays. */
export async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('player-title')).toBeVisible();
  await expectPlayerState(page, PLAYING);
}

/** A finger swipe across the player container: `distance` px in about `durationMs`, from its left edge. */
export async function swipeAcrossPlayer(page: Page, distance: number, durationMs: number): Promise<void> {
  const box = await settledPlayerBox(page);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + 10;
  // Each touch event takes the browser some milliseconds; a fast swipe needs few of them.
  const steps = durationMs < 200 ? 2 : 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    // The pause is the gesture's own pace, not a wait: the app tells a slow swipe from a fast one by it.
    await page.waitForTimeout(durationMs / steps);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (distance * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The player container's box once its move between large and mini has ended. */
export function settledPlayerBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return settledBox(page.getByTestId('player-parent'));
}

/** Leaves the player screen by its back button; the player carries on as the mini-player, which is returned. */
export async function toMiniPlayer(page: Page): Promise<Locator> {
  await page.getByTestId('player-back').click();
  const player = page.getByTestId('player-parent');
  await expect(player).toHaveClass(/mini-player/);
  return player;
}

/** The report that a tap on the video `title` of `category` stores, as the local services locate the sender. */
export function expectedVideoReport(category: string, title: string | null): Record<string, unknown> {
  return {
    category,
    title,
    videoId: expect.stringMatching(/^[\w-]{11}$/),
    date: expect.stringMatching(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/),
    ip: '203.0.113.7',
    city: 'Nashville',
    region: 'Tennessee',
    country: 'United States',
  };
}
