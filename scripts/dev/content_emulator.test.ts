import { join } from 'node:path';

import { kEmulatorHost, lanAddress, type RunningEmulator } from '../lib/emulator';
import { freePort } from '../lib/free_port';
import { adminStore, describeWithEmulator } from '../test/emulator_test_support';
import { startContentEmulator } from './content_emulator';

const kRoot = join(__dirname, '..', '..');
const kLan = lanAddress();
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
});
