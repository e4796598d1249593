/**
 * Ionic's stacks take pointer events away from both pages for the whole of a page transition, so a tap on a screen
 * already drawn (sliding in, or uncovered by the one sliding away above it) would be lost. Under `root`, a page
 * takes taps again as it is about to show (its `ionViewWillEnter`); the leaving page stays closed to them, so a tap
 * never acts on a screen that is going.
 */
export function letEnteringPagesTakeTaps(root: HTMLElement): () => void {
  const open = (event: Event) => {
    if (event.target instanceof HTMLElement && event.target.classList.contains('ion-page')) {
      event.target.style.removeProperty('pointer-events');
    }
  };
  // The hook does not bubble: only a capturing listener above the page hears it.
  root.addEventListener('ionViewWillEnter', open, true);
  return () => root.removeEventListener('ionViewWillEnter', open, true);
}
