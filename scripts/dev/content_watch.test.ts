/*
 * Edits a temporary copy of the content folder while watchContent runs, and checks what reaches
 * the emulator, the printed lines and the onImported callback. Each test changes a file, awaits
 * settled() and only then looks at the results. A second group checks reloadApps against a local
 * WebSocket server and against a port where none is expected.
 */
import { cp, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocketServer } from 'ws';

import { importFolder } from '../content/content_import';
import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../test/emulator_test_support';
import { type ContentWatcher, reloadApps, watchContent } from './content_watch';

const kProject = testProjectId('content-watch');
const kContent = join(__dirname, '..', '..', 'content');

describeWithEmulator('the live preview', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  let dir: string;
  let watcher: ContentWatcher | undefined;
  let lines: string[];
  let imported: string[][];

  // Gives undefined when the document does not exist, which the rename test relies on.
  const dataOf = async (path: string) =>
    (await adminStore(kProject).doc(path).get()).get('data') as string | undefined;

  beforeEach(async () => {
    await clearProject(kProject);
    dir = await mkdtemp(join(tmpdir(), 'content-watch-'));
    await cp(kContent, dir, { recursive: true });
    // Loads the baseline before watching starts; without it the first save would count every topic
    // as added instead of one as changed.
    await importFolder(dir, target, { quiet: true });
    lines = [];
    imported = [];
    watcher = watchContent({
      dir,
      target,
      say: (line) => lines.push(line),
      onImported: (files) => void imported.push(files),
    });
  });
  afterEach(async () => {
    // Closed before the folder is removed, so the deletions do not set off another import; close
    // also waits for one in progress.
    await watcher?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('imports a saved topic, then says so and reloads the apps', async () => {
    const file = join(dir, 'Career Counselling', 'Choosing Your Subjects.html');
    await writeFile(file, '<p>Edited while the preview runs</p>');
    // Waits 300 ms (the default 100 plus 200) for events to arrive, then until no import is
    // scheduled or running.
    await watcher!.settled();
    expect(await dataOf('Career Counselling/Choosing Your Subjects')).toBe(
      '<p>Edited while the preview runs</p>',
    );
    // One inner list means one import: events closer together than the settle time are gathered
    // into a single run.
    expect(imported).toEqual([[join('Career Counselling', 'Choosing Your Subjects.html')]]);
    expect(lines).toEqual([
      expect.stringMatching(
        /preview: Career Counselling\/Choosing Your Subjects.html: 0 added, 1 changed, 0 deleted$/,
      ),
    ]);
  });

  it("prints the changed file's problems as they happen, and still shows what it can", async () => {
    await writeFile(join(dir, 'English Literacy', 'Draft.html'), '<p><b>unclosed</p>');
    await watcher!.settled();
    // Problems are said before the summary line, so the error comes first.
    expect(lines[0]).toMatch(/English Literacy\/Draft.html:1: error: <b> is still open/);
    expect(await dataOf('English Literacy/Draft')).toBe('<p><b>unclosed</p>');
  });

  it('carries a rename over, so the app does not list the old name too', async () => {
    const folder = join(dir, 'English Literacy');
    // The import runs with prune, which deletes the document whose file is gone; without it both
    // names would remain.
    await rename(join(folder, 'Parts of Speech.html'), join(folder, 'Word Classes.html'));
    await watcher!.settled();
    expect(await dataOf('English Literacy/Word Classes')).toContain('<');
    expect(await dataOf('English Literacy/Parts of Speech')).toBeUndefined();
  });
});

describe('reloading the apps', () => {
  it('sends the dev server the reload that its "r" key sends', async () => {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    // The listener is set up before reloadApps connects, so the message cannot be missed.
    const received = new Promise<string>((resolve) =>
      server.once('connection', (socket, request) => {
        expect(request.url).toBe('/message');
        socket.once('message', (data) => resolve(data.toString()));
      }),
    );
    await reloadApps((server.address() as AddressInfo).port);
    // reloadApps resolves once its message is sent, not when it is received, so the test awaits
    // the server's side too.
    expect(JSON.parse(await received)).toEqual({ version: 2, method: 'reload' });
    await new Promise((resolve) => server.close(resolve));
  });

  it('goes on quietly when no dev server listens yet', async () => {
    // The refused connection raises the socket's error event, which resolves the promise just as a
    // finished send does.
    await expect(reloadApps(1)).resolves.toBeUndefined();
  });
});
