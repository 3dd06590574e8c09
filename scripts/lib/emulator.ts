import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { kDefaultEmulator, kDemoProjectId } from '../../src/platform/firebase_config';

// The app's own fallback, so the app with no project configured finds what the scripts start.
export { kDemoProjectId };
export const kEmulatorHost = kDefaultEmulator.host;
export const kDefaultEmulatorPort = kDefaultEmulator.port;

const kDebianJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const kMainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export class EmulatorNotFoundError extends Error {}

/** The emulator could not start or answer: said in one line, with where its own output is. */
export class EmulatorStartError extends Error {}

/** The emulator jar: a setting, the Debian package, or firebase-tools' download cache. */
export function findEmulatorJar(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : undefined;
  if (existsSync(kDebianJar)) return kDebianJar;
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jar = readdirSync(cache)
      .filter((name) => /^cloud-firestore-emulator-.*\.jar$/.test(name))
      .sort()
      .pop();
    if (jar) return join(cache, jar);
  }
  return undefined;
}

export function findJava(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : undefined, 'java'];
  for (const candidate of candidates) {
    if (!candidate) continue;
    const probe = spawnSync(candidate, ['-version'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  return undefined;
}

/** Says in one message what is missing and how to get it, or returns the two paths. */
export function locateEmulator(env: NodeJS.ProcessEnv = process.env): {
  jar: string;
  java: string;
} {
  const jar = findEmulatorJar(env);
  const java = findJava(env);
  if (jar && java) return { jar, java };
  const missing = [
    !jar &&
      'the Cloud Firestore emulator (Debian/Ubuntu: apt-get install google-cloud-cli-firestore-emulator; ' +
        'or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator jar)',
    !java &&
      'Java 17 or newer (Debian/Ubuntu: apt-get install openjdk-17-jre-headless; or set JAVA_HOME)',
  ].filter(Boolean);
  throw new EmulatorNotFoundError(
    `Cannot start the local Firestore: install ${missing.join(' and ')}.`,
  );
}

export type RunningEmulator = {
  host: string;
  port: number;
  projectId: string;
  /** "host:port", as the SDKs take it. */
  address: string;
  stop(): Promise<void>;
};

async function answers(host: string, port: number): Promise<boolean> {
  try {
    // Something that takes the connection and never answers must not hold the start up.
    const response = await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

export async function waitUntilAnswering(host: string, port: number, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(host, port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new EmulatorStartError(
    `The Firestore emulator did not answer on ${host}:${port} within ${timeoutMs / 1000} s.`,
  );
}

export type StartOptions = {
  /**
   * The address to listen on, which is the address the app is given: loopback by default; a
   * network address (lanAddress) lets a phone on that network reach it. The emulator has no
   * access control: use a network address only on a trusted network.
   */
  host?: string;
  port?: number;
  projectId?: string;
  rulesFile?: string;
  /** Where the emulator's own output goes: by default a log file, named if it fails. */
  log?: 'inherit' | 'ignore';
};

/** This machine's first IPv4 address on a network, as a phone on that network sees it. */
export function lanAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

/** Why the port cannot be listened on (taken, not this machine's address), or undefined. */
function portTaken(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** The emulator's last word (Java's exception, usually), as a sentence to quote. */
function lastLineOf(logFile: string): string {
  const lines = readFileSync(logFile, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('at '));
  const last = lines.find((line) => /exception|error/i.test(line)) ?? lines.at(-1);
  return last ? ` It said: "${last.slice(0, 200)}".` : '';
}

/** Starts the emulator (on loopback unless told another address) and resolves once it answers. */
export async function startEmulator(options: StartOptions = {}): Promise<RunningEmulator> {
  const { jar, java } = locateEmulator();
  const host = options.host ?? kEmulatorHost;
  const port = options.port ?? kDefaultEmulatorPort;
  const projectId = options.projectId ?? kDemoProjectId;
  if (await answers(host, port)) {
    throw new EmulatorStartError(
      `Port ${port} on ${host} is already taken (an emulator already runs there?); stop what ` +
        'runs there or pick another port.',
    );
  }
  const taken = await portTaken(host, port);
  if (taken) {
    throw new EmulatorStartError(
      `Port ${port} on ${host} cannot be used (${taken}); stop what runs there or pick another port.`,
    );
  }
  const logFile = options.log ? undefined : join(tmpdir(), `orvanta-firestore-${host}-${port}.log`);
  const output = logFile ? openSync(logFile, 'w') : options.log!;
  const args = [
    '-cp',
    jar,
    kMainClass,
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${projectId}`,
  ];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  const child: ChildProcess = spawn(java, args, { stdio: ['ignore', output, output] });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const failedEarly = exit.then(() => {
    throw new EmulatorStartError(
      `The Firestore emulator stopped before it answered on ${host}:${port}.`,
    );
  });
  try {
    await Promise.race([waitUntilAnswering(host, port), failedEarly]);
  } catch (error) {
    child.kill('SIGKILL');
    if (!(error instanceof EmulatorStartError) || !logFile) throw error;
    throw new EmulatorStartError(
      `${error.message}${lastLineOf(logFile)} Its output is in ${logFile}`,
    );
  } finally {
    failedEarly.catch(() => {});
  }

  return {
    host,
    port,
    projectId,
    address: `${host}:${port}`,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exit;
      clearTimeout(timer);
    },
  };
}
