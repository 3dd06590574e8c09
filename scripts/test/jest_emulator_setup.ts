import { EmulatorNotFoundError, type RunningEmulator, startEmulator } from '../lib/emulator';
import { adminStore } from '../lib/emulator_admin';
import { freePort } from '../lib/free_port';

declare global {
  var orvantaEmulator: RunningEmulator | undefined;
}

// A first write on a loaded machine can take many seconds while the emulator's JVM warms up.
const kWarmUpLimitMs = 120_000;

/**
 * One write, read and delete, so the emulator's slow first requests are paid here, once and
 * with a clear message, before any test file's own set-up runs against its time limit.
 */
async function warmUp(address: string): Promise<void> {
  const store = adminStore('demo-warm-up', address);
  let timer: NodeJS.Timeout | undefined;
  const tooSlow = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `The Firestore emulator at ${address} started but did not answer a first write ` +
              `within ${kWarmUpLimitMs / 1000} s: the machine may be too busy to run the store tests.`,
          ),
        ),
      kWarmUpLimitMs,
    );
  });
  try {
    const reference = store.doc('Warm up/first');
    await Promise.race([
      (async () => {
        await reference.set({ data: '<p>warm</p>' });
        await reference.get();
        await reference.delete();
      })(),
      tooSlow,
    ]);
  } finally {
    clearTimeout(timer);
    await store.terminate();
  }
}

// One emulator for the whole run; each test file works in a project id of its own, so files
// can run side by side without seeing each other's documents.
export default async function setup(): Promise<void> {
  process.env.METADATA_SERVER_DETECTION = 'none';
  const given = process.env.FIRESTORE_EMULATOR_HOST; // one the caller already runs
  if (given) return warmUp(given);
  let emulator: RunningEmulator;
  try {
    emulator = await startEmulator({ port: await freePort() });
  } catch (error) {
    if (!(error instanceof EmulatorNotFoundError)) throw error;
    const line = '!'.repeat(78);
    console.warn(
      `\n${line}\n${error.message}\nSKIPPING every test that needs the Firestore emulator.\n${line}\n`,
    );
    return;
  }
  globalThis.orvantaEmulator = emulator;
  process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
  try {
    await warmUp(emulator.address);
  } catch (error) {
    // Jest runs no global tear-down after a failed set-up.
    await emulator.stop();
    throw error;
  }
}
