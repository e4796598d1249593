import { Settings } from '../settings/settings';
import { MapsApi } from './maps';

/** The maps adapter of a production build: the Maps JavaScript API only. */
export function importMapsAdapter(settings: Settings): Promise<MapsApi> {
  return import('./google/google-maps').then(m => m.loadGoogleMaps(settings));
}
