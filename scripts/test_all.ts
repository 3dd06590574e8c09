// The whole test suite, as CI runs it: lint, type check, unit and store tests, browser tests.
import { spawnSync } from 'node:child_process';

import { EmulatorNotFoundError, locateEmulator } from './lib/emulator';

/**
 * Order matters: the loop below stops at the first step that fails, so a lint error means jest
 * never starts. The loop also matches the name 'browser tests' literally, so renaming that step
 * here alone would drop its emulator check.
 */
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

/** Every browser test reads the app's content from the emulator; without one they cannot run. */
function emulatorMissing(): string | undefined {
  try {
    locateEmulator();
    return undefined;
  } catch (error) {
    // Only a missing emulator becomes a message, and so a skipped step; any other error ends the
    // run.
    if (error instanceof EmulatorNotFoundError) return error.message;
    throw error;
  }
}

for (const step of kSteps) {
  console.log(`\n=== ${step.name} ===`);
  const missing = step.name === 'browser tests' ? emulatorMissing() : undefined;
  if (missing) {
    const line = '!'.repeat(78);
    console.warn(`${line}\n${missing}\nSKIPPING the browser tests, which need it.\n${line}`);
    continue;
  }
  const started = Date.now();
  // Blocks until the step exits, so steps never overlap; the inherited streams show its output as
  // it comes.
  const result = spawnSync(step.command, step.args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // The status is null when a signal killed the step or it could not start; that counts as a
  // failure too and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${step.name} failed (${seconds} s).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${step.name} passed (${seconds} s).`);
}
console.log('\nAll tests passed.');
