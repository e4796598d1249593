/*
 * Exercises the /push/devices route from both sides: signed-in users post a device token, and a
 * holder of the test secret reads back the whole collection. Each test starts its own server, gets
 * identities from signIn where it needs them, and sends registrations through register. Identity
 * travels in the Authorization header and not in the body, which is why a body naming a uid is
 * refused.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { TEST_SECRET, signIn, startServer } from './test-server.mjs';

/**
 * @param {string} url
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
const register = (url, body, headers = {}) =>
  fetch(`${url}/push/devices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('push registrations', () => {
  it("keeps each user's latest device token in a file beside the reports", async t => {
    const { url, reportsFile } = await startServer(t);
    const first = await signIn(url);
    const second = await signIn(url);
    const as = (/** @type {{ token: string }} */ user) => ({ Authorization: `Bearer ${user.token}` });

    assert.equal((await register(url, { token: 'token-a', platform: 'android' }, as(first))).status, 200);
    assert.equal((await register(url, { token: 'token-b', platform: 'ios' }, as(second))).status, 200);
    // The first user registers again, and this must replace token-a rather than add a second
    // entry, while the second user's entry stays as it was.
    assert.equal((await register(url, { token: 'token-a2', platform: 'android' }, as(first))).status, 200);

    const stored = JSON.parse(await readFile(path.join(path.dirname(reportsFile), 'push-devices.json'), 'utf8'));
    // Each entry is reduced to one text such as "android token-a2", so other fields stored beside
    // the platform and token do not affect the comparison.
    const tokens = Object.fromEntries(Object.entries(stored).map(([uid, d]) => [uid, `${d.platform} ${d.token}`]));
    assert.deepEqual(tokens, { [first.uid]: 'android token-a2', [second.uid]: 'ios token-b' });
    const listed = await (await fetch(`${url}/push/devices`, { headers: { 'X-Test-Secret': TEST_SECRET } })).json();
    // The listing must equal the file's content in full, including the fields left out of the
    // comparison above.
    assert.deepEqual(listed, stored);
    assert.equal((await fetch(`${url}/push/devices`)).status, 403);
  });

  it('refuses a registration without a valid identity token', async t => {
    const { url } = await startServer(t);
    // The body is a valid registration, so only the missing or forged identity can cause the 401.
    const body = { token: 'token-a', platform: 'android' };
    assert.equal((await register(url, body)).status, 401);
    assert.equal((await register(url, body, { Authorization: 'Bearer forged' })).status, 401);
  });

  it('refuses a registration of the wrong shape', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    const auth = { Authorization: `Bearer ${token}` };
    // The third column is a pattern for the error text, or the number 400 where only the status is
    // checked. The text "{" reaches the server unchanged, because register serialises only bodies
    // that are not strings.
    const cases = [
      ['not JSON', '{', 400],
      ['a list', [], /registration is a JSON object/],
      ['no token', { platform: 'ios' }, /"token" must be a text/],
      ['an empty token', { token: '', platform: 'ios' }, /"token" must be a text/],
      ['a token too long', { token: 'x'.repeat(4097), platform: 'ios' }, /"token" must be a text/],
      ['an unknown platform', { token: 't', platform: 'windows' }, /"platform" must be one of ios, android, web/],
      ['another field', { token: 't', platform: 'ios', uid: 'someone-else' }, /Unknown field "uid"/],
    ];
    for (const [what, body, expected] of cases) {
      const res = await register(url, body, auth);
      assert.equal(res.status, 400, what);
      if (expected instanceof RegExp) {
        assert.match((await res.json()).error, expected, what);
      }
    }
  });
});
