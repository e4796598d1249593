// The native apps from the command line, with the Capacitor CLI on Node 22 or later (this Node when it is new
// enough, else node@22 from the npm registry):
//   node scripts/native.mjs sync [android|ios]      production build, then cap sync
//   node scripts/native.mjs run <android|ios>        production build, cap sync, then build and start on a device
//   node scripts/native.mjs run <android|ios> --open production build, cap sync, then open Android Studio or Xcode
//   node scripts/native.mjs run <android|ios> --live the app served by `npm start` on this machine, live on a device
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PLATFORMS = ['android', 'ios'];

/** The port of `npm start`, which a live app loads its pages from. */
export const LIVE_PORT = 8100;

/**
 * The commands for a request, in order, each as [command, ...arguments].
 * @param {string[]} args the script's arguments
 * @param {{ node: string, nodeMajor: number, cli: string, port?: number }} env
 * @returns {string[][]}
 */
export function nativeSteps(args, { node, nodeMajor, cli, port = LIVE_PORT }) {
  const [command, ...rest] = args;
  const flags = rest.filter(arg => arg.startsWith('--'));
  const platforms = rest.filter(arg => !arg.startsWith('--'));
  const unknown = [
    ...platforms.filter(name => !PLATFORMS.includes(name)),
    ...flags.filter(flag => !['--open', '--live'].includes(flag)),
  ];
  if (!['sync', 'run'].includes(command ?? '') || unknown.length > 0 || (command === 'run' && platforms.length !== 1)) {
    throw new Error('Usage: node scripts/native.mjs sync [android|ios] | run <android|ios> [--open | --live]');
  }
  const capacitor = capArgs =>
    nodeMajor >= 22 ? [node, cli, ...capArgs] : ['npx', '--yes', '--package', 'node@22', '--', 'node', cli, ...capArgs];
  const live = flags.includes('--live');
  // A live app needs no hosted settings: its pages and services come from `npm start`.
  const build = live
    ? [
        ['npm', 'run', '--silent', 'build'],
        [node, 'scripts/app-links.mjs', 'local'],
      ]
    : [
        ['npm', 'run', '--silent', 'build:production'],
        // The link host that the Android intent filter and the iOS entitlement name.
        [node, 'scripts/app-links.mjs', 'native'],
      ];
  const steps = [...build, capacitor(['sync', ...platforms])];
  if (command === 'sync') {
    return steps;
  }
  const [platform] = platforms;
  if (flags.includes('--open')) {
    return [...steps, capacitor(['open', platform])];
  }
  if (live) {
    // The device reaches this machine's 127.0.0.1 through adb on Android; the iOS simulator shares it.
    const forward = platform === 'android' ? ['--forwardPorts', `${port}:${port}`] : [];
    return [
      ...steps,
      capacitor(['run', platform, '--live-reload', '--host', 'localhost', '--port', String(port), ...forward]),
    ];
  }
  return [...steps, capacitor(['run', platform])];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  let steps;
  try {
    steps = nativeSteps(process.argv.slice(2), {
      node: process.execPath,
      nodeMajor: Number(process.versions.node.split('.')[0]),
      cli: fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url)),
      port: Number(process.env.PORT) || LIVE_PORT,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  for (const [command, ...args] of steps) {
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) {
      process.exit(result.status ?? 1);
    }
  }
}
