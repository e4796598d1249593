/** YouTube's player states; `YT.PlayerState` exists only once the API has loaded. */
export const YT_STATE = { unstarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

/** The part of the IFrame Player API namespace that the app uses. */
export interface YouTubeNamespace {
  Player: new (elementId: string, options: YT.PlayerOptions) => YT.Player;
}

/** The YouTube IFrame Player API as loaded into the page. */
export abstract class YouTubeIframeApi {
  /** The API's namespace once its player constructor exists, else undefined. */
  abstract namespace(): YouTubeNamespace | undefined;
  /**
   * Installs the global ready callback that the API calls once its script has loaded, replacing one that the app
   * installed before. A callback installed by someone else is kept and still called.
   */
  abstract setReadyCallback(callback: () => void): void;
  /** Inserts the loader script from `url` before the first script element of the page. */
  abstract insertLoaderScript(url: string): void;
}
