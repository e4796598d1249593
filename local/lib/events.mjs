// The event endpoints: made-up events near a place, in the three lists of the hosted answer.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError, readJson, sendJson, sendText } from './http-io.mjs';
import { readCities } from './location.mjs';

export const EVENT_LISTS = /** @type {const} */ (['eventbrite', 'ticketmaster', 'external']);
/** Radius of `/api/events` without `within`: the larger of the app's two. */
export const EVENTS_RADIUS_MILES = 80;
/** Radius of `/api/explore` without `within`: the curated events of the region. */
export const EXPLORE_RADIUS_MILES = 250;
const EARTH_RADIUS_MILES = 3958.8;
const KM_PER_MILE = 1.609344;
const BODY_LIMIT = 8192;

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=300' };

/**
 * @typedef {{ lat: number, lng: number }} Place
 * @typedef {{ lists: string[], curated?: boolean, area: string, event: Record<string, any> }} DataEvent
 */

/**
 * Great-circle distance in miles (haversine).
 * @param {Place} a
 * @param {Place} b
 */
export function distanceMiles(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A radius in miles from "80mi", "40 mi", "60km" or a bare number of miles; null when unreadable.
 * @param {unknown} text
 */
export function parseWithin(text) {
  const match = typeof text === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*(mi|km)?\s*$/i.exec(text) : null;
  if (!match) {
    return null;
  }
  const value = Number(match[1]);
  return match[2]?.toLowerCase() === 'km' ? value / KM_PER_MILE : value;
}

/**
 * A coordinate of the request: a number, or a text that is wholly a number.
 * @param {unknown} value
 */
function requestCoordinate(value) {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

/**
 * Resolves a relative start such as "+14d 19:00Z" or "-3d 09:30+01:00" to an ISO 8601 date-time,
 * that many days from `today` (UTC); any other text is left as it is.
 * @param {unknown} value
 * @param {Date} today
 */
export function resolveDate(value, today) {
  const match = typeof value === 'string' ? /^([+-]\d+)d (\d{2}):(\d{2})(Z|[+-]\d{2}:\d{2})$/.exec(value) : null;
  if (!match) {
    return value;
  }
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + Number(match[1])));
  return `${day.toISOString().slice(0, 10)}T${match[2]}:${match[3]}:00${match[4]}`;
}

/**
 * An event's position for the distance test: its own coordinates when both read as numbers,
 * otherwise its area's city.
 * @param {DataEvent} entry
 * @param {Map<string, Place>} areas
 * @returns {Place | undefined}
 */
