import { Injectable, inject } from '@angular/core';
import { AddressRouter } from '../providers/address-router';
import { SystemBrowserPort } from '../platform/system-browser';
import { webAddress } from './web-address';

/** Opens outside addresses in the system browser, and the app's own inside it; it opens no other kind of address. */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  private readonly browser = inject(SystemBrowserPort);
  private readonly router = inject(AddressRouter, { optional: true });

  /** Opens an http: or https: address; anything else is refused with a console line. */
  open(address: unknown): void {
    const url = webAddress(address);
    if (url === null) {
      console.warn('Refused to open an address that is not http or https:', address);
      return;
    }
    if (this.router?.openInApp(url)) {
      return;
    }
    this.browser.open(url).catch(error => console.error('Unable to open', url, error));
  }
}
