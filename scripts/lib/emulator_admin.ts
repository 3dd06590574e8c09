import { Firestore } from '@google-cloud/firestore';

/**
 * An Admin SDK client on a Firestore emulator. Without TLS the SDK signs in as the emulator's
 * owner, so it passes any security rules, as seeding and importing should.
 */
export function adminStore(projectId: string, address = process.env.FIRESTORE_EMULATOR_HOST) {
  if (!address) throw new Error('no Firestore emulator running');
  // The SDK lets this variable override the host it is given: a different value would send
  // the writes to another emulator without a word.
  const fromEnvironment = process.env.FIRESTORE_EMULATOR_HOST;
  if (fromEnvironment && fromEnvironment !== address) {
    throw new Error(`FIRESTORE_EMULATOR_HOST=${fromEnvironment} would override ${address}`);
  }
  // Keeps the SDK from probing for a cloud metadata server that is not there.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  return new Firestore({ projectId, host: address, ssl: false });
}
