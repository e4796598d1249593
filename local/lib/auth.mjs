// Anonymous sign-in: signed, expiring identity tokens and refresh tokens kept in memory.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, readBody, readJson, sendJson } from './http-io.mjs';

const MAX_BODY_BYTES = 4096;
/** An HMAC-SHA-256 in base64url without padding: 43 characters, the last one of 16. */
const SIGNATURE = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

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

/** @param {AuthOptions} options */
export function createAuth({
  ttlSeconds,
  secret,
  refreshTtlSeconds = 30 * 24 * 3600,
  maxRefreshTokens = 10_000,
  now = Date.now,
}) {
  const key = secret ? Buffer.from(secret) : randomBytes(32);
  /** Refresh token → uid and expiry, least recently used first. @type {Map<string, { uid: string, exp: number }>} */
  const refreshTokens = new Map();

  /** Keeps a refresh token, moving it to the end, and drops expired and surplus ones from the front. */
  function keepRefreshToken(/** @type {string} */ token, /** @type {string} */ uid) {
    refreshTokens.delete(token);
    refreshTokens.set(token, { uid, exp: now() + refreshTtlSeconds * 1000 });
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
   * Issues an identity token for `uid`; `iat` and `exp` are milliseconds since the epoch.
   * @param {string} uid
   */
  function issue(uid) {
    const iat = now();
    const exp = iat + ttlSeconds * 1000;
    const payload = Buffer.from(JSON.stringify({ uid, iat, exp })).toString('base64url');
    return { token: `${payload}.${sign(payload).toString('base64url')}`, expiresAt: exp };
  }

  /**
   * The uid of a valid token; null for a missing, malformed, forged or expired one.
   * @param {unknown} token
   * @returns {string | null}
   */
  function verifyToken(token) {
    if (typeof token !== 'string') {
      return null;
    }
    const parts = token.split('.');
    if (parts.length !== 2) {
      return null;
    }
    const [payload, signature] = parts;
    // Only the one spelling that `issue` makes: a decoder skips padding and junk, a regular expression does not.
    if (!SIGNATURE.test(signature)) {
      return null;
    }
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return null;
    }
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof claims.uid !== 'string' || typeof claims.exp !== 'number') {
        return null;
      }
      return claims.exp > now() ? claims.uid : null;
    } catch {
      return null;
    }
  }

  /**
   * The uid of the request's `Authorization: Bearer` token, or null.
   * @param {import('node:http').IncomingMessage} req
   */
  function uidOfRequest(req) {
    const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    return match ? verifyToken(match[1]) : null;
  }

  /** @type {import('./router.mjs').Handler} */
  async function signIn(req, res) {
    await readBody(req, MAX_BODY_BYTES);
    const uid = randomUid();
    const refreshToken = randomBytes(24).toString('base64url');
    keepRefreshToken(refreshToken, uid);
    sendJson(res, 200, { uid, ...issue(uid), refreshToken });
  }

  /** @type {import('./router.mjs').Handler} */
  async function refresh(req, res) {
    const body = await readJson(req, MAX_BODY_BYTES);
    const given = /** @type {{ refreshToken?: unknown } | null} */ (body)?.refreshToken;
    const kept = typeof given === 'string' ? refreshTokens.get(given) : undefined;
    if (!kept || kept.exp <= now()) {
      if (kept) {
        refreshTokens.delete(/** @type {string} */ (given));
      }
      throw new HttpError(401, 'Unknown refresh token.');
    }
    keepRefreshToken(/** @type {string} */ (given), kept.uid);
    sendJson(res, 200, { uid: kept.uid, ...issue(kept.uid) });
  }

  return {
    issue,
    verifyToken,
    uidOfRequest,
    signIn,
    refresh,
    /** How many refresh tokens are kept. */
    get refreshTokenCount() {
      return refreshTokens.size;
    },
  };
}

/** @typedef {ReturnType<typeof createAuth>} Auth */
