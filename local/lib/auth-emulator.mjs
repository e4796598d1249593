// The part of the hosted identity service's REST surface that anonymous sign-in uses, in the shape
// its emulator speaks, so that the real SDK signs in here through `connectAuthEmulator`. Tokens are
// those of auth.mjs: the same users, lifetimes and signatures as the local sign-in.
import { HttpError, readBody, sendJson } from './http-io.mjs';

export const SIGN_UP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
export const LOOKUP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
export const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

const MAX_BODY_BYTES = 8 * 1024;

/**
 * An error answer as the identity service words it: the SDK maps `message` onto its error codes.
 * @param {number} status
 * @param {string} message
 */
function serviceError(status, message) {
  return new HttpError(status, message, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/** @param {URL} url */
function checkKey(url) {
  if (!url.searchParams.get('key')) {
    throw serviceError(400, 'API key not valid. Please pass a valid API key.');
  }
}

/**
 * The body as fields: JSON, or a form as the token endpoint takes it.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Record<string, unknown>>}
 */
async function readFields(req) {
  const text = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  if (/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed = JSON.parse(text || '{}');
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed;
    }
  } catch {
    // answered below
  }
  throw serviceError(400, 'INVALID_JSON_PAYLOAD');
}

/**
 * @param {{ auth: import('./auth.mjs').Auth, ttlSeconds: number }} options
 */
export function createAuthEmulator({ auth, ttlSeconds }) {
  /** @type {import('./router.mjs').Handler} */
  async function signUp(req, res, { url }) {
    checkKey(url);
    const fields = await readFields(req);
    // Only the anonymous sign-up exists here: no e-mail, password, phone or account to upgrade.
    if (['email', 'password', 'phoneNumber', 'idToken'].some(name => fields[name] !== undefined)) {
      throw serviceError(400, 'OPERATION_NOT_ALLOWED');
    }
    const session = auth.createSession();
    sendJson(res, 200, {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: session.token,
      refreshToken: session.refreshToken,
      expiresIn: String(ttlSeconds),
      localId: session.uid,
    });
  }

  /** @type {import('./router.mjs').Handler} */
  async function lookup(req, res, { url }) {
    checkKey(url);
    const { idToken } = await readFields(req);
    const claims = auth.verifyClaims(idToken);
    if (!claims) {
      throw serviceError(400, 'INVALID_ID_TOKEN');
    }
    const signedIn = String(claims.auth_time * 1000);
    sendJson(res, 200, {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: claims.sub,
          providerUserInfo: [],
          validSince: String(claims.auth_time),
          createdAt: signedIn,
          lastLoginAt: signedIn,
          lastRefreshAt: new Date(claims.iat * 1000).toISOString(),
        },
      ],
    });
  }

  /** @type {import('./router.mjs').Handler} */
  async function token(req, res, { url }) {
    checkKey(url);
    const fields = await readFields(req);
    if (fields['grant_type'] !== 'refresh_token') {
      throw serviceError(400, 'INVALID_GRANT_TYPE');
    }
    const refreshToken = fields['refresh_token'];
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw serviceError(400, 'MISSING_REFRESH_TOKEN');
    }
    const renewed = auth.renew(refreshToken);
    if (!renewed) {
      throw serviceError(400, 'INVALID_REFRESH_TOKEN');
    }
    sendJson(res, 200, {
      access_token: renewed.token,
      expires_in: String(ttlSeconds),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: renewed.token,
      user_id: renewed.uid,
    });
  }

  /** @type {import('./router.mjs').Route[]} */
  const routes = [
    { method: 'POST', path: SIGN_UP_PATH, handler: signUp },
    { method: 'POST', path: LOOKUP_PATH, handler: lookup },
    { method: 'POST', path: TOKEN_PATH, handler: token },
  ];
  return { routes };
}
