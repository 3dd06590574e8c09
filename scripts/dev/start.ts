// `npm start`: the local Firestore with the sample content, then the Expo dev server pointed
// at it. Everything but our own options goes to `expo start` (e.g. --web, --port 19000).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { kDefaultEmulatorPort, lanAddress } from '../lib/emulator';
import {
  exitOnStartFailure,
  parsePort,
  startContentEmulator,
  stopOnSignals,
} from './content_emulator';
import { layeredFolder } from './content_public';
import { reloadApps, watchContent } from './content_watch';
import { writeDevPages } from './dev_pages';

const kUsage = `Usage: npm start -- [options] [expo start options]

Starts the Firestore emulator with a content folder and the Expo dev server pointed at it:
open the app in a browser (press w, or pass --web) or on a phone through the QR code.

Options:
  --content DIR         Content folder to load (default "content"), e.g. your own topics
                        before importing them. A draft with errors is shown as far as it
                        can be, after its problems are listed. The folder is watched: a
                        saved change is loaded at once, its problems printed, and the open
                        app reloads to show it. Each topic has its own page
                        (/topics/...), with sitemap.xml and the library's pack, as the web
                        build writes them, rewritten after every change.
  --public DIR          Media of that folder ("/media/..."), served over the app's own
                        public/ (default: public/ alone).
  --emulator-port N     Port of the emulator (default ${kDefaultEmulatorPort}).
  --lan                 Let phones on this network read the emulator: it listens on this
                        machine's network address, and the app is pointed at that address.
                        The emulator has no access control; use it on a trusted network only.
  -h, --help            Show this help.
Any other option is passed to "expo start" (see "npx expo start --help").
Without internet access, set EXPO_OFFLINE=1.`;

type StartArguments = {
  contentDir: string;
  publicDir?: string;
  emulatorPort?: string;
  lan: boolean;
  expoArgs: string[];
};

function splitArguments(argv: string[]): StartArguments {
  const result: StartArguments = { contentDir: 'content', lan: false, expoArgs: [] };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    const [name, inline] = argument.split(/=(.*)/s, 2);
    const value = () => {
      if (inline !== undefined) return inline;
      index += 1;
      if (argv[index] === undefined) {
        console.error(`${name} needs a value`);
        process.exit(1);
      }
      return argv[index];
    };
    if (name === '--content') result.contentDir = value();
    else if (name === '--public') result.publicDir = value();
    else if (name === '--emulator-port') result.emulatorPort = value();
    else if (argument === '--lan') result.lan = true;
    else result.expoArgs.push(argument);
  }
  return result;
}

function expoPort(expoArgs: string[]): string {
  const index = expoArgs.findIndex((argument) => argument === '--port' || argument === '-p');
  const inline = expoArgs.find((argument) => argument.startsWith('--port='));
  return (
    inline?.slice('--port='.length) ?? (index >= 0 ? expoArgs[index + 1] : undefined) ?? '8081'
  );
}

const kLastSettingsFile = '.expo/orvanta-start-settings';
// The dev server serves one folder, and only one inside the project.
const kLayeredPublicFolder = '.expo/orvanta-public';

/**
 * Metro's transform cache does not notice a change of the app config made through the
 * environment, so a changed emulator address would silently keep the old one. Clear the cache
 * whenever the settings differ from the last start.
 */
function settingsChanged(settings: string): boolean {
  const last = existsSync(kLastSettingsFile) ? readFileSync(kLastSettingsFile, 'utf8') : undefined;
  mkdirSync('.expo', { recursive: true });
  writeFileSync(kLastSettingsFile, settings);
  return last !== settings;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(kUsage);
    return;
  }
  const { contentDir, publicDir, emulatorPort, lan, expoArgs } = splitArguments(argv);
  const lanHost = lan ? lanAddress() : undefined;
  if (lan && !lanHost) {
    console.error('start: --lan found no network address on this machine.');
    process.exit(1);
  }
  // The topics' pages are written into the served folder, never into public/ itself.
  const served = await layeredFolder(kLayeredPublicFolder, [
    'public',
    ...(publicDir ? [publicDir] : []),
  ]).catch((error: unknown) => exitOnStartFailure(error, 'start'));
  const servedPublic = publicDir ? served : undefined;
  const { emulator, documents } = await startContentEmulator({
    port: parsePort(emulatorPort, kDefaultEmulatorPort, '--emulator-port'),
    contentDir,
    host: lanHost,
    publicDir: servedPublic,
  }).catch((error: unknown) => exitOnStartFailure(error, 'start'));
  // The app is given the very address the emulator listens on, loopback or network.
  const appEmulatorHost = emulator.address;
  console.log(
    `Firestore emulator on ${appEmulatorHost} with ${documents} documents from ${contentDir}` +
      (publicDir ? `, media from ${publicDir} and public/.` : '.'),
  );
  if (!lanHost) {
    const port = emulator.port;
    console.log(
      `Phones reach it only with --lan (or adb reverse tcp:${port} tcp:${port} over USB).`,
    );
  }

  const site = `http://localhost:${expoPort(expoArgs)}`;
  const writePages = () =>
    writeDevPages(contentDir, served, site).catch((error: unknown) =>
      console.error(`start: the topics' pages were not written: ${String(error)}`),
    );
  await writePages();
  const watcher = watchContent({
    dir: contentDir,
    target: { emulatorHost: emulator.address, projectId: emulator.projectId },
    publicDir: servedPublic,
    onImported: async () => {
      await writePages();
      await reloadApps(expoPort(expoArgs));
    },
    say: (line) => console.error(line),
  });
  console.log(`Watching ${contentDir}: a saved change shows in the open app.`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: appEmulatorHost,
    // Expo would otherwise rewrite the hand-kept tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  };
  env.EXPO_PUBLIC_FOLDER = served;
  env.ORVANTA_DEV_TOPIC_PAGES = served;
  // Without a terminal to talk to, Expo would try to fetch and open its dev tools.
  if (process.env.CI) {
    env.EXPO_UNSTABLE_HEADLESS ??= '1';
    env.BROWSER ??= 'none';
  }
  if (settingsChanged(appEmulatorHost) && !expoArgs.includes('--clear')) expoArgs.push('--clear');
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...expoArgs], {
    env,
    stdio: 'inherit',
  });
  console.log(
    `App: http://localhost:${expoPort(expoArgs)} (web), or scan the QR code below on a phone.`,
  );

  const expoExited = new Promise<number>((resolve) =>
    expo.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  stopOnSignals(async () => {
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await expoExited;
    await watcher.close();
    await emulator.stop();
  });
  // Expo handles Ctrl-C itself in an interactive terminal and exits on its own.
  const code = await expoExited;
  await watcher.close();
  await emulator.stop();
  process.exit(code);
}

void main();
