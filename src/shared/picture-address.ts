/** Resolves relative addresses for the check; only its scheme matters. */
const RELATIVE_BASE = 'https://relative.invalid/';

/**
 * A picture address from the backend (a tile, a thumbnail, an event picture) when it is `http:`, `https:` or
 * relative; undefined for anything else (`javascript:`, `data:`, `blob:`, a value that is not a text), so that the
 * screen shows its placeholder. The address is parsed as the browser would load it, so spaces, tabs or control
 * characters cannot hide another scheme.
 */
export function pictureAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address, RELATIVE_BASE);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? address : undefined;
}