function positionOf(entry, areas) {
  const lat = Number.parseFloat(entry.event.latitude);
  const lng = Number.parseFloat(entry.event.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : areas.get(entry.area);
}

/**
 * The answer for a place: the events within `radius` miles, each copied into each of its lists,
 * dates resolved and picture paths put under `base` (the configured origin, or "" to keep them relative).
 * @param {DataEvent[]} entries
 * @param {{ place: Place, radius: number, curatedOnly: boolean, areas: Map<string, Place>, today: Date, base: string }} query
 */
export function eventsAnswer(entries, { place, radius, curatedOnly, areas, today, base }) {
  /** @type {Record<string, object[]>} */
  const answer = { eventbrite: [], ticketmaster: [], external: [] };
  for (const entry of entries) {
    if (curatedOnly && entry.curated !== true) {
      continue;
    }
    const position = positionOf(entry, areas);
    // A hair of tolerance keeps an event exactly on the edge inside despite rounding.
    if (!position || distanceMiles(place, position) > radius + 1e-9) {
      continue;
    }
    for (const list of entry.lists) {
      const event = structuredClone(entry.event);
      if (event.date && typeof event.date === 'object') {
        for (const key of Object.keys(event.date)) {
          event.date[key] = resolveDate(event.date[key], today);
        }
      }
      if (typeof event.img === 'string' && event.img.startsWith('/')) {
        event.img = `${base}${event.img}`;
      }
      answer[list].push(event);
    }
  }
  return answer;
}

/**
 * A generated event picture, 16:9: an evening sky over a stage with a crowd, the same for the same name.
 * @param {string} name
 */
export function eventSvg(name) {
  const b = createHash('sha256').update(`event:${name}`).digest();
  const hue = Math.round((b[0] / 255) * 360);
  const hue2 = (hue + 50 + (b[1] % 90)) % 360;
  const beams = Array.from({ length: 3 + (b[2] % 4) }, (_, i) => {
    const x = (120 + (b[3 + i] / 255) * 400).toFixed(1);
    const top = (b[8 + i] / 255) * 640;
    return `<path d="M${x},250 L${(top - 40).toFixed(1)},0 L${(top + 40).toFixed(1)},0 Z"/>`;
  }).join('');
  const crowd = Array.from({ length: 22 }, (_, i) => {
    const x = 15 + i * 29 + (b[12 + (i % 16)] % 12);
    const y = 318 + (b[(i * 3) % 32] % 14);
    return `<circle cx="${x}" cy="${y}" r="${11 + (b[(i * 5) % 32] % 5)}"/><rect x="${x - 14}" y="${y + 8}" width="28" height="40" rx="12"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,18%)"/><stop offset="1" stop-color="hsl(${hue2},70%,48%)"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>
<g fill="#fff" opacity="0.12">${beams}</g>
<rect x="90" y="235" width="460" height="22" fill="hsl(${hue},30%,12%)"/>
<g fill="hsl(${hue},40%,8%)">${crowd}</g>
</svg>
`;
}

/**
 * @param {{ dataDir: string, auth: import('./auth.mjs').Auth, city: Place, now?: () => Date, publicOrigin?: string }} options
 *   `publicOrigin`: the origin of the picture addresses; without it they are relative to the services
 */
export function createEvents({ dataDir, auth, city, now = () => new Date(), publicOrigin = '' }) {
  const file = path.join(dataDir, 'events.json');
  const areas = new Map(readCities(dataDir).map(c => [c.name, { lat: c.lat, lng: c.lng }]));

  /** @returns {Promise<DataEvent[]>} read at every request, so a test may change the file */
  async function entries() {
    return JSON.parse(await readFile(file, 'utf8')).events;
  }

  /**
   * The place and radius of a request body; 400 for a body that does not say them readably.
   * @param {Record<string, unknown>} body
   * @param {number} defaultRadius
   */
  function queryOf(body, defaultRadius) {
    const hasLat = body.lat !== undefined && body.lat !== null;
    const hasLng = body.lng !== undefined && body.lng !== null;
    if (hasLat !== hasLng) {
      throw new HttpError(400, 'Give both lat and lng, or neither.');
    }
    let place = city;
    if (hasLat) {
      const lat = requestCoordinate(body.lat);
      const lng = requestCoordinate(body.lng);
      if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
        throw new HttpError(400, 'lat and lng must be decimal degrees, as numbers or texts.');
      }
      place = { lat, lng };
    }
    let radius = defaultRadius;
    if (body.within !== undefined) {
      const within = parseWithin(body.within);
      if (within === null) {
        throw new HttpError(400, 'within must be a distance such as "40mi" or "60km".');
      }
      radius = within;
    }
    return { place, radius };
  }

  /**
   * @param {boolean} curatedOnly
   * @param {number} defaultRadius
   * @returns {import('./router.mjs').Handler}
   */
  const route = (curatedOnly, defaultRadius) => async (req, res) => {
    const body = await readJson(req, BODY_LIMIT);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object.');
    }
    const fields = /** @type {Record<string, unknown>} */ (body);
    if (!auth.verifyToken(fields.token)) {
      throw new HttpError(401, 'A valid identity token is required.');
    }
    const { place, radius } = queryOf(fields, defaultRadius);
    const answer = eventsAnswer(await entries(), {
      place,
      radius,
      curatedOnly,
      areas,
      today: now(),
      base: publicOrigin,
    });
    sendJson(res, 200, answer);
  };

  /** @type {import('./router.mjs').Handler} */
  async function picture(req, res, { params: [name] }) {
    await sendText(req, res, eventSvg(name), SVG_HEADERS);
  }

  return {
    nearby: route(false, EVENTS_RADIUS_MILES),
    explore: route(true, EXPLORE_RADIUS_MILES),
    picture,
  };
}
