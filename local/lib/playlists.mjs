// Made-up playlists, answered in the shape of the YouTube Data API v3 playlistItems list.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { sendJson } from './http-io.mjs';

/** Picture sizes of a playlist item, as the Data API names and measures them. */
export const THUMBNAIL_SIZES = Object.freeze({
  default: { width: 120, height: 90 },
  medium: { width: 320, height: 180 },
  high: { width: 480, height: 360 },
});

const DEFAULT_MAX_RESULTS = 5;
const MAX_MAX_RESULTS = 50;

/**
 * @typedef {{ videoId: string, title: string, description: string, duration: number,
 *   publishedAt: string, thumbnails?: (keyof typeof THUMBNAIL_SIZES)[] }} StoredItem
 * @typedef {{ title: string, items: StoredItem[] }} StoredPlaylist
 * @typedef {{ channel: { id: string, title: string }, playlists: Record<string, StoredPlaylist> }} PlaylistData
 */

/**
 * Reads playlists.json, again only when the file has changed.
 * @param {string} dataDir
 */
export function createPlaylistStore(dataDir) {
  const file = path.join(dataDir, 'playlists.json');
  /** @type {{ mtimeMs: number, data: PlaylistData } | null} */
  let cached = null;

  /** @returns {Promise<PlaylistData>} */
  async function load() {
    const { mtimeMs } = await stat(file);
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, data: JSON.parse(await readFile(file, 'utf8')) };
    }
    return cached.data;
  }

  /**
   * Every known video with its title and duration in seconds; the first playlist that holds it wins.
   * @returns {Promise<Record<string, { title: string, duration: number }>>}
   */
  async function catalogue() {
    const data = await load();
    /** @type {Record<string, { title: string, duration: number }>} */
    const videos = {};
    for (const playlist of Object.values(data.playlists)) {
      for (const item of itemsOf(playlist)) {
        videos[item.videoId] ??= { title: item.title, duration: item.duration };
      }
    }
    return videos;
  }

  return { load, catalogue };
}

/** @typedef {ReturnType<typeof createPlaylistStore>} PlaylistStore */

/**
 * A playlist's items; one stored without any has none.
 * @param {StoredPlaylist} playlist
 * @returns {StoredItem[]}
 */
const itemsOf = playlist => (Array.isArray(playlist?.items) ? playlist.items : []);

/** @param {string} text */
const etagOf = text => createHash('sha256').update(text).digest('base64url').slice(0, 27);

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} code
 * @param {string} message
 * @param {Record<string, string>} detail
 * @param {string} [status]
 */
function sendApiError(res, code, message, detail, status) {
  sendJson(res, code, { error: { code, message, errors: [{ message, ...detail }], ...(status ? { status } : {}) } });
}

/**
 * @param {string} message
 * @param {string} reason
 * @param {string} location
 */
const parameterError = (message, reason, location) => ({
  message,
  detail: { domain: 'youtube.parameter', reason, location, locationType: 'parameter' },
});

/**
 * @param {{ store: PlaylistStore, youtubeKey?: string, publicOrigin?: string }} options `publicOrigin`:
 *   the origin of the picture addresses; without it they are relative to the services
 */
