// The store a command works on, as the command line names it. The base keys its records by it
// and the store client opens it, so it lives apart from both.
import type { Settings } from '@google-cloud/firestore';

export type ContentTarget = {
  /** "host:port" of a Firestore emulator; without it, the real project is used. */
  emulatorHost?: string;
  projectId: string;
  /** A service account's key; without it the Admin SDK's application-default credentials. */
  credentials?: Settings['credentials'];
  /** How long one call may wait for the store's answer (default 60 s). */
  answerWithinMs?: number;
};

export function describeTarget(target: ContentTarget): string {
  return target.emulatorHost
    ? `the emulator at ${target.emulatorHost} (project ${target.projectId})`
    : `the Firebase project ${target.projectId}`;
}
