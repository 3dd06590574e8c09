// `npm run content -- publish`: the folder imported into the store (with the import's plan and
// its confirmation), then the site built from that store, a page for every topic and the
// library's pack, and deployed to the project's hosting. Against an emulator the local pages
// are rebuilt and nothing is deployed.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildWeb } from '../dev/build_web';
import { ContentError } from './content_files';
import { importFolder, type ImportOptions, type ImportSummary } from './content_import';
import { type ContentTarget, describeTarget } from './content_remote';

const kRoot = resolve(__dirname, '..', '..');

export type PublishOptions = ImportOptions & {
  /** Where the site is built (default dist/, which firebase.json serves). */
  outputDir?: string;
  /**
   * Runs the deploy; by default firebase-tools (deployHosting) for a project, and nothing for
   * an emulator, whose site is the local one.
   */
  deploy?: (projectId: string, outputDir: string) => Promise<void>;
  say?: (line: string) => void;
};

/** The settings the site is built with, so that its app and its pages read `target`. */
export function buildSettings(
  target: ContentTarget,
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  if (target.emulatorHost) {
    return {
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: target.emulatorHost,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: target.projectId,
    };
  }
  if (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID !== target.projectId) {
    throw new ContentError(
      `The site is built for the project its EXPO_PUBLIC_FIREBASE_* settings name (see README): ` +
        `set EXPO_PUBLIC_FIREBASE_PROJECT_ID=${target.projectId} and the rest of its web config`,
    );
  }
  return {};
}

/**
 * `firebase deploy --only hosting` of `siteDir`, run by the firebase-tools found on PATH (npm
 * puts the project's own first) from the project's folder, whose firebase.json holds the
 * hosting rules; `--public` names the folder just built, wherever it was built.
 */
export async function deployHosting(projectId: string, siteDir: string): Promise<void> {
  const args = ['deploy', '--only', 'hosting', '--project', projectId];
  args.push('--public', siteDir, '--non-interactive');
  const outcome = await new Promise<{ code: number } | { missing: true }>((done, failed) => {
    const child = spawn('firebase', args, { cwd: kRoot, env: process.env, stdio: 'inherit' });
    child.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ENOENT' ? done({ missing: true }) : failed(error),
    );
    child.once('exit', (status, signal) => done({ code: status ?? (signal ? 128 : 1) }));
  });
  const rerun = `"npx firebase deploy --only hosting --project ${projectId} --public ${siteDir}"`;
  if ('missing' in outcome) {
    throw new ContentError(
      'The store and the pages are ready, but firebase-tools is not installed here: ' +
        `"npm install --save-dev firebase-tools", then ${rerun} deploys the built site`,
    );
  }
  if (outcome.code !== 0) {
    throw new ContentError(
      `firebase deploy --only hosting failed (exit ${outcome.code}); the store holds the ` +
        `import and the site is built in ${siteDir}: ${rerun} tries the deploy again`,
    );
  }
}

/** Imports `dir` into `target`, then builds the site from it and deploys it. */
export async function publishFolder(
  dir: string,
  target: ContentTarget,
  options: PublishOptions = {},
): Promise<ImportSummary & { outputDir?: string }> {
  const say = options.say ?? ((line: string) => console.log(line));
  // Checked before the import, so a publish that cannot build writes nothing.
  const env = buildSettings(target);
  const summary = await importFolder(dir, target, options);
  if (options.dryRun || options.planFile !== undefined) {
    say(`publish: once imported, the site is built from ${describeTarget(target)} and deployed`);
    return summary;
  }
  const outputDir = resolve(options.outputDir ?? join(kRoot, 'dist'));
  say(`publish: building the site from ${describeTarget(target)}`);
  const built = await buildWeb({ outputDir, env, onProgress: say });
  say(`publish: ${built.pages} topic pages and a ${built.pack.manifest.size} byte pack in ${outputDir}`);
  const deploy = options.deploy ?? (target.emulatorHost ? undefined : deployHosting);
  if (deploy === undefined) return { ...summary, outputDir };
  await deploy(target.projectId, outputDir);
  say(`publish: deployed to the hosting of ${target.projectId}`);
  return { ...summary, outputDir };
}
