import { PAGE_STARTED, PageBuild, WHICH_BUILD } from '../../offline/page-messages';
import type { Settings } from '../../settings/settings';
import { OfflineWorkerPort } from '../offline-worker';

/** Beside the page, so that it serves every address of the app. */
const WORKER_SCRIPT = 'service-worker.js';
/** The worker's one cache. */
const CACHE = 'selvane-offline';
/** In a build for the local services, a browser profile with this set to "on" registers the worker (the end-to-end tests do). */
export const LOCAL_OFFLINE_WORKER_KEY = 'selvane:offline-worker';

export class BrowserOfflineWorker extends OfflineWorkerPort {
  constructor(
    private readonly settings: Pick<Settings, 'environment' | 'offlineWorker'>,
    private readonly win: Window = window,
    /** A file of the build this page runs (this module's bundle), which names the build to the worker. */
    private readonly buildFile: string = import.meta.url,
  ) {
    super();
  }

  register(): void {
    const container = this.win.navigator.serviceWorker;
    if (!container) {
      return;
    }
    if (!this.wanted()) {
      void this.removeEarlier(container);
      return;
    }
    this.answerWhichBuild(container);
    // A page that a worker already served and that another worker takes over runs an earlier build: start the new one.
    const earlierBuild = container.controller !== null;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (earlierBuild && !reloading) {
        reloading = true;
        this.win.location.reload();
        return;
      }
      container.controller?.postMessage({ type: PAGE_STARTED });
    });
    container.controller?.postMessage({ type: PAGE_STARTED });
    const start = () =>
      container
        .register(WORKER_SCRIPT, { scope: './' })
        .catch(error => console.error('Offline worker: not registered', error));
    if (this.win.document.readyState === 'complete') {
      void start();
    } else {
      // After the page's own loads, which it would otherwise compete with.
      this.win.addEventListener('load', () => void start(), { once: true });
    }
  }

  /** The worker keeps the files of a build while a page says it runs on them. */
  private answerWhichBuild(container: ServiceWorkerContainer): void {
    container.addEventListener('message', event => {
      const port = event.ports[0];
      if ((event.data as { type?: unknown } | null)?.type === WHICH_BUILD && port) {
        port.postMessage({ file: this.buildFile } satisfies PageBuild);
      }
    });
    container.startMessages();
  }

  private wanted(): boolean {
    if (this.settings.offlineWorker) {
      return true;
    }
    try {
      return (
        this.settings.environment !== 'production' && this.win.localStorage.getItem(LOCAL_OFFLINE_WORKER_KEY) === 'on'
      );
    } catch {
      return false; // storage refused to the page
    }
  }

  private async removeEarlier(container: ServiceWorkerContainer): Promise<void> {
    try {
      const registrations = await container.getRegistrations();
      await Promise.all(registrations.map(registration => registration.unregister()));
      // A worker still serves the page that unregistered it, and stores what it loads: its cache goes on the next start.
      if (!container.controller && (await this.win.caches?.has(CACHE))) {
        await this.win.caches.delete(CACHE);
      }
    } catch (error) {
      console.error('Offline worker: an earlier one could not be removed', error);
    }
  }
}

/** An installed app loads its files from its package. */
export class NoopOfflineWorker extends OfflineWorkerPort {
  register(): void {}
}
