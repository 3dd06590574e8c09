/*
 * Runs real Firestore emulators through startContentEmulator and startEmulator, checking both a
 * working start and two failing ones. Ports come from freePort just before each start. An emulator
 * that comes up is kept in a shared variable so that afterEach can stop it, while the failing
 * cases leave that variable unset.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import {
  EmulatorStartError,
  kEmulatorHost,
  lanAddress,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';
import { freePort } from '../lib/free_port';
import { adminStore, describeWithEmulator } from '../test/emulator_test_support';
import { startContentEmulator } from './content_emulator';

const kRoot = join(__dirname, '..', '..');
const kLan = lanAddress();
/**
 * Each row fills the %s of the test title and gives the host; undefined makes startContentEmulator
 * use its default address.
 */
const kWhere: [string, string | undefined][] = [['on loopback by default', undefined]];
if (kLan) kWhere.push(['with --lan, on the network address the app is given', kLan]);
else console.warn('This machine has no network address: --lan cannot be tried here.');

describeWithEmulator('the emulator that npm start runs', () => {
  let emulator: RunningEmulator | undefined;
  let savedHost: string | undefined;

  beforeEach(() => {
    // It owns the emulator it starts, and clears this variable so nothing else wins.
    savedHost = process.env.FIRESTORE_EMULATOR_HOST;
  });
  afterEach(async () => {
    await emulator?.stop();
    // Cleared so that the next afterEach does not stop the same emulator twice when its test
    // started none.
    emulator = undefined;
    process.env.FIRESTORE_EMULATOR_HOST = savedHost;
  });

  it.each(kWhere)('listens %s and holds the content', async (_, host) => {
    const started = await startContentEmulator({
      host,
      port: await freePort(),
      contentDir: join(kRoot, 'content'),
      publicDir: join(kRoot, 'public'),
    });
    // Stored before the first expectation, so a failed check still leaves afterEach something to
    // stop.
    emulator = started.emulator;
    expect(started.documents).toBeGreaterThan(20);
    expect(emulator.address).toBe(`${host ?? kEmulatorHost}:${emulator.port}`);

    // What the app does with the address it is given: read a topic there.
    const store = adminStore(emulator.projectId, emulator.address);
    try {
      expect((await store.doc('Aptitude Test/Guide').get()).exists).toBe(true);
    } finally {
      await store.terminate();
    }
  });

  it('says in one line that the port is taken, instead of a trace', async () => {
    // Takes connections and never answers, as a program that is not an emulator would.
    const holder = createServer((socket) => socket.destroy());
    const port = await freePort();
    // Waits until the port is really held; otherwise the emulator could bind it first and the
    // start would succeed.
    await new Promise<void>((resolve) => holder.listen(port, kEmulatorHost, resolve));
    try {
      // Given an error object, toThrow compares the message, so this pins the exact wording rather
      // than the class.
      await expect(
        startContentEmulator({ port, contentDir: join(kRoot, 'content') }),
      ).rejects.toThrow(
        new EmulatorStartError(
          `Port ${port} on ${kEmulatorHost} cannot be used (EADDRINUSE); stop what runs there ` +
            'or pick another port.',
        ),
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('names the log file that holds what an emulator that stopped said', async () => {
    const savedJar = process.env.FIRESTORE_EMULATOR_JAR;
    process.env.FIRESTORE_EMULATOR_JAR = join(kRoot, 'package.json'); // not a jar at all
    try {
      // The catch turns the rejection into a value to inspect; a start that succeeded would fail
      // the instanceof check below.
      const failure = await startEmulator({ port: await freePort() }).catch((error) => error);
      expect(failure).toBeInstanceOf(EmulatorStartError);
      // Anchored at both ends, and neither .* nor \S matches a line break, so the whole message
      // must be one line.
      expect(failure.message).toMatch(
        /^The Firestore emulator stopped before it answered on \S+\. It said: ".*main class.*"\. Its output is in (\S+\.log)$/,
      );
      // The pattern above ends in a path without spaces, so the last word is the log file's path.
      expect(existsSync(failure.message.split(' ').at(-1))).toBe(true);
    } finally {
      process.env.FIRESTORE_EMULATOR_JAR = savedJar;
    }
  });
});
