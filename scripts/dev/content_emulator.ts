import { ContentError, type Problem } from '../content/content_files';
import { importFolder } from '../content/content_import';
import { formatProblem } from '../content/content_validate';
import {
  EmulatorNotFoundError,
  EmulatorStartError,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';

export type ContentEmulatorOptions = {
  port?: number;
  contentDir: string;
  rulesFile?: string;
  /** The address the emulator listens on and the app is given (default 127.0.0.1). */
  host?: string;
  /** Where the folder's root-relative media live, for validation. */
  publicDir?: string;
};

/**
 * Starts the local emulator and loads a content folder into it with the content tool's own
 * import, so what the app shows is what an import would publish. A draft with errors is
 * loaded as far as the store takes it, after its problems are printed, so an editor can
 * look at it before fixing it.
 */
export async function startContentEmulator(
  options: ContentEmulatorOptions,
): Promise<{ emulator: RunningEmulator; documents: number; problems: Problem[] }> {
  // This process owns the emulator it starts; a variable pointing elsewhere must not win.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const emulator = await startEmulator({
    port: options.port,
    rulesFile: options.rulesFile,
    host: options.host,
  });
  try {
    const summary = await importFolder(
      options.contentDir,
      { emulatorHost: emulator.address, projectId: emulator.projectId },
      { quiet: true, allowErrors: true, publicDir: options.publicDir, base: false },
    );
    for (const problem of summary.problems) console.error(formatProblem(problem));
    const errors = summary.problems.filter((problem) => problem.severity === 'error').length;
    if (errors > 0) {
      console.error(
        `${options.contentDir} has ${errors} error${errors === 1 ? '' : 's'} (above): showing ` +
          'what can be shown; an import refuses it until they are fixed.',
      );
    }
    return { emulator, documents: summary.added, problems: summary.problems };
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

/** Reports an expected start-up failure in one line and exits. */
export function exitOnStartFailure(error: unknown, program: string): never {
  if (
    error instanceof ContentError ||
    error instanceof EmulatorNotFoundError ||
    error instanceof EmulatorStartError
  ) {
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
