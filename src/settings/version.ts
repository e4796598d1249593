import { InjectionToken } from '@angular/core';

/** The app's version for a screen loaded on demand, bound by the app to `APP_VERSION`. */
export const VERSION = new InjectionToken<string>('VERSION');
