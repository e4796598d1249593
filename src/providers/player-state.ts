/** How the screen is turned, as the player and its screens name it. */
export type DeviceOrientation = 'PORTRAIT' | 'LANDSCAPE';

/** What the screens show of the player, broadcast after every change. */
export interface PlayerState {
  fadeOut: boolean;
  videoPlayerStatus: number;
  isFavourite: boolean;
  title: string | undefined;
  showMiniPlayer: boolean;
  isPlayerActive: boolean;
  isLoading: boolean;
  isConnected: boolean;
  deviceOrientation: DeviceOrientation;
  /** A video ended and the next waits for a tap on "Play next". */
  nextWaiting: boolean;
}
