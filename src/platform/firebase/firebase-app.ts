import type { FirebaseApp } from 'firebase/app';
import { BackendConfig } from '../../settings/settings';
import { retryingImport } from './retrying-import';

const importApp = retryingImport(() => import('firebase/app'));
let app: Promise<FirebaseApp> | undefined;

/** The default Firebase app, created on first use so that the SDK loads only when needed. */
export function getFirebaseApp(config: BackendConfig, measurementId?: string): Promise<FirebaseApp> {
  app ??= importApp().then(
    ({ getApps, getApp, initializeApp }) =>
      getApps().length > 0 ? getApp() : initializeApp({ ...config, measurementId }),
    error => {
      // A script that failed to load (offline) is tried again on the next call.
      app = undefined;
      throw error;
    },
  );
  return app;
}
