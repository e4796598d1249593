import { UserLocation } from './records';

/** The two parts of `cityLatLong` as texts, or null when it is not "lat,lng". */
export function coordinatesOf(location: UserLocation | null): [string, string] | null {
  const text: unknown = location?.cityLatLong;
  const parts = typeof text === 'string' ? text.split(',').map(part => part.trim()) : [];
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0], parts[1]] : null;
}

/** The location answer's body as a `UserLocation`, or null when it cannot be read as one. */
export function parseLocation(body: string): UserLocation | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserLocation) : null;
  } catch {
    return null;
  }
}
