import { PageName } from '../navigation/page-loader';
import { TAB, TabIndex } from '../navigation/tab';
import { PAGES } from './page-registry';

/** Screens that the page's address can open at start, and the tab whose stack shows each. */
const OPENED_BY_ADDRESS: Partial<Record<PageName, TabIndex>> = { LibraryPage: TAB.favourite };

/** Where the app opens a screen named by its address. */
export interface AddressedPage {
  readonly page: PageName;
  readonly tab: TabIndex;
}

/**
 * The screen that the address names by its registered segment, after the app's base (`/library`) or in the
 * fragment (`#/library`), when it is one that opens by address.
 */
export function pageAtAddress(href: string, baseUri: string): AddressedPage | undefined {
  const url = new URL(href);
  const basePath = new URL(baseUri).pathname;
  const path = url.hash
    ? url.hash.slice(1)
    : url.pathname.startsWith(basePath)
      ? url.pathname.slice(basePath.length)
      : '';
  const segment = path.replace(/^\/+/, '').split(/[/?]/)[0];
  const page = PAGES.find(entry => entry.segment === segment)?.name;
  const tab = page === undefined ? undefined : OPENED_BY_ADDRESS[page];
  return page === undefined || tab === undefined ? undefined : { page, tab };
}
