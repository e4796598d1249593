/**
 * The address as an absolute http: or https: URL, relative addresses resolved against `base`; null for any other
 * scheme, an empty text or no address at all. Parsed as the browser would open it, so tabs, line breaks or case
 * cannot hide another scheme.
 */
export function webAddress(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
