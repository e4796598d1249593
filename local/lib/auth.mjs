// Anonymous sign-in: signed, expiring identity tokens and refresh tokens kept in memory.
// Tokens are HS256 JSON Web Tokens with the claims of the hosted backend's identity tokens, so that
// its SDK can read their lifetime and the realtime database protocol server can check them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, readBody, readJson, sendJson } from './http-io.mjs';

const MAX_BODY_BYTES = 4096;
/** An HMAC-SHA-256 in base64url without padding: 43 characters, the last one of 16. */
const SIGNATURE = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;
/** The one header that `issue` writes; any other algorithm is refused. */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** @param {number} length */
function randomUid(length = 28) {
  const bytes = randomBytes(length);
  let uid = '';
  for (const byte of bytes) {
    uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  }
  return uid;
}

/**
 * @typedef {object} AuthOptions
 * @property {number} ttlSeconds lifetime of identity tokens
 * @property {string} [secret] signing secret (default: random)
 * @property {number} [refreshTtlSeconds] a refresh token unused for this long expires (default 30 days)
 * @property {number} [maxRefreshTokens] refresh tokens kept at most; the least recently used go first (default 10,000)
 * @property {() => number} [now] the clock, in milliseconds since the epoch
 */

/**
 * @typedef {object} Session
 * @property {string} uid
 * @property {string} token identity token
 * @property {number} expiresAt milliseconds since the epoch
 * @property {string} refreshToken
 */

/**
 * @typedef {object} Claims
 * @property {string} sub the uid
 * @property {number} iat issued, in seconds since the epoch
 * @property {number} exp expires, in seconds since the epoch
 * @property {number} auth_time signed in, in seconds since the epoch
 */

/** @param {AuthOptions} options */
export function createAuth({
  ttlSeconds,
  secret,
  refreshTtlSeconds = 30 * 24 * 3600,
  maxRefreshTokens = 10_000,
  now = Date.now,
}) {
  const key = secret ? Buffer.from(secret) : randomBytes(32);
  /**
   * Refresh token → user, sign-in time (s) and expiry (ms), least recently used first.
   * @type {Map<string, { uid: string, authTime: number, exp: number }>}
   */
  const refreshTokens = new Map();

  /** Keeps a refresh token, moving it to the end, and drops expired and surplus ones from the front. */
  function keepRefreshToken(/** @type {string} */ token, /** @type {string} */ uid, /** @type {number} */ authTime) {
    refreshTokens.delete(token);
    refreshTokens.set(token, { uid, authTime, exp: now() + refreshTtlSeconds * 1000 });
    for (const [oldest, { exp }] of refreshTokens) {
      if (refreshTokens.size <= maxRefreshTokens && exp > now()) {
        break;
      }
      refreshTokens.delete(oldest);
    }
  }

  /** @param {string} text */
  const sign = text => createHmac('sha256', key).update(text).digest();

  /**
   * Issues an identity token for `uid`; its `iat`, `exp` and `auth_time` are seconds since the epoch.
   * @param {string} uid
   * @param {number} [authTime] when the user signed in, in seconds (default: now)
   */
  function issue(uid, authTime) {
    const iat = Math.floor(now() / 1000);
    const exp = iat + ttlSeconds;
    const claims = {
      sub: uid,
      user_id: uid,
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
      auth_time: authTime ?? iat,
      iat,
      exp,
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${signed}.${sign(signed).toString('base64url')}`, expiresAt: exp * 1000 };
  }

  /**
   * The claims of a valid token; null for a missing, malformed, forged or expired one.
   * @param {unknown} token
   * @returns {Claims | null}
   */
  function verifyClaims(token) {
    if (typeof token !== 'string') {
      return null;
    }
    const parts = token.split('.');
    if (parts.length !== 3) {
      return null;
    }
    const [header, payload, signature] = parts;
    // Only the one spelling that `issue` makes: a decoder skips padding and junk, a regular expression does not.
    if (header !== HEADER || !SIGNATURE.test(signature)) {
      return null;
    }
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(`${header}.${payload}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return null;
    }
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
        return null;
      }
      return claims.exp * 1000 > now() ? claims : null;
    } catch {
      return null;
    }
  }

  /**
   * The uid of a valid token; null for a missing, malformed, forged or expired one.
   * @param {unknown} token
   * @returns {string | null}
   */
  const verifyToken = token => verifyClaims(token)?.sub ?? null;

  /**
   * The uid of the request's `Authorization: Bearer` token, or null.
   * @param {import('node:http').IncomingMessage} req
   */
  function uidOfRequest(req) {
    const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    return match ? verifyToken(match[1]) : null;
  }

  /**
   * A new anonymous user with its first identity token and a refresh token.
   * @returns {Session}
   */
  function createSession() {
    const uid = randomUid();
    const authTime = Math.floor(now() / 1000);
    const refreshToken = randomBytes(24).toString('base64url');
    keepRefreshToken(refreshToken, uid, authTime);
    return { uid, ...issue(uid, authTime), refreshToken };
  }

  /**
   * A new identity token for the user of `refreshToken`; null for an unknown or expired one.
   * @param {unknown} refreshToken
   * @returns {{ uid: string, token: string, expiresAt: number } | null}
   */
  function renew(refreshToken) {
    const kept = typeof refreshToken === 'string' ? refreshTokens.get(refreshToken) : undefined;
    if (!kept || kept.exp <= now()) {
      if (kept) {
        refreshTokens.delete(/** @type {string} */ (refreshToken));
      }
      return null;
    }
    keepRefreshToken(/** @type {string} */ (refreshToken), kept.uid, kept.authTime);
    return { uid: kept.uid, ...issue(kept.uid, kept.authTime) };
  }

  /** @type {import('./router.mjs').Handler} */
  async function signIn(req, res) {
    await readBody(req, MAX_BODY_BYTES);
    sendJson(res, 200, createSession());
  }

  /** @type {import('./router.mjs').Handler} */
  async function refresh(req, res) {
    const body = await readJson(req, MAX_BODY_BYTES);
    const renewed = renew(/** @type {{ refreshToken?: unknown } | null} */ (body)?.refreshToken);
    if (!renewed) {
      throw new HttpError(401, 'Unknown refresh token.');
    }
    sendJson(res, 200, renewed);
  }

  return {
    issue,
    verifyToken,
    verifyClaims,
    uidOfRequest,
    createSession,
    renew,
    signIn,
    refresh,
    /** How many refresh tokens are kept. */
    get refreshTokenCount() {
      return refreshTokens.size;
    },
  };
}

/** @typedef {ReturnType<typeof createAuth>} Auth */
