// Reads the native projects' settings and lists what a release of the app needs but they lack.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { JSDOM } from 'jsdom';

export const ROOT = new URL('../../', import.meta.url);
export const read = path => readFileSync(new URL(path, ROOT), 'utf8');

const ANDROID = 'http://schemas.android.com/apk/res/android';
const { DOMParser } = new JSDOM().window;

function parseXml(text, what) {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(`${what} is not well-formed XML`);
  }
  return doc;
}

/** The capacitor.config.ts record (or `source` in its place), compiled with what it imports and evaluated. */
export async function loadCapacitorConfig(source = read('capacitor.config.ts')) {
  const { outputFiles } = await build({
    stdin: { contents: source, loader: 'ts', resolveDir: fileURLToPath(ROOT), sourcefile: 'capacitor.config.ts' },
    bundle: true,
    packages: 'external',
    format: 'esm',
    platform: 'node',
    write: false,
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
  return module.default;
}

/** A plist's top dictionary as a plain record (strings, booleans, arrays and dictionaries). */
export function parsePlist(text) {
  const doc = parseXml(text, 'Info.plist');
  const value = node => {
    switch (node.tagName) {
      case 'string':
        return node.textContent;
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      case 'array':
        return [...node.children].map(value);
      case 'dict': {
        const record = {};
        const children = [...node.children];
        for (let i = 0; i < children.length; i += 2) {
          record[children[i].textContent] = value(children[i + 1]);
        }
        return record;
      }
      default:
        throw new Error(`Unexpected plist element <${node.tagName}>`);
    }
  };
  return value(doc.documentElement.firstElementChild);
}

/** What the Capacitor settings lack. */
export function capacitorProblems(config) {
  const problems = [];
  const expect = (ok, problem) => ok || problems.push(problem);
  expect(config.appId === 'app.selvane', 'appId is not app.selvane');
  expect(config.appName === 'Selvane', 'appName is not Selvane');
  expect(config.webDir === 'dist/selvane/browser', 'webDir is not the build output');
  expect(config.backgroundColor === '#242423', 'backgroundColor is not #242423');
  expect((config.server?.allowNavigation ?? []).length === 0, 'allowNavigation is not empty');
  expect(config.server?.cleartext !== true, 'cleartext is allowed');
  expect(config.server?.url === undefined, 'the web view loads a server address instead of the bundled app');
  expect((config.server?.androidScheme ?? 'https') === 'https', 'the Android scheme is not https');
  expect(config.android?.allowMixedContent !== true, 'mixed content is allowed on Android');
  const splash = config.plugins?.SplashScreen ?? {};
  expect(splash.launchAutoHide === false, 'the splash hides itself before the app is drawn');
  expect(splash.backgroundColor === '#242423', 'the splash background is not #242423');
  const statusBar = config.plugins?.StatusBar ?? {};
  expect(statusBar.overlaysWebView === false, 'the status bar overlays the web view');
  expect(statusBar.backgroundColor === '#242423', 'the status bar background is not #242423');
  return problems;
}

/** What the Android manifest and app strings lack. */
export function androidProblems(manifestXml, stringsXml) {
  const problems = [];
  const manifest = parseXml(manifestXml, 'AndroidManifest.xml');
  const permissions = new Set(
    [...manifest.getElementsByTagName('uses-permission')].map(node => node.getAttributeNS(ANDROID, 'name')),
  );
  for (const permission of [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
  ]) {
    if (!permissions.has(`android.permission.${permission}`)) {
      problems.push(`permission ${permission} is missing`);
    }
  }
  const application = manifest.getElementsByTagName('application')[0];
  if (application?.getAttributeNS(ANDROID, 'usesCleartextTraffic') !== 'false') {
    problems.push('cleartext traffic is not turned off');
  }
  if (application?.hasAttributeNS(ANDROID, 'networkSecurityConfig')) {
    problems.push('a network security config may allow cleartext again');
  }
  const strings = parseXml(stringsXml, 'strings.xml');
  const appName = [...strings.getElementsByTagName('string')].find(node => node.getAttribute('name') === 'app_name');
  if (appName?.textContent !== 'Selvane') {
    problems.push('app_name is not Selvane');
  }
  return problems;
}

/** What the iOS Info.plist lacks. */
export function iosProblems(plistXml) {
  const problems = [];
  const plist = parsePlist(plistXml);
  if (plist.CFBundleDisplayName !== 'Selvane') {
    problems.push('CFBundleDisplayName is not Selvane');
  }
  for (const key of ['NSLocationWhenInUseUsageDescription']) {
    if (typeof plist[key] !== 'string' || plist[key].trim().length < 10) {
      problems.push(`${key} has no usage text`);
    }
  }
  const transport = plist.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']) {
    if (transport[key] === true) {
      problems.push(`${key} lets cleartext through`);
    }
  }
  if (transport.NSExceptionDomains !== undefined) {
    problems.push('NSExceptionDomains loosen transport security');
  }
  return problems;
}

/** The Capacitor plugins among the app's dependencies, which every native project must include. */
export function capacitorPlugins(packageJson) {
  return Object.keys(packageJson.dependencies).filter(name => {
    if (name === '@capacitor/core') {
      return false;
    }
    try {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
      return manifest.capacitor !== undefined;
    } catch {
      return false;
    }
  });
}
