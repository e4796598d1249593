/** How fresh, how soon and how exact a position is wanted. */
export interface PositionRequest {
  /** Milliseconds a cached position may be old. */
  readonly maximumAge: number;
  /** Milliseconds to wait for a position before giving up. */
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position came: the user refused access, it took too long, or the device could not tell. */
export type PositionFailureReason = 'denied' | 'timeout' | 'unavailable';

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailureReason,
    message = `No position: ${reason}`,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device's position. */
export abstract class PositionPort {
  /** Resolves with the position, or rejects with a `PositionError` saying why there is none. */
  abstract getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}
