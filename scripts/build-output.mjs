// Where `ng build` puts each configuration's app, read from angular.json.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Where `ng build` puts the app of a build configuration, as angular.json says.
 * @param {string} configuration
 */
export async function appDirOf(configuration) {
  const workspace = JSON.parse(await readFile(path.join(ROOT, 'angular.json'), 'utf8'));
  const target = workspace.projects.selvane.architect.build;
  const output = target.configurations?.[configuration]?.outputPath ?? target.options.outputPath;
  return path.join(ROOT, typeof output === 'string' ? output : output.base, 'browser');
}
