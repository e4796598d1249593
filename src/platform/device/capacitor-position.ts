import type { GeolocationPlugin } from '@capacitor/geolocation';
import { DevicePosition, PositionError, PositionFailureReason, PositionPort, PositionRequest } from '../position';

export class CapacitorPosition extends PositionPort {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        maximumAge: request.maximumAge,
        timeout: request.timeout,
        enableHighAccuracy: request.enableHighAccuracy,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PositionError(await reasonOf(Geolocation, message), message);
    }
  }
}

// The plugin's error codes differ between Android and iOS; the permission state tells a refusal apart on both.
async function reasonOf(geolocation: GeolocationPlugin, message: string): Promise<PositionFailureReason> {
  try {
    const { location } = await geolocation.checkPermissions();
    if (location === 'denied') {
      return 'denied';
    }
  } catch {
    // Location services switched off: no permission state to read.
    return 'unavailable';
  }
  return /time\s*out|timed out/i.test(message) ? 'timeout' : 'unavailable';
}
