// Builds the production web app and copies it, with the plugins, into android/ and ios/.
// The Capacitor CLI needs Node 22 or later: this Node when it is new enough, else node@22 from the npm registry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** Runs a command in the project folder; stops the script when it fails. */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

const platforms = process.argv.slice(2);
run('npm', ['run', '--silent', 'build:production']);
// The link host that the Android intent filter and the iOS entitlement name.
run(process.execPath, ['scripts/app-links.mjs', 'native']);
if (Number(process.versions.node.split('.')[0]) >= 22) {
  run(process.execPath, [cli, 'sync', ...platforms]);
} else {
  run('npx', ['--yes', '--package', 'node@22', '--', 'node', cli, 'sync', ...platforms]);
}
