/*
 * Tests the two event endpoints, then the event data and the parsing of dates and radii behind
 * them. Requests carry a token either from a normal sign-in or signed here with a secret that the
 * server is started with. Answers hold separate lists, which are flattened before ids and
 * distances are compared. The radius test writes its own events file with computed positions; the
 * data tests read the stored files directly.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { EVENT_LISTS, distanceMiles, parseWithin, resolveDate } from '../lib/events.mjs';
import { DATA_DIR, signIn, startServer } from './test-server.mjs';

/**
 * The server must be started with this same secret, or the tokens signed here would all be refused
 * as forged.
 */
const SECRET = 'events-test-secret';
const ROUTES = ['/api/events', '/api/explore'];

/** @param {string} url @param {string} route @param {unknown} body */
const post = (url, route, body) =>
  fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A token signed like the local sign-in's (a JSON Web Token, times in seconds), with the given claims. */
const tokenWith = (/** @type {object} */ claims, secret = SECRET) => {
  const encode = (/** @type {object} */ value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  // The signature covers the encoded header and payload joined by a dot, exactly as they are sent.
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
};

/** @param {any} answer */
const all = answer => EVENT_LISTS.flatMap(list => answer[list]);

describe('event endpoints: who may ask', () => {
  it('answer 401 with a JSON error to a missing, malformed, forged or expired token', async t => {
    const { url } = await startServer(t, { tokenSecret: SECRET });
    const hour = 3600;
    const now = Math.floor(Date.now() / 1000);
    // The forged token has valid, unexpired claims and only a wrong secret; the expired one has
    // the right secret and ended a second ago. A number in place of a token counts as a failed
    // sign-in, 401, not as a bad request.
    const tokens = [
      ['missing', undefined],
      ['empty', ''],
      ['not a text', 42],
      ['malformed', 'not-a-token'],
      ['forged', tokenWith({ sub: 'u', iat: now, exp: now + hour }, 'another-secret')],
      ['expired', tokenWith({ sub: 'u', iat: now - 2 * hour, exp: now - 1 })],
    ];
    for (const route of ROUTES) {
      for (const [name, token] of tokens) {
        // The coordinates are valid, so the token is the only reason to refuse.
        const res = await post(url, route, { token, lat: 36.16, lng: -86.78 });
        assert.equal(res.status, 401, `${route} ${name}`);
        assert.match(res.headers.get('content-type') ?? '', /application\/json/);
        assert.deepEqual(await res.json(), { error: 'A valid identity token is required.' });
      }
    }
    // The same helper with the right secret is accepted, so the refusals above are not caused by
    // how it builds tokens.
    const signed = tokenWith({ sub: 'u', iat: now, exp: now + hour });
    assert.equal((await post(url, '/api/events', { token: signed })).status, 200);
  });

  it('answer 400 to a body that is not a readable request', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    // The first three bodies cannot carry a token at all, yet must answer 400 and not 401. The
    // others hold a valid token and one faulty field. The texts are sent as they stand; objects
    // are encoded as JSON.
    const bodies = [
      ['not JSON', '{"token":'],
      ['an array', '[]'],
      ['null', 'null'],
      ['lat without lng', { token, lat: 36.1 }],
      ['a word for lat', { token, lat: 'north', lng: '-86.7' }],
      ['an empty lng', { token, lat: '36.1', lng: '' }],
      ['lat out of range', { token, lat: 91, lng: 0 }],
      ['an object for lng', { token, lat: 1, lng: { value: 2 } }],
      ['within without a number', { token, within: 'far' }],
      ['within as a number', { token, within: 40 }],
      ['within in yards', { token, within: '40yd' }],
    ];
    for (const route of ROUTES) {
      for (const [name, body] of bodies) {
        const res = await post(url, route, body);
        assert.equal(res.status, 400, `${route} ${name}`);
        assert.equal(typeof (await res.json()).error, 'string');
      }
    }
  });
});

