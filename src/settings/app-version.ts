import { version } from '../../package.json';

/** The app's version: the one package.json gives. */
export const APP_VERSION: string = version;
