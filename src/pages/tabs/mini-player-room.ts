/** The custom property that every screen's scroll area reads as the room to leave at its end. */
export const MINI_PLAYER_ROOM = '--kiv-mini-player-room';
/** Clear space between the end of a screen, scrolled to its end, and the mini-player's top edge. */
const GAP_PX = 8;

/** Room that a screen ending at `contentBottom` must leave so its end scrolls clear of a mini-player at `playerTop`. */
export function miniPlayerRoom(shown: boolean, playerTop: number, contentBottom: number): number {
  return shown ? Math.max(0, Math.ceil(contentBottom - playerTop + GAP_PX)) : 0;
}

/**
 * Keeps `MINI_PLAYER_ROOM` on `root` equal to the room under the mini-player while it shows (0 otherwise), measured
 * from where it is drawn, so that it follows any layout of it. Returns the update to run after a change of mode.
 */
export function followMiniPlayerRoom(
  root: HTMLElement,
  player: HTMLElement,
  tabBar: HTMLElement,
  shown: () => boolean,
): () => void {
  const view = root.ownerDocument.defaultView;
  const update = () => {
    const bar = tabBar.getBoundingClientRect();
    const contentBottom = bar.height > 0 ? bar.top : (view?.innerHeight ?? 0);
    const room = miniPlayerRoom(shown(), player.getBoundingClientRect().top, contentBottom);
    root.style.setProperty(MINI_PLAYER_ROOM, `${room}px`);
  };
  // The mini-player slides into place: measure again where it stops, and whenever the window changes shape.
  player.addEventListener('transitionend', update);
  view?.addEventListener('resize', update);
  if (view && 'ResizeObserver' in view) {
    new view.ResizeObserver(update).observe(player);
  }
  return update;
}
