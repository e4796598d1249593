import type { APIRequestContext, Page } from '@playwright/test';
import type { LocalServices } from '../../local/harness.mjs';

/** One local services process with its own copy of the data, for one test worker. */
export type LocalServer = LocalServices;

/** A usage report as the services store it. */
export interface StoredReport {
  kind: string;
  key: string;
  uid: string;
  receivedAt: string;
  record: Record<string, unknown>;
}

// The harness is an ES module; test files are compiled to CommonJS, which can reach it only so.
const harness = () => import('../../local/harness.mjs');

/**
 * Which build the services serve: the local one, the one with the hosted backend's SDK on their stand-ins, or the
 * one that plays through the player bridge on the services' second origin.
 */
export type ServedBuild = 'local' | 'firebase-local' | 'local-bridge';

export async function startLocalServer(
  env: Record<string, string> = {},
  build: ServedBuild = 'local',
): Promise<LocalServer> {
  const { startLocalServices, FIREBASE_LOCAL_APP_DIR, FIREBASE_LOCAL_ENV, BRIDGE_APP_DIR, isBuildStale } =
    await harness();
  if (build === 'local') {
    return startLocalServices({ env });
  }
  if (process.env['SKIP_BUILD'] !== '1' && (await isBuildStale(build))) {
    throw new Error(`The ${build} build is missing or stale: the global setup builds it for its project.`);
  }
  if (build === 'local-bridge') {
    return startLocalServices({ env, appDir: BRIDGE_APP_DIR });
  }
  return startLocalServices({ env: { ...FIREBASE_LOCAL_ENV, ...env }, appDir: FIREBASE_LOCAL_APP_DIR });
}

/** The stored reports of one kind, read through the services' test route (it needs the harness's secret). */
export async function storedReports(
  request: APIRequestContext,
  server: LocalServer,
  kind: 'videos' | 'favourites',
): Promise<StoredReport[]> {
  const res = await request.get(`${server.url}/db/reports/${kind}`, { headers: server.testHeaders });
  if (!res.ok()) {
    throw new Error(`Reading the reports answered ${res.status()}`);
  }
  return (await res.json()) as StoredReport[];
}

/** Writes a live list through the services' test route; every open app receives it. */
export async function writeList(
  request: APIRequestContext,
  server: LocalServer,
  name: 'videos' | 'about',
  value: unknown,
): Promise<void> {
  const res = await request.put(`${server.url}/db/${name}`, { headers: server.testHeaders, data: value });
  if (!res.ok()) {
    throw new Error(`Writing the list "${name}" answered ${res.status()}`);
  }
}

/** Holds the live stream of the stored list at `path` until the returned function is called. */
export async function holdLiveList(page: Page, path = '/db/videos'): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>(resolve => (release = resolve));
  await page.route(
    url => url.pathname === path && url.searchParams.has('stream'),
    async route => {
      await held;
      await route.continue();
    },
  );
  return release;
}
