import { Settings } from './settings';
import { LOCAL_SETTINGS } from './settings.local';

/** The settings the app is built with; each build configuration but the local one replaces this file. */
export const SETTINGS_VALUES: Settings = LOCAL_SETTINGS;
