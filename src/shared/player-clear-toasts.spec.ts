/*
 * Checks when a toast is anchored to the player, using plain numbers for the player's extent, and
 * how toasts in the page are dismissed, using elements with a hand-made `dismiss`. Those elements
 * are appended to the real document, where `dismissToasts` looks for them, and are removed after
 * each test.
 */
import { ToastOptions } from '@ionic/angular';
import { PLAYER_HOST_ID, PlayerExtent, clearOfPlayer, dismissToasts } from './player-clear-toasts';

/**
 * A toast reaches 80 px, so one at the top meets a player whose top is under 80, and one at the
 * foot meets a player whose bottom is past 844 - 80 = 764. LARGE (40) and LANDSCAPE (0) therefore
 * move top toasts, MINI (778) moves those at the foot, and MINI_HIGH (680) moves neither.
 */
const WINDOW = 844;
const LARGE: PlayerExtent = { top: 40, bottom: 259 };
const LANDSCAPE: PlayerExtent = { top: 0, bottom: 290 };
const MINI: PlayerExtent = { top: 578, bottom: 778 };
const MINI_HIGH: PlayerExtent = { top: 480, bottom: 680 };

describe('clearOfPlayer', () => {
  it.each<[string, ToastOptions, PlayerExtent | undefined, boolean]>([
    ['a top toast over the large player goes below it', { position: 'top' }, LARGE, true],
    ['a top toast over the landscape video goes below it', { position: 'top' }, LANDSCAPE, true],
    ['a top toast with the mini-player at the foot stays', { position: 'top' }, MINI, false],
    ['a top toast with no player in sight stays', { position: 'top' }, undefined, false],
    ['a toast at the foot (the default) over the mini-player goes above it', {}, MINI, true],
    ['a toast at the foot below a higher mini-player stays', { position: 'bottom' }, MINI_HIGH, false],
    ['a toast at the foot with the large player at the top stays', { position: 'bottom' }, LARGE, false],
    ['a toast in the middle, which cannot be anchored, stays', { position: 'middle' }, LANDSCAPE, false],
  ])('%s', (_, options, player, anchored) => {
    const placed = clearOfPlayer({ message: 'Saved', ...options }, player, WINDOW);
    expect(placed).toEqual({ message: 'Saved', ...options, ...(anchored ? { positionAnchor: PLAYER_HOST_ID } : {}) });
  });

  it("keeps a toast's own anchor", () => {
    const options: ToastOptions = { position: 'top', positionAnchor: 'header' };
    // LARGE would meet a top toast, so the toast's own anchor decides here; `toBe` also requires
    // the same object back, not a copy.
    expect(clearOfPlayer(options, LARGE, WINDOW)).toBe(options);
  });
});

describe('dismissToasts', () => {
  /** A toast element that refuses dismissal until it has been presented, as Ionic's overlays do. */
  function toast(presented: boolean) {
    const element = document.createElement('ion-toast') as unknown as HTMLElement & {
      presented: boolean;
      animated: boolean;
      /** Whether each dismissal that took was animated. */
      dismissals: boolean[];
      dismiss(): Promise<boolean>;
    };
    element.presented = presented;
    element.animated = true;
    element.dismissals = [];
    element.dismiss = async () => {
      if (!element.presented) {
        return false;
      }
      // Keeps the value at the moment of dismissal, so false shows that the slide was turned off
      // beforehand.
      element.dismissals.push(element.animated);
      return true;
    };
    document.body.append(element);
    return element;
  }

  afterEach(() => document.querySelectorAll('ion-toast').forEach(element => element.remove()));

  it('dismisses a showing toast without its slide, and one still being presented once it shows', async () => {
    const showing = toast(true);
    const coming = toast(false);
    dismissToasts(document);
    // Lets the callback on the refused dismissal run, as it adds the `ionToastDidPresent`
    // listener; an event sent earlier would be missed.
    await Promise.resolve();
    await Promise.resolve();
    expect(showing.dismissals).toEqual([false]);
    expect(coming.dismissals).toEqual([]);

    // Set before the event, because the listener calls `dismiss` just once and a second refusal
    // would leave the toast standing.
    coming.presented = true;
    coming.dispatchEvent(new CustomEvent('ionToastDidPresent'));
    await Promise.resolve();
    expect(coming.dismissals).toEqual([false]);
    expect(showing.dismissals).toEqual([false]);
  });
});
