// The types of messages.js, for the app.

export declare const CHANNEL: 'selvane-player-bridge';

export type BridgeCallName =
  'loadVideoById' | 'cueVideoById' | 'playVideo' | 'pauseVideo' | 'stopVideo' | 'seekTo' | 'setVolume';
export type BridgeEventName = 'onReady' | 'onStateChange' | 'onError';

export declare const CALL_NAMES: readonly BridgeCallName[];
export declare const EVENT_NAMES: readonly BridgeEventName[];

/** What the bridge last reported of its player. */
export interface BridgeStatus {
  state: number;
  currentTime: number;
  duration: number;
  /** 0 to 100; left out by a player that cannot tell. */
  volume?: number;
}

/** The construction options that cross to the bridge. */
export interface CreateOptions {
  width?: string | number;
  height?: string | number;
  playerVars?: Record<string, string | number | undefined>;
}

/** A message of the app, after its shape was checked. */
export type AppMessage =
  { type: 'create'; options: CreateOptions } | { type: 'call'; name: BridgeCallName; args: unknown[] };

/** A message of the bridge page, after its shape was checked. */
export type BridgeMessage =
  | { type: 'hello' }
  | { type: 'status'; status: BridgeStatus }
  | { type: 'event'; name: BridgeEventName; data?: number; status: BridgeStatus };

/** A message as it is posted: its fields and the channel mark. */
export type Posted<M> = M & { channel: typeof CHANNEL };

export declare function isCreateOptions(value: unknown): value is CreateOptions;
export declare function portableOptions(options: {
  width?: string | number;
  height?: string | number;
  playerVars?: object;
}): CreateOptions;

export declare function createMessage(options: CreateOptions): Posted<AppMessage & { type: 'create' }>;
export declare function callMessage(name: BridgeCallName, args: unknown[]): Posted<AppMessage & { type: 'call' }>;
export declare function helloMessage(): Posted<{ type: 'hello' }>;
export declare function statusMessage(status: BridgeStatus): Posted<{ type: 'status'; status: BridgeStatus }>;
export declare function eventMessage(
  name: BridgeEventName,
  status: BridgeStatus,
  data?: number,
): Posted<{ type: 'event'; name: BridgeEventName; data?: number; status: BridgeStatus }>;

export declare function readAppMessage(data: unknown): AppMessage | null;
export declare function readBridgeMessage(data: unknown): BridgeMessage | null;
