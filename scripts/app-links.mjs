// The files that let the installed app open the app's web addresses:
//   node scripts/app-links.mjs hosting   the two stores' verification files for the link host, in hosting/app-links/
//   node scripts/app-links.mjs native    the link host for the Android and iOS builds (git-ignored files)
//   node scripts/app-links.mjs local     the same for a live build on the local services (localhost), unless written
// Both take their values from environment variables and stop with the list of what is missing or malformed.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where the verification files are written, as the link host serves them from its root. */
export const HOSTING_DIR = path.join(ROOT, 'hosting', 'app-links');

/** The paths that open the app, as the address module reads them. */
export const APP_PATHS = ['/category/*', '/video/*', '/event/*', '/library'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** The app id of the native projects, from capacitor.config.ts (the Android package and the iOS bundle id). */
export async function nativeAppId() {
  const { outputFiles } = await build({
    entryPoints: [path.join(ROOT, 'capacitor.config.ts')],
    bundle: true,
    packages: 'external',
    format: 'esm',
    platform: 'node',
    write: false,
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
  return module.default.appId;
}

/**
 * The verification settings: the SHA-256 fingerprints of the Android signing certificates
 * (`SELVANE_ANDROID_CERT_FINGERPRINTS`, comma-separated: the upload key's and the store's signing key's) and the
 * Apple team id (`SELVANE_IOS_TEAM_ID`); throws naming every one missing or malformed.
 * @param {Record<string, string | undefined>} env
 */
export function verificationSettings(env) {
  const problems = [];
  const fingerprints = (env.SELVANE_ANDROID_CERT_FINGERPRINTS ?? '')
    .split(',')
    .map(value => value.trim().toUpperCase())
    .filter(value => value !== '');
  if (fingerprints.length === 0) {
    problems.push('SELVANE_ANDROID_CERT_FINGERPRINTS is missing');
  }
  for (const value of fingerprints.filter(value => !FINGERPRINT.test(value))) {
    problems.push(`SELVANE_ANDROID_CERT_FINGERPRINTS holds "${value}", not a SHA-256 fingerprint (AB:CD:… 32 pairs)`);
  }
  const teamId = env.SELVANE_IOS_TEAM_ID?.trim() ?? '';
  if (!TEAM_ID.test(teamId)) {
    problems.push(
      teamId === '' ? 'SELVANE_IOS_TEAM_ID is missing' : `SELVANE_IOS_TEAM_ID "${teamId}" is not a team id`,
    );
  }
  if (problems.length > 0) {
    throw new Error(`Missing settings for the app link files:\n  ${problems.join('\n  ')}`);
  }
  return { fingerprints, teamId };
}

/**
 * Digital Asset Links: the Android app `appId`, signed with one of `fingerprints`, handles every address of the host.
 * @param {{ appId: string, fingerprints: string[] }} options
 */
export function assetLinks({ appId, fingerprints }) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * The Apple app site association: the iOS app `teamId`.`appId` opens the app's paths of the host.
 * @param {{ teamId: string, appId: string }} options
 */
export function appleAppSiteAssociation({ teamId, appId }) {
  return {
    applinks: {
      details: [{ appIDs: [`${teamId}.${appId}`], components: APP_PATHS.map(pattern => ({ '/': pattern })) }],
    },
  };
}

/**
 * The git-ignored files that hand the link host to the native builds: a property that app/build.gradle puts in the
 * manifest's intent filter, and a build setting that the iOS entitlement names.
 * @param {string} host
 */
export function nativeHostFiles(host) {
  return {
    'android/app-links.properties': `host=${host}\n`,
    'ios/app-links.xcconfig': `SELVANE_APP_LINK_HOST = ${host}\n`,
  };
}

/** Writes the verification files into `dir`; returns their paths. */
export async function writeVerificationFiles(/** @type {Record<string, string | undefined>} */ env, dir = HOSTING_DIR) {
  const { fingerprints, teamId } = verificationSettings(env);
  const appId = await nativeAppId();
  const wellKnown = path.join(dir, '.well-known');
  await mkdir(wellKnown, { recursive: true });
  const files = {
    [path.join(wellKnown, 'assetlinks.json')]: assetLinks({ appId, fingerprints }),
    [path.join(wellKnown, 'apple-app-site-association')]: appleAppSiteAssociation({ teamId, appId }),
  };
  for (const [file, content] of Object.entries(files)) {
    await writeFile(file, `${JSON.stringify(content, null, 2)}\n`);
  }
  return Object.keys(files);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const what = process.argv[2];
  try {
    if (what === 'hosting') {
      const files = await writeVerificationFiles(process.env);
      console.log(`App link verification files written: ${files.map(file => path.relative(ROOT, file)).join(', ')}`);
    } else if (what === 'native') {
      const { productionSettings } = await import('./production-settings.mjs');
      const { appLinkHost } = productionSettings(process.env);
      for (const [file, content] of Object.entries(nativeHostFiles(appLinkHost))) {
        await writeFile(path.join(ROOT, file), content);
      }
      console.log(`App link host ${appLinkHost} written for Android and iOS.`);
    } else if (what === 'local') {
      // A live build loads the app from npm start on this machine and needs no hosted settings; a host written
      // by an earlier production sync stays.
      for (const [file, content] of Object.entries(nativeHostFiles('localhost'))) {
        await writeFile(path.join(ROOT, file), content, { flag: 'wx' }).catch(error => {
          if (error.code !== 'EEXIST') {
            throw error;
          }
        });
      }
    } else {
      console.error('Usage: node scripts/app-links.mjs <hosting|native|local>');
      process.exit(2);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