describe('event endpoints: what they answer', () => {
  /** Events due east of (0, 0) along the equator, at exact distances. */
  const fixture = (/** @type {number[]} */ miles) => ({
    events: miles.map((m, i) => ({
      lists: [EVENT_LISTS[i % 3]],
      curated: i % 2 === 0,
      area: 'Lagos',
      event: {
        id: `at-${m}`,
        date: { start: '+1d 10:00Z' },
        latitude: 0,
        longitude: String((m / 3958.8) * (180 / Math.PI)),
      },
    })),
  });

  it('keep /api/events to the great-circle radius, edges included', async t => {
    const { url, dataDir } = await startServer(t);
    // Written after the server has started, so the file has to be read later than that. Miles
    // become degrees through the earth's radius: 40 / 3958.8 radians is about 0.579 degrees of
    // longitude. Every second event is curated: 0, 40, 79.9 and 200.
    await writeFile(path.join(dataDir, 'events.json'), JSON.stringify(fixture([0, 39.9, 40, 40.1, 79.9, 80.1, 200])));
    const { token } = await signIn(url);
    // The given fields come last in the request and so replace the default position. Ids are
    // sorted as text, which puts 'at-200' before 'at-40'.
    const ids = async (/** @type {object} */ body) =>
      all(await (await post(url, '/api/events', { token, lat: 0, lng: 0, ...body })).json())
        .map(e => e.id)
        .sort();
    assert.deepEqual(await ids({ within: '40mi' }), ['at-0', 'at-39.9', 'at-40']);
    // A fraction, a space and a unit in capitals are all accepted.
    assert.deepEqual(await ids({ within: '40.05 MI' }), ['at-0', 'at-39.9', 'at-40']);
    assert.deepEqual(await ids({ within: '39.95mi' }), ['at-0', 'at-39.9']);
    assert.deepEqual(await ids({ within: '80mi' }), ['at-0', 'at-39.9', 'at-40', 'at-40.1', 'at-79.9']);
    // Without a radius the result is the same as for 80 miles.
    assert.deepEqual(await ids({}), ['at-0', 'at-39.9', 'at-40', 'at-40.1', 'at-79.9']);
    // 64.5 / 1.609344 is about 40.08 miles, which takes in the event at 40 and leaves out the one
    // at 40.1.
    assert.deepEqual(await ids({ within: '64.5km' }), ['at-0', 'at-39.9', 'at-40']);
    // Half a degree is about 34.5 miles east, so the nearest event, at 39.9, is still more than 5
    // miles away. The coordinates are texts here, which must work like numbers.
    assert.deepEqual(await ids({ lat: '0', lng: '0.5', within: '5mi' }), []);
    // Curated only, with the wider default.
    const explore = all(await (await post(url, '/api/explore', { token, lat: 0, lng: 0 })).json()).map(e => e.id);
    assert.deepEqual(explore.sort(), ['at-0', 'at-200', 'at-40', 'at-79.9']);
  });

  it('answer the three lists around the configured city without coordinates, dates relative to today', async t => {
    const { url } = await startServer(t, { userCity: 'Nashville' });
    const { token } = await signIn(url);
    const res = await post(url, '/api/events', { token });
    assert.equal(res.status, 200);
    const answer = await res.json();
    // Compares the names in order, so a further or reordered list would also fail.
    assert.deepEqual(Object.keys(answer), ['eventbrite', 'ticketmaster', 'external']);
    for (const list of EVENT_LISTS) {
      assert.ok(answer[list].length > 0, list);
    }
    const nashville = { lat: 36.1627, lng: -86.7816 };
    const starts = all(answer).map(e => e.date.start);
    for (const event of all(answer)) {
      // Latitudes are stored as numbers or as texts, and parseFloat reads both. An empty one gives
      // NaN, and an event without a position has no distance to check.
      const lat = parseFloat(event.latitude);
      if (!Number.isNaN(lat)) {
        assert.ok(distanceMiles(nashville, { lat, lng: parseFloat(event.longitude) }) <= 80, event.id);
      }
      // Relative to the services, never built from the request's Host.
      if (event.img) {
        assert.match(event.img, /^\/pictures\/event\/[\w-]+\.svg$/);
      }
    }
    // An unreadable start gives NaN, which fails both bounds below, so each start in this answer
    // has to be a real date.
    const days = starts.map(s => (Date.parse(s) - Date.now()) / 86_400_000);
    assert.ok(
      days.some(d => d < 0),
      'a past event',
    );
    assert.ok(
      days.every(d => d > -60 && d < 200),
      `starts near today: ${starts}`,
    );
    const ids = all(answer).map(e => e.id);
    // The number 7 and the text '7' are different events; comparing ids as text would lose one of
    // them.
    assert.ok(ids.includes(7) && ids.includes('7'), '7 and "7"');

    const far = all(await (await post(url, '/api/events', { token, lat: '-33.8688', lng: '151.2093' })).json());
    // The answer must not be empty, because a check on every item passes for an empty list.
    assert.ok(far.length > 0 && far.every(e => !ids.includes(e.id)), 'Sydney has its own events');
    // Picture paths carry no host, so the server's address is put in front; an event with an empty
    // or missing picture is passed over.
    const picture = await fetch(`${url}${all(answer).find(e => e.img).img}`);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    assert.match(await picture.text(), /^<svg /);
  });

  it('answer only curated events on /api/explore', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    const data = JSON.parse(readFileSync(path.join(DATA_DIR, 'events.json'), 'utf8')).events;
    // Ids keep their type in the set, so a curated 7 does not vouch for an event with id '7'.
    const curated = new Set(data.filter((/** @type {any} */ e) => e.curated).map((/** @type {any} */ e) => e.event.id));
    const explore = all(await (await post(url, '/api/explore', { token, lat: 33.749, lng: -84.388 })).json());
    assert.ok(explore.length > 0);
    for (const event of explore) {
      assert.ok(curated.has(event.id), `${event.id} is curated`);
    }
  });
});

