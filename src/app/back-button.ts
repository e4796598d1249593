/** What the hardware back button does, given the state at the moment it is pressed. */
export type BackAction = 'pop' | 'stop-and-pop' | 'pause-and-exit';

export function backAction(stackLength: number, showMiniPlayer: boolean, isPlayerActive: boolean): BackAction {
  if (stackLength > 1) {
    return !showMiniPlayer && isPlayerActive ? 'stop-and-pop' : 'pop';
  }
  return 'pause-and-exit';
}
