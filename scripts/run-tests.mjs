// The whole test run, stage by stage, with each stage's time; stops at the first stage that fails.
import { spawnSync } from 'node:child_process';

const stages = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['unit tests', 'test:unit'],
  ['local services tests', 'test:local'],
  ['native project and player bridge tests', 'test:native'],
  ['end-to-end tests', 'test:e2e'],
];

const times = [];
for (const [name, script] of stages) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  times.push(`${name}: ${seconds} s`);
  console.log(`=== ${name} ${run.status === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
  if (run.status !== 0) {
    console.log(`\n${times.join('\n')}`);
    process.exit(run.status ?? 1);
  }
}
console.log(`\nAll stages passed.\n${times.join('\n')}`);
