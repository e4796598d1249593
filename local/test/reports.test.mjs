/*
 * Tests the usage report routes: what a post stores, what it refuses, and who may send one.
 * Reports go in through post with a token from signIn, and come back either from the reports file,
 * one JSON object per line, or from the listing that the test secret opens. Each test starts its
 * own server, so the exact counts and empty lists hold only for the posts made within that test.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { TEST_SECRET, signIn, startServer } from './test-server.mjs';

/**
 * @param {string} url
 * @param {string} kind
 * @param {string | undefined} body
 * @param {Record<string, string>} [headers]
 */
const post = (url, kind, body, headers = {}) =>
  fetch(`${url}/db/reports/${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('usage reports', () => {
  it('appends an accepted report as one line and answers with its push key', async t => {
    const { url, reportsFile } = await startServer(t);
    const { uid, token } = await signIn(url);
    const auth = { Authorization: `Bearer ${token}` };
    const record = {
      category: 'Hymns',
      title: 'Hymn 4: Across the Early Daybreak',
      videoId: 'abcdefghijk',
      date: 'Tue, 04 Jun 2024 10:00:00 GMT',
      ip: '203.0.113.7',
      city: 'Nashville',
      region: 'Tennessee',
      country: 'United States',
    };
    const res = await post(url, 'videos', JSON.stringify(record), auth);
    assert.equal(res.status, 200);
    const { name } = await res.json();
    // The name in the answer is the stored line's key, compared with it below: 20 characters from
    // digits, letters, "-" and "_".
    assert.match(name, /^[-0-9A-Za-z_]{20}$/);

    // The trim drops the newline at the end of the file; otherwise the split would leave an empty
    // last element, on which JSON.parse throws.
    const lines = (await readFile(reportsFile, 'utf8'))
      .trim()
      .split('\n')
      .map(line => JSON.parse(line));
    assert.equal(lines.length, 1);
    const [line] = lines;
    // This compares the order of the fields in the stored line too, which the deepEqual below does
    // not.
    assert.deepEqual(Object.keys(line), ['kind', 'key', 'uid', 'receivedAt', 'record']);
    // The time of receipt cannot be known in advance, so it is set to undefined on both sides. The
    // key has to stay in the expected object, because strict comparison tells a missing key from
    // an undefined one.
    assert.deepEqual(
      { ...line, receivedAt: undefined },
      { kind: 'videos', key: name, uid, receivedAt: undefined, record },
    );
    assert.ok(Math.abs(Date.parse(line.receivedAt) - Date.now()) < 5000);

    // A record may hold none of the caller's fields; later keys sort after earlier ones.
    for (const body of [{ favourites: 1, videoId: 'abcdefghijk' }, { favourites: 0 }, {}]) {
      // Each post is awaited before the next is sent, which fixes the order of arrival that the
      // listing and the key check below rely on.
      assert.equal((await post(url, 'favourites', JSON.stringify(body), auth)).status, 200);
    }
    const favourites = await (
      await fetch(`${url}/db/reports/favourites`, { headers: { 'X-Test-Secret': TEST_SECRET } })
    ).json();
    assert.deepEqual(
      favourites.map((/** @type {any} */ f) => f.record),
      [{ favourites: 1, videoId: 'abcdefghijk' }, { favourites: 0 }, {}],
    );
    const keys = favourites.map((/** @type {any} */ f) => f.key);
    // The copy matters: sort works in place, so sorting keys itself would compare the array with
    // itself and pass for any order.
    assert.deepEqual([...keys].sort(), keys);
    // The three favourites must not show up under the other kind, so the count here is still the
    // single video report.
    assert.equal(
      (await (await fetch(`${url}/db/reports/videos`, { headers: { 'X-Test-Secret': TEST_SECRET } })).json()).length,
      1,
    );
  });

  it('refuses invalid reports with 400, oversized ones with 413, and stores none of them', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    const auth = { Authorization: `Bearer ${token}` };
    // Each row breaks one rule and names the status it expects. The last body is 8200 characters
    // plus 12 of JSON around them, 8212 bytes against the limit of 8192. Its title is also longer
    // than the field allows, so the 413 shows that size is decided before the fields are.
    const cases = [
      { name: 'an unknown kind', kind: 'plays', body: '{}', status: 400 },
      { name: 'a field of another kind', kind: 'videos', body: '{"favourites":1}', status: 400 },
      { name: 'an unknown field', kind: 'favourites', body: '{"title":"x","rating":5}', status: 400 },
      { name: 'favourites other than 0 or 1', kind: 'favourites', body: '{"favourites":2}', status: 400 },
      { name: 'favourites as a text', kind: 'favourites', body: '{"favourites":"1"}', status: 400 },
      { name: 'a text field that is a number', kind: 'videos', body: '{"title":7}', status: 400 },
      {
        name: 'a text of 501 characters',
        kind: 'videos',
        body: JSON.stringify({ title: 'x'.repeat(501) }),
        status: 400,
      },
      { name: 'a list', kind: 'videos', body: '[]', status: 400 },
      { name: 'null', kind: 'videos', body: 'null', status: 400 },
      { name: 'no JSON', kind: 'videos', body: 'title=x', status: 400 },
      { name: 'more than 8 KiB', kind: 'videos', body: JSON.stringify({ title: 'x'.repeat(8200) }), status: 413 },
    ];
    for (const { name, kind, body, status } of cases) {
      const res = await post(url, kind, body, auth);
      assert.equal(res.status, status, name);
      assert.equal(typeof (await res.json()).error, 'string', name);
    }
    // A text of 500 characters is accepted where 501 was refused above, which pins the limit from
    // both sides.
    assert.equal((await post(url, 'videos', JSON.stringify({ title: 'x'.repeat(500) }), auth)).status, 200);
    // The one stored entry is the report just accepted, so none of the refused video reports left
    // a trace.
    assert.equal(
      (await (await fetch(`${url}/db/reports/videos`, { headers: { 'X-Test-Secret': TEST_SECRET } })).json()).length,
      1,
    );
    assert.deepEqual(
      await (await fetch(`${url}/db/reports/favourites`, { headers: { 'X-Test-Secret': TEST_SECRET } })).json(),
      [],
    );
  });

  it('answers 401 without a valid identity token', async t => {
    const { url } = await startServer(t);
    const { token } = await signIn(url);
    // The token is two parts joined by a dot, which lets the test keep a genuine payload and alter
    // only the signature.
    const [payload, signature] = token.split('.');
    const cases = [
      ['no header', {}],
      ['another scheme', { Authorization: `Basic ${token}` }],
      [
        'a forged signature',
        { Authorization: `Bearer ${payload}.${signature.replace(/^./, c => (c === 'A' ? 'B' : 'A'))}` },
      ],
      ['a made-up token', { Authorization: 'Bearer abc.def' }],
    ];
    // The forged row swaps the signature's first character, A for B and anything else for A, so
    // the result differs from the real one at an unchanged length.
    for (const [name, headers] of cases) {
      assert.equal(
        (await post(url, 'videos', '{}', /** @type {Record<string, string>} */ (headers))).status,
        401,
        name,
      );
    }
    // A refusal must also come before anything is stored, so the listing stays empty after all
    // four attempts.
    assert.deepEqual(
      await (await fetch(`${url}/db/reports/videos`, { headers: { 'X-Test-Secret': TEST_SECRET } })).json(),
      [],
    );
  });
});
