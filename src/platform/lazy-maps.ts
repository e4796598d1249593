import { Settings } from '../settings/settings';
import { MapsApi, MapsPort } from './maps';
import { importMapsAdapter } from './select-maps-adapter';

/** The maps port as bound: the adapter's chunk and library are fetched on the first `load`, and only once. */
export class LazyMaps extends MapsPort {
  private loading?: Promise<MapsApi>;

  constructor(
    private readonly settings: Settings,
    private readonly importAdapter: (settings: Settings) => Promise<MapsApi> = importMapsAdapter,
  ) {
    super();
  }

  load(): Promise<MapsApi> {
    if (!this.loading) {
      const loading = this.importAdapter(this.settings);
      this.loading = loading;
      // Offline at the first try must not stick: the next screen that asks loads again.
      loading.catch(() => {
        if (this.loading === loading) {
          this.loading = undefined;
        }
      });
    }
    return this.loading;
  }
}