describe('event data', () => {
  // Read once while the suite is being defined, and shared by the checks below, which leave it
  // unchanged.
  const data = JSON.parse(readFileSync(path.join(DATA_DIR, 'events.json'), 'utf8')).events;
  const cities = JSON.parse(readFileSync(path.join(DATA_DIR, 'cities.json'), 'utf8')).map(
    (/** @type {any} */ c) => c.name,
  );
  /** @param {(entry: any) => boolean} test */
  const has = test => data.some(test);

  it('has the cases the app must handle', () => {
    assert.ok(data.length >= 60);
    for (const entry of data) {
      // Each event's area has to be spelled exactly like a city in the cities file.
      assert.ok(cities.includes(entry.area), entry.event.id);
      // The length is checked separately because every is true for an empty array.
      assert.ok(
        entry.lists.length > 0 &&
          entry.lists.every((/** @type {string} */ l) => EVENT_LISTS.includes(/** @type {any} */ (l))),
      );
    }
    assert.ok(new Set(data.map((/** @type {any} */ e) => e.area)).size >= 8);
    /** @type {Map<string, Set<string>>} */
    const listsOf = new Map();
    for (const { event, lists } of data) {
      // Encoding the id keeps 7 and '7' apart as keys, since the text form retains its quotes.
      // Lists of separate entries with the same id are merged.
      const key = JSON.stringify(event.id);
      listsOf.set(key, new Set([...(listsOf.get(key) ?? []), ...lists]));
    }
    assert.ok([...listsOf.values()].filter(lists => lists.size > 1).length >= 2, 'events in two lists');
    // Merging into sets above hides a list named twice within one entry, so that case is looked
    // for in the entries themselves.
    assert.ok(
      has(e => new Set(e.lists).size < e.lists.length),
      'twice in one list',
    );
    assert.ok(has(e => e.event.id === 7) && has(e => e.event.id === '7'));
    // An empty picture and a missing one are separate cases, and both have to be present; the same
    // holds for an empty and a missing address.
    assert.ok(has(e => e.event.img === '') && has(e => !('img' in e.event)));
    assert.ok(has(e => !('url' in e.event)) && has(e => !('address' in e.event)));
    assert.ok(has(e => e.event.address && Object.keys(e.event.address).length === 0));
    // The search is case-sensitive and none of the four line-break spellings contains another, so
    // each must occur by itself.
    for (const tag of ['<br>', '<BR>', '<Br>', '<br/>', '<script>', 'onerror=', 'javascript:']) {
      assert.ok(
        has(e => e.event.html?.includes(tag)),
        tag,
      );
    }
    assert.ok(has(e => typeof e.event.latitude === 'number') && has(e => typeof e.event.latitude === 'string'));
    assert.ok(has(e => e.event.latitude === ''));
    // At least one start must still be unreadable after it has been resolved, such as a plain
    // announcement.
    assert.ok(has(e => Number.isNaN(Date.parse(String(resolveDate(e.event.date.start, new Date()))))));
    assert.ok(has(e => e.event.date.start.startsWith('-')));
  });

  it('reads relative starts and radii', () => {
    // Late in the evening at the end of a year: a zone ahead of UTC already has 31 December, but
    // the expected results count from the 30th, the UTC date.
    const today = new Date('2026-12-30T23:00:00Z');
    // Three days from 30 December cross the month and the year. The time and its offset are
    // carried over unchanged, with seconds added.
    assert.equal(resolveDate('+3d 19:30-05:00', today), '2027-01-02T19:30:00-05:00');
    // Going back 31 days from 30 December lands on 29 November.
    assert.equal(resolveDate('-31d 08:00Z', today), '2026-11-29T08:00:00Z');
    // Text that is not a relative start comes back as it was.
    assert.equal(resolveDate('To be announced', today), 'To be announced');
    assert.equal(parseWithin('80mi'), 80);
    // Kilometres are converted to miles; one mile is 1.609344 km, and the tolerance absorbs
    // floating-point rounding.
    assert.ok(Math.abs(/** @type {number} */ (parseWithin('1.609344km')) - 1) < 1e-12);
    // An empty radius gives null, which stays distinct from a radius of 0.
    assert.equal(parseWithin(''), null);
  });
});
