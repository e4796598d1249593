/*
 * Tests the city search endpoint over HTTP against a started server. One helper sends a query and
 * returns the raw response for the refusals; a second builds on it, insists on a 200 and unwraps
 * the list for the matching, ordering and limit tests. Queries may be given as objects or as raw
 * text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fold } from '../lib/cities.mjs';
import { startServer } from './test-server.mjs';

/** @param {string} url @param {Record<string, string> | string} query */
const search = (url, query) =>
  fetch(`${url}/api/cities?${typeof query === 'string' ? query : new URLSearchParams(query)}`);

/** @param {string} url @param {Record<string, string>} query */
async function found(url, query) {
  const res = await search(url, query);
  // The query is the failure message, so a wrong status names the search that caused it.
  assert.equal(res.status, 200, JSON.stringify(query));
  return /** @type {{ cities: { name: string, formatted_address: string, lat: number, lng: number, population: number }[] }} */ (
    await res.json()
  ).cities;
}

describe('city search', () => {
  it('finds cities by the start of their name, the most populous first, with address and position', async t => {
    const { url } = await startServer(t);
    const cities = await found(url, { q: 'nashv' });
    assert.equal(cities.length, 5);
    assert.ok(cities.every(city => city.name.startsWith('Nashv')));
    // Sorting works on the second, freshly mapped array, so the answer's own order stays intact
    // for the comparison.
    assert.deepEqual(
      cities.map(city => city.population),
      cities.map(city => city.population).sort((a, b) => b - a),
    );
    const [first] = cities;
    assert.equal(first.formatted_address, 'Nashville, TN, United States');
    // West is negative, so adding 86.784 measures the distance from -86.784; 0.05 degrees leaves
    // room for another choice of city centre.
    assert.ok(Math.abs(first.lat - 36.166) < 0.05 && Math.abs(first.lng + 86.784) < 0.05, JSON.stringify(first));
    // Only the name's start counts: "ville" is in the middle of these names.
    assert.ok((await found(url, { q: 'ville' })).every(city => fold(city.name).startsWith('ville')));
  });

  it('ignores accents, case and punctuation on both sides, and matches the address line too', async t => {
    const { url } = await startServer(t);
    const cases = [
      ['sao paulo', 'São Paulo, Brazil'],
      ['ZURICH', 'Zürich, Switzerland'],
      ['Montréal', 'Montréal, Canada'],
      ['st louis', 'St. Louis, MO, United States'],
      ['atlanta, ga', 'Atlanta, GA, United States'],
    ];
    // Only the best match is compared. The optional access turns an empty answer into a failed
    // comparison that names the query instead of a TypeError.
    for (const [q, address] of cases) {
      assert.equal((await found(url, { q }))[0]?.formatted_address, address, q);
    }
    // No match is a normal answer, status 200 with an empty list.
    assert.deepEqual(await found(url, { q: 'qqqxz' }), []);
  });

  it('answers 5 cities unless asked for up to 10', async t => {
    const { url } = await startServer(t);
    assert.equal((await found(url, { q: 'san' })).length, 5);
    // Needs at least ten cities whose name or address matches 'san' in the data.
    assert.equal((await found(url, { q: 'san', limit: '10' })).length, 10);
    assert.equal((await found(url, { q: 'san', limit: '1' })).length, 1);
  });

  it('answers 400 with a JSON error to a missing, empty, long or repeated query and to a bad limit', async t => {
    const { url } = await startServer(t);
    // Raw texts, because an object cannot hold the same parameter twice. The 101 letters are one
    // more than the longest query taken, which the last request builds from 9 characters plus 91.
    // Its escaped form is longer than 100, so the limit counts decoded characters.
    const queries = [
      ['no q', ''],
      ['empty', 'q='],
      ['blank and punctuation', `q=${encodeURIComponent(' ,.- ')}`],
      ['too long', `q=${'a'.repeat(101)}`],
      ['twice', 'q=lon&q=par'],
      ['limit 0', 'q=lon&limit=0'],
      ['limit 11', 'q=lon&limit=11'],
      ['limit not a number', 'q=lon&limit=ten'],
      ['limit not whole', 'q=lon&limit=2.5'],
      ['two limits', 'q=lon&limit=2&limit=3'],
    ];
    for (const [name, query] of queries) {
      const res = await search(url, query);
      assert.equal(res.status, 400, name);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(typeof (await res.json()).error, 'string', name);
    }
    // The longest query taken, with characters that mean something elsewhere, is only data here.
    assert.equal((await search(url, `q=${encodeURIComponent(`'; DROP--${'x'.repeat(91)}`)}`)).status, 200);
  });
});
