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

describe('anonymous sign-in', () => {
  it('issues a signed token for a new uid that the reports accept', async t => {
    const { url, services } = await startServer(t);
    const before = Date.now();
    const first = await signIn(url);
    const second = await signIn(url);
    assert.match(first.uid, /^[A-Za-z0-9]{28}$/);
    assert.notEqual(first.uid, second.uid);
    assert.equal(typeof first.refreshToken, 'string');
    assert.ok(first.expiresAt >= before + 60_000 && first.expiresAt <= Date.now() + 60_000);
    assert.equal(services.auth.verifyToken(first.token), first.uid);
    assert.equal((await postReport(url, first.token)).status, 200);
  });

  it('refuses missing, malformed and forged tokens', () => {
    const auth = createAuth({ ttlSeconds: 60 });
    const genuine = { uid: 'uid-1', ...auth.issue('uid-1') };
    const otherToken = createAuth({ ttlSeconds: 60 }).issue('uid-1').token;
    const [payload, signature] = genuine.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const otherUid = Buffer.from(JSON.stringify({ ...claims, uid: 'someone-else' })).toString('base64url');
    const longer = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 1e9 })).toString('base64url');
    const cases = [
      ['nothing', undefined],
      ['an empty text', ''],
      ['no signature', payload],
      ['three parts', `${genuine.token}.x`],
      ['a changed uid', `${otherUid}.${signature}`],
      ['a longer life', `${longer}.${signature}`],
      ['a cut signature', `${payload}.${signature.slice(0, -2)}`],
      ['another secret', otherToken],
    ];
    assert.equal(auth.verifyToken(genuine.token), genuine.uid);
    for (const [name, token] of cases) assert.equal(auth.verifyToken(token), null, name);
  });

  it('lets a token expire after its lifetime and renews it with the refresh token', async t => {
    const { url, services } = await startServer(t, { tokenTtlSeconds: 1 });
    const session = await signIn(url);
    assert.equal(services.auth.verifyToken(session.token), session.uid);
    await new Promise(resolve => setTimeout(resolve, 1100));
    assert.equal(services.auth.verifyToken(session.token), null);
    assert.equal((await postReport(url, session.token)).status, 401);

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
    const post = (/** @type {string} */ body) => fetch(`${url}/auth/refresh`, { method: 'POST', body });
    assert.equal((await post(JSON.stringify({ refreshToken: 'made-up' }))).status, 401);
    assert.equal((await post(JSON.stringify({}))).status, 401);
    const bad = await post('{');
    assert.equal(bad.status, 400);
    assert.equal(typeof (await bad.json()).error, 'string');
  });
});
