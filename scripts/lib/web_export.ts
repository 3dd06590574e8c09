import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export type WebExportOptions = {
  /** The Expo app to export; expo must resolve from there. */
  projectRoot: string;
  outputDir: string;
  /** Extra environment, e.g. EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, read by the app config. */
  env?: Record<string, string>;
  /** Text the bundle must contain afterwards, to catch a stale cache that ignored `env`. */
  expectInBundle?: string;
};

/** All JavaScript files of a web export, with their paths. */
export async function exportedScripts(outputDir: string): Promise<string[]> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(folder);
  return names.filter((name) => name.endsWith('.js')).map((name) => join(folder, name));
}

/**
 * Runs `expo export --platform web` offline and without prompts; throws with its output.
 * Metro's transform cache does not key on the EXPO_PUBLIC_ settings that the app config
 * inlines, and it is shared by everyone on the machine, so a shared cache can hand back
 * another build's emulator address. Each export gets an empty cache of its own (about 20 s).
 */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  const projectRoot = resolve(options.projectRoot);
  const cacheRoot = await mkdtemp(join(tmpdir(), 'orvanta-metro-'));
  try {
    await runExport(projectRoot, cacheRoot, options);
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

async function runExport(projectRoot: string, cacheRoot: string, options: WebExportOptions) {
  // Found the way Node finds it, so an app whose node_modules lie further up works too.
  const expoCli = join(
    dirname(require.resolve('expo/package.json', { paths: [projectRoot] })),
    'bin',
    'cli',
  );
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', resolve(options.outputDir)],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: cacheRoot,
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('exit', done);
  });
  if (code !== 0) {
    throw new Error(
      `expo export failed in ${projectRoot} (exit ${code}):\n${Buffer.concat(output)}`,
    );
  }
  if (options.expectInBundle) {
    const scripts = await exportedScripts(options.outputDir);
    const texts = await Promise.all(scripts.map((path) => readFile(path, 'utf8')));
    if (!texts.some((text) => text.includes(options.expectInBundle!))) {
      throw new Error(
        `The web export does not contain "${options.expectInBundle}": the bundler cache ` +
          'may have kept old settings; run again with a cleared cache (npx expo export --clear).',
      );
    }
  }
}
