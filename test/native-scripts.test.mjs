// `npm run android` and `npm run ios`: what they build, sync and start, on the Node the Capacitor CLI needs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nativeSteps } from '../scripts/native.mjs';
import { read } from './support/native-config.mjs';

/**
 * A made-up path is enough, since the tests compare the returned commands and start none of them.
 */
const CLI = '/app/node_modules/@capacitor/cli/bin/capacitor';
/**
 * Sets no port, so the live rows below also pin the default of 8100.
 */
const ON_22 = { node: '/node22', nodeMajor: 22, cli: CLI };
/**
 * The expected form on Node 22: the given Node binary runs the CLI file directly, without npx.
 */
const cap = (...args) => ['/node22', CLI, ...args];
const PRODUCTION = ['npm', 'run', '--silent', 'build:production'];
const LINKS = ['/node22', 'scripts/app-links.mjs', 'native'];
const LOCAL = ['npm', 'run', '--silent', 'build'];
const LOCAL_LINKS = ['/node22', 'scripts/app-links.mjs', 'local'];

describe('the native scripts', () => {
  it('are the npm scripts users of the stack expect', () => {
    const { scripts } = JSON.parse(read('package.json'));
    assert.equal(scripts.android, 'node scripts/native.mjs run android');
    assert.equal(scripts.ios, 'node scripts/native.mjs run ios');
    assert.equal(scripts['native:sync'], 'node scripts/native.mjs sync');
  });

  // Each row pairs the arguments with the full list of commands, and their order counts: build,
  // links, sync, then run or open. `--live` switches both the build and the links to the local
  // variant, and only Android also gets `--forwardPorts`.
  const cases = [
    [['sync'], [PRODUCTION, LINKS, cap('sync')]],
    [
      ['sync', 'ios'],
      [PRODUCTION, LINKS, cap('sync', 'ios')],
    ],
    [
      ['run', 'android'],
      [PRODUCTION, LINKS, cap('sync', 'android'), cap('run', 'android')],
    ],
    [
      ['run', 'ios', '--open'],
      [PRODUCTION, LINKS, cap('sync', 'ios'), cap('open', 'ios')],
    ],
    [
      ['run', 'android', '--live'],
      [
        LOCAL,
        LOCAL_LINKS,
        cap('sync', 'android'),
        cap('run', 'android', '--live-reload', '--host', 'localhost', '--port', '8100', '--forwardPorts', '8100:8100'),
      ],
    ],
    [
      ['run', 'ios', '--live'],
      [
        LOCAL,
        LOCAL_LINKS,
        cap('sync', 'ios'),
        cap('run', 'ios', '--live-reload', '--host', 'localhost', '--port', '8100'),
      ],
    ],
  ];
  for (const [args, steps] of cases) {
    it(args.join(' '), () => {
      assert.deepEqual(nativeSteps(args, ON_22), steps);
    });
  }

  it('runs the Capacitor CLI through node@22 on an older Node, and live on the port of npm start', () => {
    // The given port must appear in `--port` and on both sides of `--forwardPorts`. Only the last
    // command is compared here.
    const steps = nativeSteps(['run', 'android', '--live'], { node: '/node20', nodeMajor: 20, cli: CLI, port: 8200 });
    assert.deepEqual(steps.at(-1), [
      ...['npx', '--yes', '--package', 'node@22', '--', 'node', CLI],
      ...['run', 'android', '--live-reload', '--host', 'localhost', '--port', '8200', '--forwardPorts', '8200:8200'],
    ]);
  });

  // Covers no command, a missing or unknown platform, two platforms, an unknown flag and an
  // unknown command. `open` is refused as a command of its own, although `run ios --open` produces
  // that step.
  for (const args of [[], ['run'], ['run', 'windows'], ['run', 'android', 'ios'], ['run', 'ios', '--fast'], ['open']]) {
    it(`refuses: ${args.join(' ') || '(nothing)'}`, () => {
      assert.throws(() => nativeSteps(args, ON_22), /Usage: node scripts\/native.mjs/);
    });
  }
});
