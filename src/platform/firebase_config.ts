import { parseEmulatorHost } from './emulator_host';

export { parseEmulatorHost };

export type EmulatorHost = { host: string; port: number };

/** A Firebase web app's settings, as its console gives them; the reads need the first two. */
export type FirebaseOptions = {
  apiKey?: string;
  projectId?: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
};

export type FirebaseSettings = {
  options: FirebaseOptions;
  /** Where the Firestore emulator listens, or null to talk to the real project. */
  emulator: EmulatorHost | null;
};

/** What app.config.ts puts under `extra`; every field may be missing or blank. */
export type FirebaseExtra = {
  firebase?: Partial<Record<keyof FirebaseOptions, string | undefined>>;
  firestoreEmulatorHost?: string;
};

export const kDemoProjectId = 'demo-orvanta';
export const kDefaultEmulator: EmulatorHost = { host: '127.0.0.1', port: 8080 };

/**
 * Turns the app config into the options the SDK needs. Without a configured project the app
 * talks to the local emulator under a "demo-" project id, which the SDK can never send to
 * a real backend, so a missing setting cannot touch a live database by accident.
 */
export function resolveFirebaseSettings(extra: FirebaseExtra | undefined): FirebaseSettings {
  const given = Object.fromEntries(
    Object.entries(extra?.firebase ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '',
    ),
  ) as FirebaseOptions;
  const emulatorHost = extra?.firestoreEmulatorHost?.trim();
  const emulator = emulatorHost ? parseEmulatorHost(emulatorHost) : null;

  if (!given.projectId) {
    return { options: { projectId: kDemoProjectId }, emulator: emulator ?? kDefaultEmulator };
  }
  return { options: given, emulator };
}
