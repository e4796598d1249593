import { Injectable, inject } from '@angular/core';
import { SystemBrowserPort } from '../platform/system-browser';

/** The address as an absolute http(s) URL, or null for anything else (another scheme, relative, not a URL). */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') {
    return null;
  }
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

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
