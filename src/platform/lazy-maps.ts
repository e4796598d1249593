import { Settings } from '../settings/settings';
import { loadOnce } from './load-once';
import { MapsApi, MapsPort } from './maps';
import { importMapsAdapter } from './select-maps-adapter';

/** The maps port as bound: the adapter's chunk and library are fetched on the first `load`, and only once. */
export class LazyMaps extends MapsPort {
  // Offline at the first try must not stick: the next screen that asks loads again.
  private readonly loading: () => Promise<MapsApi>;

  constructor(settings: Settings, importAdapter: (settings: Settings) => Promise<MapsApi> = importMapsAdapter) {
    super();
    this.loading = loadOnce(() => importAdapter(settings));
  }

  load(): Promise<MapsApi> {
    return this.loading();
  }
}
