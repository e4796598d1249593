import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { PageLoader } from '../navigation/page-loader';
import { providePlatform } from '../platform/provide-platform';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { RegistryPageLoader } from './page-registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideIonicAngular({
      mode: 'md',
      swipeBackEnabled: false,
      // The Android bridge dispatches `backbutton` on document; a browser needs this to see it too.
      hardwareBackButton: true,
    }),
    ...providePlatform(SETTINGS_VALUES),
    { provide: PageLoader, useClass: RegistryPageLoader },
  ],
};
