// Parsing with the platform's own URL parser sees an address as the page would (tabs and line breaks dropped,
// case folded), so no spelling of another scheme slips through.
const PROBE_BASE = 'https://relative.invalid/';

/** A picture address the app may load: http:, https: or relative (as given, trimmed); null for anything else. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  return webAddress(value, PROBE_BASE) === null ? null : value.trim();
}

/**
 * The address as an absolute http: or https: URL, relative addresses resolved against `base`; null for any other
 * scheme, an empty text or no address at all.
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
