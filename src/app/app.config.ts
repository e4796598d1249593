import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { AddressRouter } from '../providers/address-router';
import { PageLoader } from '../navigation/page-loader';
import { providePlatform } from '../platform/provide-platform';
import { EVENT_FEEDS_GATE, FirstScreen, SQL_OPEN_GATE } from '../providers/first-screen';
import { PlayerClearToastController } from '../shared/player-clear-toasts';
import { Toasts } from '../providers/toasts';
import { SETTINGS_VALUES } from '../settings/settings.values';
import { APP_VERSION } from '../settings/app-version';
import { VERSION } from '../settings/version';
import { AddressOpener } from './address-opener';
import { RegistryPageLoader } from './page-registry';

/** The user's reduced-motion preference, read once at start (Ionic takes its animation setting then). */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * What the app uses of Ionic's own providers: its configuration and the delegate that ion-nav builds screens with.
 * The package's provider also brings the router (for its input binding) and the modal and popover controllers,
 * which the app, navigating with ion-nav and showing no modal, never uses.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its components are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({
      mode: 'md',
      swipeBackEnabled: false,
      // The Android bridge dispatches `backbutton` on document; a browser needs this to see it too.
      hardwareBackButton: true,
      // Page transitions and the sheets' and toasts' motion stop where the user asked for less motion.
      animated: !prefersReducedMotion(),
    }),
    ...providePlatform(SETTINGS_VALUES),
    { provide: PageLoader, useClass: RegistryPageLoader },
    { provide: VERSION, useValue: APP_VERSION },
    { provide: Toasts, useClass: PlayerClearToastController },
    { provide: AddressRouter, useExisting: AddressOpener },
    // The SQL engine (a worker and its wasm) loads after the first grid, not beside its pictures.
    { provide: SQL_OPEN_GATE, useFactory: () => inject(FirstScreen).settled },
    // The event feeds too: their requests wait until the first grid's pictures are in.
    { provide: EVENT_FEEDS_GATE, useFactory: () => inject(FirstScreen).settled },
  ],
};
