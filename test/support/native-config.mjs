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
  // iOS still keeps the web view below the status bar; Android at target 36 ignores both settings.
  const statusBar = config.plugins?.StatusBar ?? {};
  expect(statusBar.overlaysWebView === false, 'the status bar overlays the web view');
  expect(statusBar.backgroundColor === '#242423', 'the status bar background is not #242423');
  const systemBars = config.plugins?.SystemBars ?? {};
  expect(systemBars.insetsHandling === 'css', 'the styles get no system bar sizes on Android');
  expect(systemBars.style === 'DARK', 'the system bars do not draw light icons on the dark app');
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

/**
 * What the Android build lacks beyond the manifest: JitPack for the picture viewer's dependency, the Android 12+
 * splash colour, the push notification icon and colour, and no template sample tests.
 * @param {{ gradle: string, manifest: string, styles: string, colors: string, files: string[] }} android
 */
export function androidBuildProblems({ gradle, manifest, styles, colors, files }) {
  const problems = [];
  if (!/maven\s*\{[^}]*url\s*=?\s*['"]https:\/\/jitpack\.io['"]/.test(gradle)) {
    problems.push('JitPack is not a repository of the app module');
  }
  const colour = name => {
    const node = [...parseXml(colors, 'colors.xml').getElementsByTagName('color')].find(
      color => color.getAttribute('name') === name,
    );
    return node?.textContent?.trim().toLowerCase();
  };
  const resource = reference => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
    if (type === 'color') {
      return colour(name);
    }
    return files.find(file => new RegExp(`/res/${type}[^/]*/${name}\\.(xml|png)$`).test(file));
  };
  const launch = [...parseXml(styles, 'styles.xml').getElementsByTagName('style')].find(
    style => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch',
  );
  const item = name =>
    [...(launch?.getElementsByTagName('item') ?? [])].find(node => node.getAttribute('name') === name)?.textContent;
  if (resource(item('windowSplashScreenBackground')) !== '#242423') {
    problems.push('the Android 12+ splash background is not #242423');
  }
  const metaData = name =>
    [...parseXml(manifest, 'AndroidManifest.xml').getElementsByTagName('meta-data')]
      .find(node => node.getAttributeNS(ANDROID, 'name') === `com.google.firebase.messaging.${name}`)
      ?.getAttributeNS(ANDROID, 'resource');
  if (!resource(metaData('default_notification_icon'))) {
    problems.push('push notifications have no icon of their own');
  }
  if (!/^#[0-9a-f]{6}$/.test(resource(metaData('default_notification_color')) ?? '')) {
    problems.push('push notifications have no colour');
  }
  const samples = files.filter(file => /^android\/app\/src\/(test|androidTest)\//.test(file));
  if (samples.length > 0) {
    problems.push(`template sample tests remain: ${samples.join(', ')}`);
  }
  return problems;
}

/**
 * What the iOS privacy manifest lacks: no tracking, the required-reason APIs of the app and its plugins, and the
 * app target copying it.
 * @param {string} manifestXml
 * @param {string} projectText ios/App/App.xcodeproj/project.pbxproj
 */
export function privacyProblems(manifestXml, projectText) {
  const problems = [];
  const manifest = parsePlist(manifestXml);
  if (manifest.NSPrivacyTracking !== false) {
    problems.push('the privacy manifest does not say the app does not track');
  }
  if ((manifest.NSPrivacyTrackingDomains ?? []).length > 0) {
    problems.push('the privacy manifest lists tracking domains');
  }
  const reasons = Object.fromEntries(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map(entry => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  // The preferences plugin's UserDefaults (its documentation's reason); SQLite's timestamps of its own files.
  for (const [type, reason] of [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ]) {
    if (!reasons[type]?.includes(reason)) {
      problems.push(`${type} is not declared with ${reason}`);
    }
  }
  const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(projectText)?.[1] ?? '';
  if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push('the app target does not copy PrivacyInfo.xcprivacy');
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
  // The picture viewer's share sheet offers "Save Image": iOS ends an app that saves without the add text.
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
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
