import { Injectable, inject } from '@angular/core';
import { SystemBrowserPort } from '../platform/system-browser';
import { webAddress } from './web-address';

/** Opens outside addresses in the system browser; the app opens no other kind of address there. */
@Injectable({ providedIn: 'root' })
export class ExternalLinks {
  private readonly browser = inject(SystemBrowserPort);

  /** Opens an http: or https: address; anything else is refused with a console line. */
  open(address: unknown): void {
    const url = webAddress(address);
    if (url === null) {
      console.warn('Refused to open an address that is not http or https:', address);
      return;
    }
    this.browser.open(url).catch(error => console.error('Unable to open', url, error));
  }
}
