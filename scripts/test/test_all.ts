// The whole test suite, as CI runs it: lint, type check, unit and store tests, browser tests.
import { spawn } from 'node:child_process';

import { EmulatorNotFoundError, locateEmulator } from '../lib/emulator';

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
    if (error instanceof EmulatorNotFoundError) return error.message;
    throw error;
  }
}

// Ctrl-C reaches every process of the terminal's group: the step's own tools stop and clean
// up themselves, and this runner waits for them and says the run was interrupted.
let interrupted = false;
let current: ReturnType<typeof spawn> | undefined;
process.on('SIGINT', () => {
  interrupted = true;
});
process.on('SIGTERM', () => {
  // Sent to this process alone (a CI runner stopping the job): pass it on.
  interrupted = true;
  current?.kill('SIGTERM');
});

function run(
  step: (typeof kSteps)[number],
): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((done, fail) => {
    current = spawn(step.command, step.args, { stdio: 'inherit' });
    current.once('error', fail);
    current.once('exit', (code, signal) => done({ code, signal }));
  });
}

async function main(): Promise<void> {
  for (const step of kSteps) {
    console.log(`\n=== ${step.name} ===`);
    const missing = step.name === 'browser tests' ? emulatorMissing() : undefined;
    if (missing) {
      const line = '!'.repeat(78);
      console.warn(`${line}\n${missing}\nSKIPPING the browser tests, which need it.\n${line}`);
      continue;
    }
    const started = Date.now();
    const { code, signal } = await run(step);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (interrupted || signal === 'SIGINT' || signal === 'SIGTERM') {
      console.error(`\n${step.name} interrupted (${seconds} s).`);
      process.exit(130);
    }
    if (code !== 0) {
      console.error(`\n${step.name} failed (${seconds} s).`);
      process.exit(code ?? 1);
    }
    console.log(`${step.name} passed (${seconds} s).`);
  }
  console.log('\nAll tests passed.');
}

void main();
