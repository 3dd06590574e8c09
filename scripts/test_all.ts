// The whole test suite, as CI runs it: lint, type check, unit and store tests, browser tests.
import { spawnSync } from 'node:child_process';

const kSteps: { name: string; command: string; args: string[] }[] = [
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'type check', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'unit and store tests', command: 'npx', args: ['jest', '--ci'] },
  { name: 'browser tests', command: 'npm', args: ['run', '--silent', 'test:e2e'] },
];

if (process.argv.includes('--help')) {
  console.log(
    'Usage: npm test\nRuns, in order: ' + kSteps.map((step) => step.name).join(', ') + '.',
  );
  process.exit(0);
}

for (const step of kSteps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const result = spawnSync(step.command, step.args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    console.error(`\n${step.name} failed (${seconds} s).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${step.name} passed (${seconds} s).`);
}
console.log('\nAll tests passed.');
