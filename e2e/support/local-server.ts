import { LocalServices, startLocalServices } from '../../local/harness.mjs';

/** One local services process with its own copy of the data, for one test worker. */
export type LocalServer = LocalServices;

export function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  return startLocalServices({ env });
}
