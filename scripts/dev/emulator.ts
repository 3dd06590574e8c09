// The local Firestore with the sample content (or an editor's folder), until Ctrl-C.
import { parseArgs } from 'node:util';

import { kDefaultEmulatorPort } from '../lib/emulator';
import {
  exitOnStartFailure,
  parsePort,
  startContentEmulator,
  stopOnSignals,
} from './content_emulator';

const kUsage = `Usage: npm run emulator -- [options]

Starts the Cloud Firestore emulator on 127.0.0.1 and loads a content folder into it.

Options:
  --port N          Port to listen on (default ${kDefaultEmulatorPort}).
  --content DIR     Content folder to load (default "content"); one with errors is loaded
                    as far as the store takes it, after its problems are listed.
  --public DIR      Where that folder's media ("/media/...") live, for its checks
                    (default public/).
  --rules FILE      Enforce these security rules (default: none, every read and write allowed).
  -h, --help        Show this help.`;

/**
 * Reads the options, starts the emulator with the content loaded, then leaves it running until a
 * signal calls its stop function.
 */
async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default, so an unknown option, a stray positional or a missing value
    // throws. For example, "--prot 9000" prints the error with the usage text and exits with code
    // 1.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        content: { type: 'string' },
        public: { type: 'string' },
        rules: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${kUsage}`);
    process.exit(1);
  }
  if (values.help) {
    console.log(kUsage);
    return;
  }
  const contentDir = values.content ?? 'content';
  // parsePort runs while the argument object is being built, before there is a promise, so the
  // catch below covers only a rejected start. Its handler must not return normally, because both
  // fields are destructured from the result.
  const { emulator, documents } = await startContentEmulator({
    port: parsePort(values.port, kDefaultEmulatorPort, '--port'),
    contentDir,
    publicDir: values.public,
    rulesFile: values.rules,
  }).catch((error: unknown) => exitOnStartFailure(error, 'emulator'));
  // Registered before the message is printed, so the Ctrl-C it offers already has its handler.
  stopOnSignals(() => emulator.stop());
  console.log(
    `Firestore emulator on ${emulator.address} (project ${emulator.projectId}), ` +
      `${documents} documents from ${contentDir}. Ctrl-C stops it.`,
  );
}

void main();
