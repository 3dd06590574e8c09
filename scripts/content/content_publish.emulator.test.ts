/*
 * Checks how a publish picks its build settings, imports a folder, builds the site and hands it to
 * a deploy. The settings cases call a plain function and need no store; the rest run against the
 * Firestore emulator. Each of those starts from a cleared project and a fresh temporary copy of
 * the sample content. A fake `firebase` script, found through PATH, logs its calls to a file, and
 * the assertions read that log to learn whether, where and with what arguments a deploy ran.
 */
import { chmod, cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import {
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  storeTreeAt,
  testProjectId,
} from '../test/emulator_test_support';
import { ContentError } from './content_files';
import { buildSettings, deployHosting, publishFolder } from './content_publish';

const kProject = testProjectId('content-publish');

describe('what a publish builds the site for', () => {
  // The settings are passed in as `env`, so the shell's own variables cannot change a case. The
  // emulator row builds with an empty `env` because that branch returns before the project names
  // are compared.
  it.each([
    ['an emulator', { emulatorHost: '127.0.0.1:9', projectId: 'demo-x' }, {}, true],
    ['the project the settings name', { projectId: 'my-site' }, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'my-site' }, true],
    ['another project than the settings name', { projectId: 'my-site' }, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'other' }, false],
    ['a project with no settings', { projectId: 'my-site' }, {}, false],
  ])('for %s', (_case, target, env, builds) => {
    // Wrapped in a function so that the throw happens inside `expect`, not while its argument is
    // evaluated.
    const settings = () => buildSettings(target, env);
    if (builds) expect(settings).not.toThrow();
    else expect(settings).toThrow(ContentError);
  });
});

/**
 * A stand-in `firebase` put first on PATH: it records where it ran, its arguments and whether
 * the site it is given was already built, then exits with `exitCode`.
 */
async function standInFirebase(dir: string, exitCode: number) {
  const record = join(dir, 'firebase-calls.txt');
  const script = join(dir, 'firebase');
  // The loop remembers the previous argument, so `site` becomes the word after `--public`.
  // `built=yes` needs the pack manifest on disk at that moment, which shows that the build came
  // before the deploy.
  await writeFile(
    script,
    `#!/bin/sh
site=""; previous=""
for arg in "$@"; do [ "$previous" = "--public" ] && site="$arg"; previous="$arg"; done
built=no; [ -n "$site" ] && [ -f "$site/content-pack.json" ] && built=yes
printf 'cwd=%s built=%s argv=%s\\n' "$PWD" "$built" "$*" >> '${record}'
exit ${exitCode}
`,
  );
  // `writeFile` leaves the script without an execute bit, and `spawn` could not run it.
  await chmod(script, 0o755);
  // No log file means no call, so a failed read gives an empty list.
  return { calls: () => readFile(record, 'utf8').then((text) => text.trim().split('\n'), () => []) };
}

describeWithEmulator('publish against the emulator', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  const path = process.env.PATH;
  let work: string;
  let dir: string;
  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'orvanta-publish-'));
    await clearProject(kProject);
    // The sample content, which validation takes whole.
    dir = join(work, 'content');
    await cp(join(__dirname, '..', '..', 'content'), dir, { recursive: true });
  });
  // `process.env` is shared by the tests of this file, so a changed PATH would leak into the next
  // one.
  afterEach(async () => {
    process.env.PATH = path;
    await rm(work, { recursive: true, force: true });
  });
  const onPath = (folder: string) => {
    process.env.PATH = `${folder}${delimiter}${path}`;
  };

  it('imports the folder, then rebuilds the local pages and pack from the store, deploying nothing', async () => {
    const firebase = await standInFirebase(work, 0);
    onPath(work);
    const outputDir = join(work, 'dist');
    await publishFolder(dir, target, { yes: true, quiet: true, outputDir, say: () => {} });
    const page = await readFile(join(outputDir, 'topics/english-literacy/Parts_of_Speech.html'), 'utf8');
    expect(page).toContain('<article id="static-topic"><h1>Parts of Speech</h1>');
    const sitemap = await readFile(join(outputDir, 'sitemap.xml'), 'utf8');
    expect(sitemap).toContain('/topics/aptitude-test/Guide</loc>');
    const manifest = JSON.parse(await readFile(join(outputDir, 'content-pack.json'), 'utf8'));
    // Read without an encoding, the pack is a Buffer, so `length` counts bytes, as `size` does.
    expect((await readFile(join(outputDir, manifest.file))).length).toBe(manifest.size);
    expect(await firebase.calls()).toEqual([]);
  }, 300_000);

  // The deploy the project's publish runs, given to the emulator's so the store is a real one.
  it.each([
    ['succeeds', 0, undefined],
    ['fails', 7, /firebase deploy --only hosting failed \(exit 7\).*the store holds the import/],
  ])('when firebase deploy %s, it ran once from the project, after the import and the build', async (_case, exitCode, failure) => {
    const firebase = await standInFirebase(work, exitCode);
    onPath(work);
    const outputDir = join(work, 'site');
    const said: string[] = [];
    // Not awaited yet: the same promise is expected to reject in one case and to resolve in the
    // other.
    const publishing = publishFolder(dir, target, {
      yes: true,
      quiet: true,
      outputDir,
      deploy: deployHosting,
      say: (line) => said.push(line),
    });
    if (failure) await expect(publishing).rejects.toThrow(failure);
    else await publishing;
    const root = resolve(__dirname, '..', '..');
    // One element in the list also proves that the deploy ran once.
    expect(await firebase.calls()).toEqual([
      `cwd=${root} built=yes argv=deploy --only hosting --project ${kProject} --public ${outputDir} --non-interactive`,
    ]);
    // The store holds what the folder had, and the built site was made from it.
    const tree = await storeTreeAt(target);
    expect(tree.collections.map((collection) => collection.id)).toContain('English Literacy');
    const sitemap = await readFile(join(outputDir, 'sitemap.xml'), 'utf8');
    expect(sitemap).toContain('/topics/english-literacy/Parts_of_Speech</loc>');
    // With exit code 7 `deployHosting` throws, so `publishFolder` never reaches its last `say`.
    expect(said.some((line) => line.startsWith('publish: deployed'))).toBe(!failure);
  }, 300_000);

  it('says how to install firebase-tools when no firebase is on PATH', async () => {
    // PATH names just a folder that does not exist, so `spawn` reports ENOENT, which becomes the
    // install message; no built site is needed.
    process.env.PATH = join(work, 'nothing-here');
    await expect(deployHosting(kProject, join(work, 'site'))).rejects.toThrow(
      /firebase-tools is not installed here.*npm install --save-dev firebase-tools/,
    );
  });
});
