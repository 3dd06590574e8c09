import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { configureStoreRest } from '../../src/platform/firestore_rest';
import type { ContentTree } from '../content/content_files';
import { type ContentTarget, openStore, readStoreTree } from '../content/content_remote';

/** "host:port" of the emulator that the jest set-up started, if one could be started. */
export const emulatorAddress = process.env.FIRESTORE_EMULATOR_HOST;

/** `describe` when an emulator runs, else a loudly announced skip. */
export const describeWithEmulator: jest.Describe = emulatorAddress ? describe : describe.skip;

/** A project id of its own for a test file, so parallel files never share documents. */
export function testProjectId(name: string): string {
  return `demo-${name.toLowerCase().replace(/[^a-z0-9-]/g, '-')}`.slice(0, 30);
}

export { adminStore } from '../lib/emulator_admin';

export async function clearProject(projectId: string): Promise<void> {
  const response = await fetch(
    `http://${emulatorAddress}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`clearing ${projectId} failed: HTTP ${response.status}`);
}

/**
 * The app's reads sent to the emulator, as they go in the app (by REST), and a Firebase SDK app
 * there too for tests that look with the SDK. Call `close` after the tests, or jest waits on
 * the SDK's open connection.
 */
export function clientAppOnEmulator(projectId: string): {
  app: FirebaseApp;
  close(): Promise<void>;
} {
  if (!emulatorAddress) throw new Error('no emulator running');
  const app = initializeApp({ projectId });
  const [host, port] = emulatorAddress.split(':');
  connectFirestoreEmulator(getFirestore(app), host, Number(port));
  configureStoreRest({ options: { projectId }, emulator: { host, port: Number(port) } });
  return {
    app,
    async close() {
      await terminate(getFirestore(app));
      await deleteApp(app);
    },
  };
}

/** Everything the store at `target` holds, as the content tool reads it. */
export async function storeTreeAt(target: ContentTarget): Promise<ContentTree> {
  const store = await openStore(target);
  try {
    return (await readStoreTree(store)).tree;
  } finally {
    await store.terminate();
  }
}

export type Run = { status: number | null; lines: string[]; timedOut: boolean; stdout: string };

// A tool that hangs is the fault looked for: it is stopped well before the test's own limit.
const kRunLimitMs = 40_000;

/** Runs the content tool as an editor does, and collects what it printed. */
export function runTool(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, '..', 'content', 'content.ts'), ...args],
      {
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulatorAddress, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, kRunLimitMs);
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, lines: output.split('\n').filter(Boolean), timedOut, stdout });
    });
  });
}
