/*
 * Checks anonymous sign-in both through a started server and on a bare auth object. Over HTTP, a
 * sign-in yields a token that must pass the server's own verification and open the reports route,
 * and a refresh token that buys a new session until it expires or is pushed out. The bare object
 * is used for altered tokens, where the exact text matters. Expiry is tested once with real
 * waiting and once with a clock that the test moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createAuth } from '../lib/auth.mjs';
import { signIn, startServer } from './test-server.mjs';

/** @param {string} url @param {string | undefined} token */
const postReport = (url, token) =>
  fetch(`${url}/db/reports/videos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ title: 'A song' }),
  });

/** The base64url character after `c`: the same bytes when `c` ends a 32-byte value, as its two low bits are unused. */
const nextSpelling = (/** @type {string} */ c) => {
  // A character's index is its 6-bit value. A 32-byte signature takes 43 characters, 258 bits for
  // 256, so the last index is a multiple of 4 and the next character differs only in the lowest
  // unused bit, as A (0) and B (1). The index plus one therefore stays inside the alphabet.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return alphabet[alphabet.indexOf(c) + 1];
};

/** @param {string} url @param {string} refreshToken */
const refresh = (url, refreshToken) =>
  fetch(`${url}/auth/refresh`, { method: 'POST', body: JSON.stringify({ refreshToken }) });

describe('anonymous sign-in', () => {
  it('issues a signed token for a new uid that the reports accept', async t => {
    const { url, services } = await startServer(t);
    // Taken before the request, so that the expiry can be bounded on both sides without knowing
    // the moment of signing.
    const before = Date.now();
    const first = await signIn(url);
    const second = await signIn(url);
    assert.match(first.uid, /^[A-Za-z0-9]{28}$/);
    assert.notEqual(first.uid, second.uid);
    assert.equal(typeof first.refreshToken, 'string');
    // Lifetimes are whole seconds, as in the claims.
    assert.ok(first.expiresAt >= before - 1000 + 60_000 && first.expiresAt <= Date.now() + 60_000);
    assert.equal(services.auth.verifyToken(first.token), first.uid);
    assert.equal((await postReport(url, first.token)).status, 200);
  });

  it('refuses missing, malformed and forged tokens', () => {
    const auth = createAuth({ ttlSeconds: 60 });
    const genuine = { uid: 'uid-1', ...auth.issue('uid-1') };
    // Same uid and lifetime, but from a second instance; neither is given a secret, so the two
    // must not share a default one.
    const otherToken = createAuth({ ttlSeconds: 60 }).issue('uid-1').token;
    const [header, payload, signature] = genuine.token.split('.');
    const signed = `${header}.${payload}`;
    // The altered payloads start from the genuine claims, so each differs in a single claim and
    // keeps the old signature.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const encode = (/** @type {object} */ value) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const otherUid = encode({ ...claims, sub: 'someone-else' });
    const longer = encode({ ...claims, exp: claims.exp + 1e9 });
    const unsigned = encode({ alg: 'none', typ: 'JWT' });
    // The respelled signatures at the end can decode to the genuine bytes, as Buffer skips
    // characters outside the alphabet. A check that compares decoded bytes would accept them, so
    // the text itself has to match.
    const cases = [
      ['nothing', undefined],
      ['an empty text', ''],
      ['no signature', signed],
      ['four parts', `${genuine.token}.x`],
      ['a changed uid', `${header}.${otherUid}.${signature}`],
      ['a longer life', `${header}.${longer}.${signature}`],
      ['a cut signature', `${signed}.${signature.slice(0, -2)}`],
      ['another algorithm', `${unsigned}.${payload}.${signature}`],
      ['another secret', otherToken],
      // Other spellings of the same signature bytes.
      ['padding', `${genuine.token}=`],
      ['junk after it', `${genuine.token}!`],
      ['junk inside it', `${signed}.${signature.slice(0, 10)}*${signature.slice(10)}`],
      ['base64 instead of base64url', `${signed}.${Buffer.from(signature, 'base64url').toString('base64')}`],
      ['unused low bits set', `${signed}.${signature.slice(0, -1)}${nextSpelling(signature.at(-1) ?? '')}`],
    ];
    // The unaltered token must pass first; otherwise the nulls below would prove nothing about the
    // alterations.
    assert.equal(auth.verifyToken(genuine.token), genuine.uid);
    // The claims that the hosted backend's SDK and the database server read, in seconds.
    assert.deepEqual(
      {
        sub: claims.sub,
        user: claims.user_id,
        provider: claims.firebase.sign_in_provider,
        life: claims.exp - claims.iat,
      },
      { sub: 'uid-1', user: 'uid-1', provider: 'anonymous', life: 60 },
    );
    for (const [name, token] of cases) {
      // A refusal is exactly null, neither an exception nor undefined.
      assert.equal(auth.verifyToken(token), null, name);
    }
  });

  it('lets a token expire after its lifetime and renews it with the refresh token', async t => {
    const { url, services } = await startServer(t, { tokenTtlSeconds: 1 });
    const session = await signIn(url);
    assert.equal(services.auth.verifyToken(session.token), session.uid);
    // This server runs on the real clock, so the test has to outwait the one-second lifetime.
    await new Promise(resolve => setTimeout(resolve, 1100));
    assert.equal(services.auth.verifyToken(session.token), null);
    assert.equal((await postReport(url, session.token)).status, 401);

    // The identity token is already dead here, so the refresh token alone must be enough to renew.
    const res = await fetch(`${url}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: session.refreshToken }),
    });
    assert.equal(res.status, 200);
    const renewed = await res.json();
    assert.equal(renewed.uid, session.uid);
    assert.ok(renewed.expiresAt > Date.now());
    assert.equal((await postReport(url, renewed.token)).status, 200);
  });

  it('answers 401 to an unknown refresh token and 400 to a body that is not JSON', async t => {
    const { url } = await startServer(t);
    // With no header given, fetch labels a text body as text/plain, so the route has to read the
    // JSON regardless of the content type.
    const post = (/** @type {string} */ body) => fetch(`${url}/auth/refresh`, { method: 'POST', body });
    assert.equal((await post(JSON.stringify({ refreshToken: 'made-up' }))).status, 401);
    // Valid JSON without a refresh token counts as an unknown token, 401, not as a bad body.
    assert.equal((await post(JSON.stringify({}))).status, 401);
    const bad = await post('{');
    assert.equal(bad.status, 400);
    assert.equal(typeof (await bad.json()).error, 'string');
  });

  it('refuses a sign-in body larger than 4 KiB', async t => {
    const { url, services } = await startServer(t);
    // The body is also not JSON, so a 413 instead of a 400 shows that size is judged before
    // content.
    const res = await fetch(`${url}/auth/anonymous`, { method: 'POST', body: 'x'.repeat(64 * 1024) });
    assert.equal(res.status, 413);
    // A refused sign-in must leave no session behind, and the server must go on answering the next
    // one.
    assert.equal(services.auth.refreshTokenCount, 0);
    assert.equal((await fetch(`${url}/auth/anonymous`, { method: 'POST', body: '{}' })).status, 200);
  });

  it('expires refresh tokens left unused, and keeps only the most recently used ones', async t => {
    // The server reads this variable through the closure, so raising it moves time for the refresh
    // tokens without waiting.
    let clock = Date.now();
    const { url, services } = await startServer(t, {
      auth: { now: () => clock, refreshTtlSeconds: 60, maxRefreshTokens: 3 },
    });
    // The awaits in the array run one after another, which makes the first session the oldest and
    // thus the one dropped.
    const [idle, used, ...others] = [await signIn(url), await signIn(url), await signIn(url), await signIn(url)];
    // Four sign-ins, three kept: the first is gone.
    assert.equal(services.auth.refreshTokenCount, 3);
    assert.equal((await refresh(url, idle.refreshToken)).status, 401);
    clock += 40_000;
    // Use restarts the 60 s life: this token now lasts until 100 s after the sign-ins, the
    // untouched ones only until 60 s.
    assert.equal((await refresh(url, used.refreshToken)).status, 200);
    clock += 40_000;
    // 80 s after the sign-ins: unused ones have expired, the one used 40 s ago has not.
    assert.equal((await refresh(url, others[0].refreshToken)).status, 401);
    const renewed = await refresh(url, used.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal((await renewed.json()).uid, used.uid);
    await signIn(url);
    // Left are the token in use and the new one. The fourth sign-in's token was never presented
    // again, so a store that dropped tokens only when asked for them would still count 3.
    assert.equal(services.auth.refreshTokenCount, 2, 'expired ones are dropped, not kept until the bound');
  });
});
