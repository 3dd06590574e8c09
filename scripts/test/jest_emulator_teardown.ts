/**
 * Stops the emulator that set-up recorded globally; does nothing when none was.
 */
export default async function teardown(): Promise<void> {
  await globalThis.orvantaEmulator?.stop();
}
