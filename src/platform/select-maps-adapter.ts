import { Settings } from '../settings/settings';
import { MapsApi } from './maps';

/**
 * The maps adapter of the build's settings, fetched as its own chunk. A production build replaces this file with
 * `select-maps-adapter.production.ts`, so that the local map and its outlines are not in its output at all.
 */
export function importMapsAdapter(settings: Settings): Promise<MapsApi> {
  // Every build on the local services (either backend) has the local map: it works with no key and no network.
  return settings.environment === 'production'
    ? import('./google/google-maps').then(m => m.loadGoogleMaps(settings))
    : import('./local/local-maps').then(m => new m.LocalMaps(settings));
}
