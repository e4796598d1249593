// The page's Content-Security-Policy, made from the settings of a build: it names exactly the
// services that build talks to. `node scripts/content-security-policy.mjs <configuration>`, after `ng build`, puts
// it into that build's index.html.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { appDirOf } from './build-output.mjs';

const ROOT = new URL('..', import.meta.url);

/** The settings file of each build configuration. */
export const SETTINGS_FILES = Object.freeze({
  local: 'src/settings/settings.values.ts',
  'firebase-local': 'src/settings/settings.firebase-local.ts',
  'local-bridge': 'src/settings/settings.local-bridge.ts',
  production: 'src/settings/settings.production.ts',
});

/**
 * The local bridge build finds the bridge on the port after the page's, which the tests pick at random: its
 * policy names the loopback address on any port.
 */
const LOCAL_BRIDGE_SOURCE = 'http://127.0.0.1:*';

/** Services that a production build loads besides those its settings name, from the vendors' documentation. */
const HOSTED = Object.freeze({
  authApis: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
  // The Maps JavaScript API loads its modules from both hosts; the autocomplete element asks the Places API, and
  // the map's labels use a web font. Maps' CSP guide adds its connections and frames, and workers made from blobs;
  // its scripts from blobs and eval stay out, as no feature the app uses needs them.
  maps: {
    scripts: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
    connections: [
      'https://maps.googleapis.com',
      'https://places.googleapis.com',
      'https://maps.gstatic.com',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'data:',
      'blob:',
    ],
    frames: ['https://*.google.com'],
    workers: ['blob:'],
    styles: ['https://fonts.googleapis.com'],
    fonts: ['https://fonts.gstatic.com'],
  },
  // GA4's tag and collection hosts, and Firebase's analytics configuration and installations.
  analytics: {
    scripts: ['https://*.googletagmanager.com'],
    connections: [
      'https://*.googletagmanager.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ],
  },
});

/**
 * The origin of an address, or null for a relative one (the page's own origin). Only http and https
 * are accepted, as nothing else belongs in a policy.
 * @param {string} address
 * @param {string} name the setting, for the error
 */
export function originOf(address, name) {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    return null;
  }
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} is ${address}: only http and https addresses can be in the page's policy.`);
  }
  return url.origin;
}

/**
 * The realtime database's hosts: its own and its siblings, which the long-polling fallback's
 * script tags come from (`https://x.firebaseio.com` → `*.firebaseio.com`).
 * @param {string} databaseURL
 */
function databaseHosts(databaseURL) {
  const url = new URL(databaseURL);
  const parent = url.hostname.split('.').slice(1).join('.');
  const host = parent.includes('.') ? `*.${parent}` : url.hostname;
  // The long-polling fallback also opens a frame from the database's host.
  return {
    scripts: [`https://${host}`],
    connections: [`https://${host}`, `wss://${host}`],
    frames: [`https://${host}`],
  };
}

/**
 * The policy for a settings record, as the `content` of a `<meta http-equiv>` tag.
 * @param {import('../src/settings/settings').Settings} settings
 * @param {{ bridgeSource?: string, inlineScripts?: string[] }} [options] the bridge's source when its address is not
 *   fixed at build time; the hash sources of the page's own inline scripts
 * @returns {string}
 */
