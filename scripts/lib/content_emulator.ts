import { ContentError } from './content_files';
import { importFolder, InvalidContentError } from './content_import';
import { formatProblem } from './content_validate';
import { EmulatorNotFoundError, type RunningEmulator, startEmulator } from './emulator';

export type ContentEmulatorOptions = {
  port?: number;
  contentDir: string;
  rulesFile?: string;
  listenOnLan?: boolean;
};

/**
 * Starts the local emulator and loads a content folder into it with the content tool's own
 * import, so what the app shows is what an import would publish. Stops the emulator again
 * when the content is refused.
 */
export async function startContentEmulator(
  options: ContentEmulatorOptions,
): Promise<{ emulator: RunningEmulator; documents: number }> {
  // This process owns the emulator it starts; a variable pointing elsewhere must not win.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const emulator = await startEmulator({
    port: options.port,
    rulesFile: options.rulesFile,
    listenOnLan: options.listenOnLan,
  });
  try {
    const summary = await importFolder(
      options.contentDir,
      { emulatorHost: emulator.address, projectId: emulator.projectId },
      { quiet: true },
    );
    return { emulator, documents: summary.added };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}

/** Runs `stop` once on Ctrl-C or SIGTERM, then exits. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const handle = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handle);
  process.on('SIGTERM', handle);
}

/** Reports an expected start-up failure in one line (plus refused content) and exits. */
export function exitOnStartFailure(error: unknown, program: string): never {
  if (error instanceof InvalidContentError) {
    for (const problem of error.problems) console.error(formatProblem(problem));
  }
  if (error instanceof ContentError || error instanceof EmulatorNotFoundError) {
    console.error(`${program}: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

export function parsePort(value: string | undefined, fallback: number, option: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${option} must be a port number, got "${value}"`);
    process.exit(1);
  }
  return port;
}
