/*
 * Runs Expo's config command in a child process, with the emulator address under test in its
 * environment, and checks the exit status and output. Malformed addresses must fail with exactly
 * one line of complaint, and a well-formed one must reach the app's `extra` settings unchanged.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const kRoot = join(__dirname, '..', '..');

/** What Expo says when it reads the app config with this emulator address. */
function readConfig(emulatorHost: string) {
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: kRoot,
      encoding: 'utf8',
      timeout: 50_000,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      },
    },
  );
  // Blank lines and Expo's "env: " notices are dropped, since the test compares the whole list and
  // one stray line would fail it. A run stopped by the timeout has a null status, which matches
  // neither expected code.
  const problems = run.stderr.split('\n').filter((line) => line !== '' && !/^env: /.test(line));
  return { status: run.status, problems, stdout: run.stdout };
}

describe('the emulator address in the app config', () => {
  it.each(['localhost', '127.0.0.1:99999', 'http://127.0.0.1:8080', '127.0.0.1:8080/topics'])(
    'stops the build on "%s" with one line naming the setting and its form',
    (address) => {
      const { status, problems } = readConfig(address);
      expect(status).toBe(1);
      expect(problems).toEqual([
        `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port (such as 127.0.0.1:8080), got "${address}"`,
      ]);
    },
  );

  it('hands a well-formed address to the app', () => {
    const { status, stdout } = readConfig('192.168.1.20:8085');
    expect(status).toBe(0);
    expect(JSON.parse(stdout).extra.firestoreEmulatorHost).toBe('192.168.1.20:8085');
  });
});
