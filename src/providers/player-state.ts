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
  deviceOrientation: string;
}
