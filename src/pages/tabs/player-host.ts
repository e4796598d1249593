import { YT_STATE } from '../../platform/youtube-iframe-api';
import type { PlayerState } from '../../providers/player-state';

/** States in which the host shows its spinner instead of the video: unstarted, ended, cued. */
const LOADING_STATES = new Set<number>([YT_STATE.unstarted, YT_STATE.ended, YT_STATE.cued]);

export function isLoadingStatus(videoPlayerStatus: number, isLoading: boolean): boolean {
  return isLoading || LOADING_STATES.has(videoPlayerStatus);
}

/** Velocity of the whole gesture above which a swipe sends the mini-player away. */
export const SWIPE_VELOCITY = 0.3;

/** Which way a swipe sends the mini-player, or undefined when it is too slow. */
export function swipeDirection(overallVelocityX: number): 'left' | 'right' | undefined {
  if (overallVelocityX > SWIPE_VELOCITY) {
    return 'right';
  }
  if (overallVelocityX < -SWIPE_VELOCITY) {
    return 'left';
  }
  return undefined;
}

/** "Now playing <title>" once the video plays, kept until another one plays, so it is said once for each video. */
export function nowPlayingText(state: Pick<PlayerState, 'videoPlayerStatus' | 'title'>, said: string): string {
  return state.videoPlayerStatus === YT_STATE.playing && state.title ? `Now playing ${state.title}` : said;
}
