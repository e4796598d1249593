/*
 * Checks the visitor location answered at `/user_location`. The `userCity` setting picks the
 * entry, here from a name in small letters, and Nashville is the answer without it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createServer } from '../lib/create-server.mjs';
import { DATA_DIR, startServer } from './test-server.mjs';

describe('user location', () => {
  it('answers the configured city with a documentation address', async t => {
    const { url } = await startServer(t, { userCity: 'toronto' });
    const res = await fetch(`${url}/user_location`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), {
      cityLatLong: '43.6532,-79.3832',
      userIP: '203.0.113.7',
      city: 'Toronto',
      region: 'Ontario',
      country: 'Canada',
    });
  });

  it('answers the first city by default and refuses to start with an unknown one', async t => {
    const { url } = await startServer(t);
    assert.equal((await (await fetch(`${url}/user_location`)).json()).city, 'Nashville');
    // The error is thrown by `createServer` itself, before anything listens, so there is no server
    // to close.
    assert.throws(() => createServer({ dataDir: DATA_DIR, userCity: 'Atlantis' }), /Atlantis/);
  });
});