export function createPlaylists({ store, youtubeKey, publicOrigin = '' }) {
  /** @type {import('./router.mjs').Handler} */
  async function list(_req, res, { url }) {
    const query = url.searchParams;
    const key = query.get('key');
    if (!key) {
      return sendApiError(
        res,
        403,
        'The request is missing a valid API key.',
        { domain: 'global', reason: 'forbidden' },
        'PERMISSION_DENIED',
      );
    }
    if (youtubeKey && key !== youtubeKey) {
      return sendApiError(
        res,
        400,
        'API key not valid. Please pass a valid API key.',
        { domain: 'global', reason: 'badRequest' },
        'INVALID_ARGUMENT',
      );
    }
    const parts = (query.get('part') ?? '')
      .split(',')
      .map(p => p.trim())
      .filter(Boolean);
    if (parts.length === 0) {
      const e = parameterError('Required parameter: part', 'required', 'part');
      return sendApiError(res, 400, e.message, { ...e.detail, domain: 'global' });
    }
    const unknownPart = parts.find(p => !['snippet', 'contentDetails', 'id'].includes(p));
    if (unknownPart) {
      const e = parameterError(`'${unknownPart}'`, 'unknownPart', 'part');
      return sendApiError(res, 400, e.message, e.detail);
    }
    const playlistId = query.get('playlistId');
    if (!playlistId) {
      const e = parameterError(
        'No filter selected. Expected one of: playlistId, id',
        'missingRequiredParameter',
        'filter',
      );
      return sendApiError(res, 400, e.message, e.detail);
    }
    const maxText = query.get('maxResults');
    const maxResults = maxText === null ? DEFAULT_MAX_RESULTS : Number(maxText);
    if (!/^\d+$/.test(maxText ?? '0') || maxResults > MAX_MAX_RESULTS) {
      const e = parameterError(
        `Invalid value '${maxText}'. Values must be within the range: [0, ${MAX_MAX_RESULTS}]`,
        'invalidParameter',
        'maxResults',
      );
      return sendApiError(res, 400, e.message, e.detail);
    }
    const data = await store.load();
    const playlist = Object.hasOwn(data.playlists, playlistId) ? data.playlists[playlistId] : undefined;
    if (!playlist) {
      const message = "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.";
      return sendApiError(res, 404, message, {
        domain: 'youtube.playlistItem',
        reason: 'playlistNotFound',
        location: 'playlistId',
        locationType: 'parameter',
      });
    }
    const stored = itemsOf(playlist);
    const start = offsetOfPageToken(query.get('pageToken'));
    if (start === null || start > stored.length) {
      const e = parameterError('The request specifies an invalid page token.', 'invalidPageToken', 'pageToken');
      return sendApiError(res, 400, e.message, e.detail);
    }

    const page = stored.slice(start, start + maxResults);
    const items = page.map((item, i) => playlistItem(data, playlistId, item, start + i, parts, publicOrigin));
    const end = start + page.length;
    const body = {
      kind: 'youtube#playlistItemListResponse',
      etag: '',
      ...(end < stored.length ? { nextPageToken: pageTokenOf(end) } : {}),
      ...(start > 0 ? { prevPageToken: pageTokenOf(Math.max(0, start - maxResults)) } : {}),
      items,
      pageInfo: { totalResults: stored.length, resultsPerPage: maxResults },
    };
    body.etag = etagOf(JSON.stringify(body));
    sendJson(res, 200, body);
  }

  return { list };
}

/** @param {number} offset */
const pageTokenOf = offset => `PT${Buffer.from(`offset:${offset}`).toString('base64url')}`;

/**
 * @param {string | null} token
 * @returns {number | null} null for a token that this server did not make
 */
function offsetOfPageToken(token) {
  if (!token) {
    return 0;
  }
  const match = token.startsWith('PT') && /^offset:(\d+)$/.exec(Buffer.from(token.slice(2), 'base64url').toString());
  return match ? Number(match[1]) : null;
}

/**
 * @param {PlaylistData} data
 * @param {string} playlistId
 * @param {StoredItem} item
 * @param {number} position
 * @param {string[]} parts
 * @param {string} base origin of the picture addresses, or "" for relative ones
 */
function playlistItem(data, playlistId, item, position, parts, base) {
  const id = Buffer.from(`${playlistId}.${item.videoId}.${position}`).toString('base64url');
  /** @type {Record<string, unknown>} */
  const result = { kind: 'youtube#playlistItem', etag: etagOf(`${id}:${item.title}`), id };
  if (parts.includes('snippet')) {
    const sizes = item.thumbnails ?? Object.keys(THUMBNAIL_SIZES);
    /** @type {Record<string, { url: string, width: number, height: number }>} */
    const thumbnails = {};
    for (const size of sizes) {
      const { width, height } = THUMBNAIL_SIZES[/** @type {keyof typeof THUMBNAIL_SIZES} */ (size)];
      thumbnails[size] = { url: `${base}/pictures/thumb/${item.videoId}-${size}.svg`, width, height };
    }
    result.snippet = {
      publishedAt: item.publishedAt,
      channelId: data.channel.id,
      title: item.title,
      description: item.description,
      // A deleted or private video comes without any pictures.
      ...(sizes.length > 0 ? { thumbnails } : {}),
      channelTitle: data.channel.title,
      playlistId,
      position,
      resourceId: { kind: 'youtube#video', videoId: item.videoId },
      videoOwnerChannelTitle: data.channel.title,
      videoOwnerChannelId: data.channel.id,
    };
  }
  if (parts.includes('contentDetails')) {
    result.contentDetails = { videoId: item.videoId, videoPublishedAt: item.publishedAt };
  }
  return result;
}
