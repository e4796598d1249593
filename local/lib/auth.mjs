// Anonymous sign-in: signed, expiring identity tokens and refresh tokens kept in memory.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError, readJson, sendJson } from './http-io.mjs';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** @param {number} length */
function randomUid(length = 28) {
  const bytes = randomBytes(length);
  let uid = '';
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}

/**
 * @param {{ ttlSeconds: number, secret?: string }} options
 */
export function createAuth({ ttlSeconds, secret }) {
  const key = secret ? Buffer.from(secret) : randomBytes(32);
  /** @type {Map<string, string>} refresh token → uid */
  const refreshTokens = new Map();

  /** @param {string} text */
  const sign = text => createHmac('sha256', key).update(text).digest();

  /**
   * Issues an identity token for `uid`; `iat` and `exp` are milliseconds since the epoch.
   * @param {string} uid
   */
  function issue(uid) {
    const iat = Date.now();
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
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [payload, signature] = parts;
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof claims.uid !== 'string' || typeof claims.exp !== 'number') return null;
      return claims.exp > Date.now() ? claims.uid : null;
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
    req.resume();
    const uid = randomUid();
    const refreshToken = randomBytes(24).toString('base64url');
    refreshTokens.set(refreshToken, uid);
    sendJson(res, 200, { uid, ...issue(uid), refreshToken });
  }

  /** @type {import('./router.mjs').Handler} */
  async function refresh(req, res) {
    const body = await readJson(req, 4096);
    const given = /** @type {{ refreshToken?: unknown } | null} */ (body)?.refreshToken;
    const uid = typeof given === 'string' ? refreshTokens.get(given) : undefined;
    if (!uid) throw new HttpError(401, 'Unknown refresh token.');
    sendJson(res, 200, { uid, ...issue(uid) });
  }

  return { issue, verifyToken, uidOfRequest, signIn, refresh };
}

/** @typedef {ReturnType<typeof createAuth>} Auth */
