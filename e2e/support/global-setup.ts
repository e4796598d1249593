import type { FullConfig } from '@playwright/test';

/** The project that runs the journeys on the build with the hosted backend's SDK. */
export const FIREBASE_LOCAL_PROJECT = 'firebase-local';
/** The project that runs the player journeys through the player bridge. */
export const BRIDGE_PROJECT = 'phone-bridge';

/** The projects that need a build of their own, and its configuration. */
const OWN_BUILDS = [
  [FIREBASE_LOCAL_PROJECT, 'firebase-local'],
  [BRIDGE_PROJECT, 'local-bridge'],
] as const;

/**
 * Builds the app for the local services once, when needed; every worker then serves that build.
 * A project's own build is made only when that project may run, so that a run of one project
 * does not pay for a second build.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  // An ES module; this file is compiled to CommonJS, which can reach it only so.
  const { buildIfNeeded } = await import('../../local/harness.mjs');
  await buildIfNeeded();
  const named = projectsNamed(process.argv);
  for (const [project, configuration] of OWN_BUILDS) {
    const wanted = named === null || named.includes(project);
    if (wanted && config.projects.some(each => each.name === project)) {
      await buildIfNeeded({ configuration });
    }
  }
}

/** The projects named with `--project` on the command line, or null when it names none. */
function projectsNamed(argv: string[]): string[] | null {
  const names: string[] = [];
  argv.forEach((arg, i) => {
    if (arg.startsWith('--project=')) {
      names.push(arg.slice('--project='.length));
    } else if (arg === '--project') {
      for (const value of argv.slice(i + 1)) {
        if (value.startsWith('-')) {
          break;
        }
        names.push(value);
      }
    }
  });
  return names.length > 0 ? names : null;
}