export function contentSecurityPolicy(settings, { bridgeSource = undefined, inlineScripts = [] } = {}) {
  const self = "'self'";
  const origin = (/** @type {string} */ name) =>
    originOf(/** @type {string} */ (settings[/** @type {keyof typeof settings} */ (name)]), name);
  const services = [
    'localServicesUrl',
    'youtubeApiUrl',
    'eventsEndpoint',
    'exploreEndpoint',
    'userLocationEndpoint',
    'pushServiceEndpoint',
  ].map(origin);
  const player = origin('iframeApiUrl');
  const local = origin('localServicesUrl');
  // The bridge page is framed, and fetched once to learn that it can be reached.
  const bridgeUrl = settings.playerBridge?.url ?? '';
  const bridge = bridgeSource ?? (bridgeUrl === '' ? null : originOf(bridgeUrl, 'playerBridge.url'));

  const scripts = [self, player, ...inlineScripts];
  const connections = [self, ...services, bridge];
  const images = [self, 'https:', 'data:', local];
  const styles = [self, "'unsafe-inline'"];
  const fonts = [self];
  const frames = [player ?? self, bridge];
  const workers = [self];
  if (settings.environment === 'production') {
    const database = databaseHosts(settings.backend.databaseURL);
    scripts.push(...database.scripts, ...HOSTED.maps.scripts, ...HOSTED.analytics.scripts);
    connections.push(...database.connections, ...HOSTED.authApis, ...HOSTED.maps.connections);
    connections.push(...HOSTED.analytics.connections);
    styles.push(...HOSTED.maps.styles);
    fonts.push(...HOSTED.maps.fonts);
    frames.push(...database.frames, ...HOSTED.maps.frames);
    workers.push(...HOSTED.maps.workers);
  } else {
    scripts.push(local);
  }
  if (settings.firebaseEmulatorsUrl) {
    // The identity service's stand-in over http, the database's over a WebSocket of the same origin.
    const emulators = /** @type {string} */ (originOf(settings.firebaseEmulatorsUrl, 'firebaseEmulatorsUrl'));
    connections.push(emulators, emulators.replace(/^http/, 'ws'));
  }
  const list = (/** @type {(string | null)[]} */ sources) =>
    [...new Set(sources.filter(source => source !== null))].join(' ');
  return [
    `default-src ${self}`,
    `script-src ${list(scripts)}`,
    `connect-src ${list(connections)}`,
    // The player's frame; the local stand-in draws into a srcdoc frame, which is the page's own.
    `frame-src ${list(frames)}`,
    `img-src ${list(images)}`,
    // Angular and Ionic put component styles into style elements and attributes, as the local map does.
    `style-src ${list(styles)}`,
    `font-src ${list(fonts)}`,
    `worker-src ${list(workers)}`,
    `manifest-src ${self}`,
    "object-src 'none'",
    `base-uri ${self}`,
    `form-action ${self}`,
  ].join('; ');
}

/**
 * Hash sources (`'sha256-…'`) of the page's inline scripts, so that exactly these may run and no other inline script.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

/**
 * The page with the policy as its first tag after the character set, so it governs everything after.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicy(html, policy) {
  const withoutOld = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(withoutOld);
  if (!charset) {
    throw new Error('The index page has no <meta charset> to put the policy after.');
  }
  const indent = /\n([ \t]*)<meta charset/.exec(withoutOld)?.[1] ?? '';
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const at = charset.index + charset[0].length;
  return `${withoutOld.slice(0, at)}\n${indent}${tag}${withoutOld.slice(at)}`;
}

/**
 * The settings record of a TypeScript settings file, with the settings files it imports.
 * @param {string} file relative to the project
 */
export async function readSettings(file) {
  const { outputFiles } = await build({
    entryPoints: [fileURLToPath(new URL(file, ROOT))],
    bundle: true,
    packages: 'external',
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
  return module.SETTINGS_VALUES;
}

/**
 * The policy of a build configuration, from its settings file, for a page whose inline scripts have `inlineScripts`.
 * @param {keyof typeof SETTINGS_FILES} configuration
 * @param {string[]} [inlineScripts]
 */
export async function configurationPolicy(configuration, inlineScripts = []) {
  const settings = await readSettings(SETTINGS_FILES[configuration]);
  const bridge = configuration === 'local-bridge' ? { bridgeSource: LOCAL_BRIDGE_SOURCE } : {};
  return contentSecurityPolicy(settings, { ...bridge, inlineScripts });
}

/**
 * Puts the configuration's policy into the built page `<appDir>/index.html`, for the inline scripts it has then.
 * @param {keyof typeof SETTINGS_FILES} configuration
 * @param {string} appDir
 */
export async function writePolicy(configuration, appDir) {
  const index = path.join(appDir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, withPolicy(html, await configurationPolicy(configuration, inlineScriptHashes(html))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv[2];
  if (!Object.hasOwn(SETTINGS_FILES, configuration ?? '')) {
    console.error('Usage: node scripts/content-security-policy.mjs <local|firebase-local|local-bridge|production>');
    process.exit(2);
  }
  try {
    await writePolicy(configuration, await appDirOf(configuration));
  } catch (error) {
    console.error(`The page's policy cannot be made: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
