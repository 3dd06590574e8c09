import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { exportedScripts, exportWeb } from '../lib/web_export';

export const kRepoRoot = resolve(__dirname, '..', '..');
export const kBenchDir = join(kRepoRoot, '.bench');
const kBlankApp = join(kBenchDir, 'blank');
const kBlankTemplate = 'expo-template-blank-typescript@56';
/** The sentence the blank template's only screen shows. */
export const kBlankText = 'Open up App.tsx to start working on your app!';

/**
 * The reference app: Expo's blank TypeScript template, unpacked inside the repository so that
 * Node resolves its packages from our node_modules and nothing more needs installing.
 */
export async function prepareBlankApp(): Promise<string> {
  if (existsSync(join(kBlankApp, 'App.tsx'))) return kBlankApp;
  await mkdir(kBenchDir, { recursive: true });
  const packed = execFileSync('npm', ['pack', kBlankTemplate, '--silent'], {
    cwd: kBenchDir,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .at(-1)!;
  const unpacked = join(kBenchDir, 'package');
  await rm(unpacked, { recursive: true, force: true });
  execFileSync('tar', ['xzf', packed], { cwd: kBenchDir });
  await rm(join(kBenchDir, packed));
  // The template ships notes for coding assistants; they are no part of the reference.
  for (const extra of ['AGENTS.md', 'CLAUDE.md', '.claude']) {
    await rm(join(unpacked, extra), { recursive: true, force: true });
  }
  await rm(kBlankApp, { recursive: true, force: true });
  await cp(unpacked, kBlankApp, { recursive: true });
  await rm(unpacked, { recursive: true, force: true });
  return kBlankApp;
}

/** Bytes of JavaScript a browser downloads for the export, gzip-compressed at level 9. */
export async function gzipJsBytes(outputDir: string): Promise<number> {
  let total = 0;
  for (const script of await exportedScripts(outputDir)) {
    total += gzipSync(await readFile(script), { level: 9 }).length;
  }
  return total;
}

/**
 * Puts the Firebase SDK's own browser modules beside the app, for the reference read: the
 * store module imports the app module from Google's CDN, which is pointed at the copy here.
 */
async function addSdkModules(outputDir: string) {
  const folder = join(outputDir, 'bench-sdk');
  await mkdir(folder, { recursive: true });
  const firebase = join(kRepoRoot, 'node_modules', 'firebase');
  const app = await readFile(join(firebase, 'firebase-app.js'), 'utf8');
  const store = await readFile(join(firebase, 'firebase-firestore.js'), 'utf8');
  const relinked = store.replace(
    /https:\/\/www\.gstatic\.com\/firebasejs\/[0-9.]+\/firebase-app\.js/g,
    '/bench-sdk/firebase-app.js',
  );
  if (relinked.includes('https://www.gstatic.com/')) {
    throw new Error('firebase-firestore.js imports more from the CDN than the app module');
  }
  await writeFile(join(folder, 'firebase-app.js'), app);
  await writeFile(join(folder, 'firebase-firestore.js'), relinked);
}

/**
 * The bundler switches (EXPO_UNSTABLE_*) that the app's .env turns on: the blank reference is
 * built with the same ones, so the comparison is of the apps, not of bundler settings.
 */
async function bundlerSwitches(): Promise<Record<string, string>> {
  const file = join(kRepoRoot, '.env');
  if (!existsSync(file)) return {};
  const switches: Record<string, string> = {};
  for (const line of (await readFile(file, 'utf8')).split('\n')) {
    const match = /^\s*(EXPO_UNSTABLE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) switches[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return switches;
}

export type BenchBuilds = { appDir: string; blankDir: string; remove(): Promise<void> };

/** Both web exports, built side by side; the app's talks to the bench emulator. */
export async function buildBoth(
  emulatorAddress: string,
  projectId: string,
  finish = true,
): Promise<BenchBuilds> {
  const blankApp = await prepareBlankApp();
  const scratch = await mkdtemp(join(tmpdir(), 'orvanta-bench-web-'));
  const appDir = join(scratch, 'app');
  const blankDir = join(scratch, 'blank');
  await Promise.all([
    exportWeb({
      projectRoot: kRepoRoot,
      outputDir: appDir,
      finish,
      env: {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorAddress,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      },
      expectInBundle: emulatorAddress,
    }),
    exportWeb({ projectRoot: blankApp, outputDir: blankDir, env: await bundlerSwitches() }),
  ]);
  await addSdkModules(appDir);
  return { appDir, blankDir, remove: () => rm(scratch, { recursive: true, force: true }) };
}

export type PhoneBundles = { android: number; ios: number };

/** Bytes of the Hermes bytecode of each phone platform's bundle, from a fresh export. */
export async function phoneBundleBytes(): Promise<PhoneBundles> {
  const scratch = await mkdtemp(join(tmpdir(), 'orvanta-bench-phones-'));
  try {
    const output = join(scratch, 'out');
    const cache = join(scratch, 'cache');
    await mkdir(cache);
    const expoCli = join(kRepoRoot, 'node_modules', 'expo', 'bin', 'cli');
    const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output];
    await promisify(execFile)(process.execPath, [expoCli, ...args], {
      cwd: kRepoRoot,
      // Its own transform cache, for the reason exportWeb gives.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        TMPDIR: cache,
      },
      maxBuffer: 64 * 2 ** 20,
    });
    const bytes = async (platform: string) => {
      const folder = join(output, '_expo', 'static', 'js', platform);
      let total = 0;
      for (const name of await readdir(folder)) {
        if (name.endsWith('.hbc')) total += (await stat(join(folder, name))).size;
      }
      return total;
    };
    return { android: await bytes('android'), ios: await bytes('ios') };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * A page written by hand with the welcome page's words and nothing else: no script, no
 * picture, one small style sheet. What a first paint costs at the least on the same network.
 */
export async function writeStaticWelcome(welcomeText: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'orvanta-bench-static-'));
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvanta</title>
<style>
  body { margin: 0; font-family: sans-serif; text-align: center; background: #fff; }
  h1 { margin: 96px 0 16px; font-size: 40px; }
  p { font-size: 20px; }
  button { font-size: 18px; padding: 12px 48px; border-radius: 24px; border: 0; }
</style>
</head>
<body>
<h1>Orvanta</h1>
<p>${welcomeText}</p>
<button type="button" aria-label="Welcome">Welcome</button>
</body>
</html>
`;
  await writeFile(join(folder, 'index.html'), html);
  return folder;
}
