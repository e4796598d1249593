/*
 * Asks the browser's Geolocation API for one position and turns its callbacks into a promise. The
 * coordinates are cut down to latitude and longitude; a failure, or a missing API, rejects with a
 * PositionError, whose reason comes from reasonOf when the browser gave a code.
 */
import { DevicePosition, PositionError, PositionFailureReason, PositionPort, PositionRequest } from '../position';

// The codes of GeolocationPositionError; stand-ins of the API need not carry its constants.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export class BrowserPosition extends PositionPort {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) {
        reject(new PositionError('unavailable', 'This browser has no geolocation'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        error => reject(new PositionError(reasonOf(error.code), error.message)),
        {
          maximumAge: request.maximumAge,
          timeout: request.timeout,
          enableHighAccuracy: request.enableHighAccuracy,
        },
      );
    });
  }
}

function reasonOf(code: number): PositionFailureReason {
  if (code === PERMISSION_DENIED) {
    return 'denied';
  }
  // Any code other than 1 and 3 ends here as 'unavailable', so 2 does too.
  return code === TIMEOUT ? 'timeout' : 'unavailable';
}
