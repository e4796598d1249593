// The user-location endpoint: the configured city, as a location function answers it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sendJson } from './http-io.mjs';

/** An address from the documentation range (RFC 5737), never a real user's. */
export const USER_IP = '203.0.113.7';

/**
 * @typedef {{ name: string, lat: number, lng: number, region: string, country: string }} City
 */

/**
 * The cities of the data folder.
 * @param {string} dataDir
 * @returns {City[]}
 */
export function readCities(dataDir) {
  return JSON.parse(readFileSync(path.join(dataDir, 'cities.json'), 'utf8'));
}

/**
 * @param {{ dataDir: string, userCity?: string }} options
 */
export function createLocation({ dataDir, userCity }) {
  const cities = readCities(dataDir);
  const wanted = userCity?.trim().toLowerCase();
  const city = wanted ? cities.find(c => c.name.toLowerCase() === wanted) : cities[0];
  if (!city) {
    throw new Error(`USER_CITY "${userCity}" is not in cities.json; known: ${cities.map(c => c.name).join(', ')}`);
  }

  /** @type {import('./router.mjs').Handler} */
  function get(_req, res) {
    sendJson(res, 200, {
      cityLatLong: `${city.lat},${city.lng}`,
      userIP: USER_IP,
      city: city.name,
      region: city.region,
      country: city.country,
    });
  }

  return { city, get };
}
