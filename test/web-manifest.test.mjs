// The web app's manifest installs the app as itself: its name, its dark colours, and icons a launcher can use.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { ROOT, read } from './support/native-config.mjs';

/**
 * Keep this in lower case: the manifest's colours are lowered before they are compared with it.
 */
const BACKGROUND = '#242423';

/** Width and height of a PNG file, from its header; null for anything else. */
function pngSize(path) {
  // Resolved against the project root, so the result does not depend on the directory the tests
  // run from.
  const file = new URL(path, ROOT);
  if (!existsSync(file)) {
    return null;
  }
  const bytes = readFileSync(file);
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') {
    return null;
  }
  // The first chunk follows the 8 signature bytes; its length and type take 8 more, so the width
  // starts at byte 16 and the height at 20. The result has the form of an icon's sizes, such as
  // 192x192, and can be compared as text.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** What the manifest (as text) lacks; icon paths are relative to src/, where the build copies them from. */
function manifestProblems(text) {
  const manifest = JSON.parse(text);
  const problems = [];
  // Collects a problem and carries on, so one run lists everything that is wrong.
  const expect = (ok, problem) => ok || problems.push(problem);
  expect(manifest.name === 'Selvane' && manifest.short_name === 'Selvane', 'the name is not Selvane');
  expect(typeof manifest.id === 'string' && manifest.id !== '', 'there is no id');
  expect(typeof manifest.start_url === 'string' && manifest.start_url !== '', 'there is no start_url');
  expect(
    manifest.background_color?.toLowerCase() === BACKGROUND && manifest.theme_color?.toLowerCase() === BACKGROUND,
    `the colours are not ${BACKGROUND}`,
  );
  // An icon without a purpose counts as any, and one with "any maskable" counts for both.
  const icons = (manifest.icons ?? []).map(icon => ({
    ...icon,
    purposes: (icon.purpose ?? 'any').split(' '),
    actual: pngSize(`src/${icon.src}`),
  }));
  // A missing file or one that is not a PNG has a null size, which differs from the declared one
  // and is reported the same way.
  for (const icon of icons.filter(icon => icon.actual !== icon.sizes)) {
    problems.push(`${icon.src} is not a ${icon.sizes} PNG`);
  }
  // These checks go by the declared size; the loop above is what ties it to the real file.
  for (const size of ['192x192', '512x512']) {
    expect(
      icons.some(icon => icon.sizes === size && icon.purposes.includes('any')),
      `there is no ${size} icon`,
    );
  }
  expect(
    icons.some(icon => icon.purposes.includes('maskable') && icon.sizes === '512x512'),
    'there is no maskable icon',
  );
  return problems;
}

/** The text with `find` replaced; fails when `find` is not there, so a fixture cannot go stale. */
function edit(text, find, replace) {
  assert.ok(text.includes(find), `fixture text not found: ${find}`);
  // With a text pattern, replace() changes the first occurrence alone.
  return text.replace(find, replace);
}

describe('manifest.webmanifest', () => {
  const manifest = read('src/manifest.webmanifest');

  it('names the app Selvane, in its colours, with 192, 512 and maskable icons', () => {
    assert.deepEqual(manifestProblems(manifest), []);
  });

  // Each row is the text to find, its replacement and the problem that must follow. Pointing the
  // 192 entry at app-512.png, for example, leaves its declared 192x192 at odds with the size read
  // from the file.
  const broken = [
    ['"name": "Selvane"', '"name": "App"', 'the name is not Selvane'],
    ['"id": "/",', '', 'there is no id'],
    ['"start_url": "/",', '', 'there is no start_url'],
    ['"theme_color": "#242423"', '"theme_color": "#4e8ef7"', 'the colours are not #242423'],
    ['"purpose": "maskable"', '"purpose": "any"', 'there is no maskable icon'],
    ['assets/icons/app-192.png', 'assets/icons/app-512.png', 'assets/icons/app-512.png is not a 192x192 PNG'],
    ['assets/icons/app-192.png', 'assets/icons/missing.png', 'assets/icons/missing.png is not a 192x192 PNG'],
    ['"sizes": "192x192"', '"sizes": "128x128"', 'assets/icons/app-192.png is not a 128x128 PNG'],
  ];
  for (const [find, replace, problem] of broken) {
    it(`notices: ${problem}`, () => {
      const problems = manifestProblems(edit(manifest, find, replace));
      // Looks for the problem among the others because one edit can cause several: declaring
      // 128x128 may also leave no 192x192 icon.
      assert.ok(problems.includes(problem), `${problem} not among ${JSON.stringify(problems)}`);
    });
  }

  it('is linked from the page, which asks for dark system controls before its styles load', () => {
    const page = read('src/index.html');
    // The patterns fix attribute order, spacing and the closing slash, so reformatting these tags
    // in the page fails the test.
    assert.match(page, /<link rel="manifest" href="manifest.webmanifest" \/>/);
    assert.match(page, /<meta name="color-scheme" content="dark" \/>/);
  });
});
