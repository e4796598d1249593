/*
 * Drives the identity endpoints of a freshly started local server over HTTP: sign-up, lookup,
 * token renewal and refusals. Each test starts its own server, sends its requests through one POST
 * helper, and uses the session from a sign-up as input for the later calls. Where a token is
 * issued, the server's own auth object confirms that it belongs to the signed-up user, so the REST
 * answers and the local services must agree.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LOOKUP_PATH, SIGN_UP_PATH, TOKEN_PATH } from '../lib/auth-emulator.mjs';
import { startServer } from './test-server.mjs';

/**
 * @param {string} url
 * @param {string} path
 * @param {object | string} body an object as JSON, a text as a form
 * @param {string | null} [key]
 */
async function call(url, path, body, key = 'any-key') {
  // The body's type picks the encoding: the token endpoint is sent form text, the other endpoints
  // objects as JSON.
  const form = typeof body === 'string';
  // Only an explicit null drops the key from the address; leaving the argument out sends
  // 'any-key'.
  const res = await fetch(`${url}${path}${key === null ? '' : `?key=${key}`}`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? body : JSON.stringify(body),
  });
  // Refusals are parsed as well, so an error answer without a JSON body makes the call reject.
  return { status: res.status, body: await res.json() };
}

describe('identity service REST surface', () => {
  it('signs up an anonymous user whose token the local services accept, and looks it up', async t => {
    const { url, services } = await startServer(t, { tokenTtlSeconds: 600 });
    const signUp = await call(url, SIGN_UP_PATH, { returnSecureToken: true });
    assert.equal(signUp.status, 200);
    const { idToken, refreshToken, expiresIn, localId } = signUp.body;
    // The lifetime comes back as text, so 600 seconds must read '600'.
    assert.equal(expiresIn, '600');
    assert.equal(services.auth.verifyToken(idToken), localId);
    assert.equal(typeof refreshToken, 'string');

    const lookup = await call(url, LOOKUP_PATH, { idToken });
    assert.equal(lookup.status, 200);
    assert.equal(lookup.body.users.length, 1);
    assert.equal(lookup.body.users[0].localId, localId);
    assert.deepEqual(lookup.body.users[0].providerUserInfo, []);
    assert.ok(Math.abs(Number(lookup.body.users[0].createdAt) - Date.now()) < 5000);
  });

  it('renews the identity token from the refresh token sent as a form', async t => {
    const { url, services } = await startServer(t);
    const { body: user } = await call(url, SIGN_UP_PATH, { returnSecureToken: true });
    // The refresh token is escaped because a bare + or & would change its value when the form is
    // decoded.
    const renewed = await call(
      url,
      TOKEN_PATH,
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(user.refreshToken)}`,
    );
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.user_id, user.localId);
    // Renewal hands back the same refresh token instead of replacing it.
    assert.equal(renewed.body.refresh_token, user.refreshToken);
    assert.equal(renewed.body.id_token, renewed.body.access_token);
    assert.equal(services.auth.verifyToken(renewed.body.id_token), user.localId);
  });

  it('answers refusals with the error messages that the SDK maps to its codes', async t => {
    const { url } = await startServer(t);
    const { body: user } = await call(url, SIGN_UP_PATH, { returnSecureToken: true });
    // Keeping the real header and payload leaves the signature as the only thing wrong with the
    // forged token below.
    const [header, payload] = user.idToken.split('.');
    /** @type {[string, string, object | string, string | null, string][]} */
    const cases = [
      [
        'no API key',
        SIGN_UP_PATH,
        { returnSecureToken: true },
        null,
        'API key not valid. Please pass a valid API key.',
      ],
      ['a sign-up with a password', SIGN_UP_PATH, { email: 'a@b.c', password: 'secret' }, 'k', 'OPERATION_NOT_ALLOWED'],
      ['a lookup without a token', LOOKUP_PATH, {}, 'k', 'INVALID_ID_TOKEN'],
      [
        'a lookup with a forged token',
        LOOKUP_PATH,
        { idToken: `${header}.${payload}.forged` },
        'k',
        'INVALID_ID_TOKEN',
      ],
      ['another grant', TOKEN_PATH, 'grant_type=password&refresh_token=x', 'k', 'INVALID_GRANT_TYPE'],
      ['no refresh token', TOKEN_PATH, 'grant_type=refresh_token', 'k', 'MISSING_REFRESH_TOKEN'],
      [
        'an unknown refresh token',
        TOKEN_PATH,
        'grant_type=refresh_token&refresh_token=made-up',
        'k',
        'INVALID_REFRESH_TOKEN',
      ],
    ];
    // Each refusal is a 400, token failures included, and repeats that number in the body; the
    // row's name identifies a failing case.
    for (const [name, path, body, key, message] of cases) {
      const answer = await call(url, path, body, key);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.error.message, message, name);
      assert.equal(answer.body.error.code, 400, name);
    }
  });
});
