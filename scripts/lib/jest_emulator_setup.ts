import { EmulatorNotFoundError, type RunningEmulator, startEmulator } from './emulator';
import { freePort } from './free_port';

declare global {
  var orvantaEmulator: RunningEmulator | undefined;
}

// One emulator for the whole run; each test file works in a project id of its own, so files
// can run side by side without seeing each other's documents.
export default async function setup(): Promise<void> {
  process.env.METADATA_SERVER_DETECTION = 'none';
  if (process.env.FIRESTORE_EMULATOR_HOST) return; // one the caller already runs
  try {
    const emulator = await startEmulator({ port: await freePort() });
    globalThis.orvantaEmulator = emulator;
    process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
  } catch (error) {
    if (!(error instanceof EmulatorNotFoundError)) throw error;
    const line = '!'.repeat(78);
    console.warn(
      `\n${line}\n${error.message}\nSKIPPING every test that needs the Firestore emulator.\n${line}\n`,
    );
  }
}
