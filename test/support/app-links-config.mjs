// What the native projects need so that the app's web addresses open the installed app, and what they lack.
import { JSDOM } from 'jsdom';
import { parsePlist } from './native-config.mjs';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const { DOMParser } = new JSDOM().window;

/** The paths of the app's addresses, as an intent filter names them. */
const ANDROID_PATHS = ['pathPrefix /category/', 'pathPrefix /video/', 'pathPrefix /event/', 'path /library'];

/** What the Android manifest and app/build.gradle lack for App Links on the link host. */
export function androidAppLinkProblems(manifestXml, buildGradle) {
  const problems = [];
  const manifest = new DOMParser().parseFromString(manifestXml, 'application/xml');
  const attr = (node, name) => node.getAttributeNS(ANDROID, name);
  const activity = [...manifest.getElementsByTagName('activity')].find(node => attr(node, 'name') === '.MainActivity');
  const filters = [...(activity?.getElementsByTagName('intent-filter') ?? [])].filter(filter =>
    [...filter.getElementsByTagName('action')].some(node => attr(node, 'name') === 'android.intent.action.VIEW'),
  );
  const filter = filters.find(node => attr(node, 'autoVerify') === 'true');
  if (!filter) {
    problems.push('no verified intent filter for the app link host');
    return problems;
  }
  const categories = [...filter.getElementsByTagName('category')].map(node => attr(node, 'name'));
  for (const category of ['DEFAULT', 'BROWSABLE']) {
    if (!categories.includes(`android.intent.category.${category}`)) {
      problems.push(`the app link filter lacks the category ${category}`);
    }
  }
  const data = [...filter.getElementsByTagName('data')];
  const values = name => data.map(node => attr(node, name)).filter(value => value !== null && value !== '');
  if (values('scheme').join() !== 'https') {
    problems.push('the app link filter is not for https only');
  }
  if (values('host').join() !== '${appLinkHost}') {
    problems.push('the app link filter does not take its host from the setting');
  }
  const paths = [...values('pathPrefix').map(value => `pathPrefix ${value}`), ...values('path').map(v => `path ${v}`)];
  if (
    paths.length === 0 ||
    values('pathPattern').length > 0 ||
    paths.sort().join() !== [...ANDROID_PATHS].sort().join()
  ) {
    problems.push("the app link filter's paths are not the app's addresses");
  }
  if (!/manifestPlaceholders\s*\+=\s*\[\s*appLinkHost:\s*appLinkHost\(\)\s*\]/.test(buildGradle)) {
    problems.push('build.gradle hands the manifest no app link host');
  }
  if (!/rootProject\.file\('app-links\.properties'\)/.test(buildGradle) || !/getProperty\('host'\)/.test(buildGradle)) {
    problems.push('build.gradle does not read the host that the native sync writes');
  }
  return problems;
}

/**
 * What the iOS entitlements and project lack for Universal Links on the link host: the associated domain, and in
 * every build configuration of the app the entitlements and an xcconfig that takes in the synced host.
 * @param {string} entitlementsXml
 * @param {string} pbxproj
 * @param {Record<string, string>} xcconfigs the project's xcconfig files by their path in the project
 */
export function iosAppLinkProblems(entitlementsXml, pbxproj, xcconfigs) {
  const problems = [];
  const domains = parsePlist(entitlementsXml)['com.apple.developer.associated-domains'];
  if (!Array.isArray(domains) || !domains.includes('applinks:$(SELVANE_APP_LINK_HOST)')) {
    problems.push('the entitlements name no associated domain for the app link host');
  }
  const files = new Map(
    [...pbxproj.matchAll(/(\w{24}) \/\* [^*]+ \*\/ = \{isa = PBXFileReference;[^}]*?path = ([^;]+);/g)].map(
      ([, id, file]) => [id, file],
    ),
  );
  const configurations = [
    ...pbxproj.matchAll(/\w{24} \/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
  ]
    .filter(([, , body]) => body.includes('PRODUCT_BUNDLE_IDENTIFIER'))
    .map(([, name, body]) => ({ name, body }));
  if (configurations.length === 0) {
    problems.push('the project has no build configuration of the app');
  }
  for (const { name, body } of configurations) {
    if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(body)) {
      problems.push(`the ${name} configuration signs without the entitlements`);
    }
    const base = body.match(/baseConfigurationReference = (\w{24})/)?.[1];
    const xcconfig = base === undefined ? undefined : xcconfigs[files.get(base) ?? ''];
    if (!xcconfig?.split('\n').some(line => line.trim() === '#include? "app-links.xcconfig"')) {
      problems.push(`the ${name} configuration does not take in the synced app link host`);
    }
  }
  return problems;
}
