import { Type } from '@angular/core';
import { PageParams } from './page-params';

/** The name each screen is registered under. */
export type PageName = keyof PageParams;

/**
 * Finds the screen registered under a name, fetching its chunk on first use. Bound to the page registry at the
 * root, so that nothing below the app imports the registry (and with it every screen).
 */
export abstract class PageLoader {
  abstract load(name: PageName): Promise<Type<unknown>>;
  /** The name of a screen that this loader has loaded; undefined for anything else. */
  abstract nameOf(component: unknown): PageName | undefined;
}
