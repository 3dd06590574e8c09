/*
 * Exercises the folder watcher against a real emulator, and the reload message against a WebSocket
 * server on this machine. Each watcher test starts with a temporary copy of the content folder,
 * already imported, and a watcher that is ready. A test then changes files on disk, awaits the
 * watcher, and reads the result back from the store. Two arrays, filled through the watcher's
 * callbacks, record what it said and which files went into each import, so the tests can check the
 * number and order of imports as well as the stored text.
 */
import { cp, mkdir, mkdtemp, open, rename, rm, writeFile } from 'node:fs/promises';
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

/** Waits for what a watcher says, within a limit that fits a busy machine. */
async function waitFor(condition: () => boolean, withinMs = 10_000): Promise<void> {
  // The limit is checked after a failed look, so the condition runs at least once whatever the
  // limit is.
  const until = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`not seen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
const kContent = join(__dirname, '..', '..', 'content');

describeWithEmulator('the live preview', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  let dir: string;
  let watcher: ContentWatcher | undefined;
  let lines: string[];
  let imported: string[][];

  // A document that does not exist gives undefined here, which is how the tests below recognise a
  // deletion.
  const dataOf = async (path: string) =>
    (await adminStore(kProject).doc(path).get()).get('data') as string | undefined;

  beforeEach(async () => {
    await clearProject(kProject);
    dir = await mkdtemp(join(tmpdir(), 'content-watch-'));
    await cp(kContent, dir, { recursive: true });
    // The watcher ignores files present when it starts, so they are loaded first. Without this,
    // the first save would import the whole library and report far more than "0 added, 1 changed".
    await importFolder(dir, target, { quiet: true });
    lines = [];
    imported = [];
    watcher = watchContent({
      dir,
      target,
      say: (line) => lines.push(line),
      // `void` drops the number that push returns, since the callback may give back nothing or a
      // promise.
      onImported: (files) => void imported.push(files),
    });
    // An edit made before this resolves could be taken as part of the folder's initial state and
    // never be reported.
    await watcher.ready();
  });
  afterEach(async () => {
    // Closing comes first and waits for a running import; otherwise removing the folder would look
    // like changes to import.
    await watcher?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('imports a saved topic, then says so and reloads the apps', async () => {
    const file = join(dir, 'Career Counselling', 'Choosing Your Subjects.html');
    await writeFile(file, '<p>Edited while the preview runs</p>');
    // With the default settling time of 300 ms this pauses 450 ms at a time, until the last raw
    // event is over 400 ms old and no import is scheduled or running.
    await watcher!.settled();
    expect(await dataOf('Career Counselling/Choosing Your Subjects')).toBe(
      '<p>Edited while the preview runs</p>',
    );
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
    // Problems are said before the summary line of the same import, so the error is the first
    // line.
    expect(lines[0]).toMatch(/English Literacy\/Draft.html:1: error: <b> is still open/);
    expect(await dataOf('English Literacy/Draft')).toBe('<p><b>unclosed</p>');
  });

  // The old document goes because the import prunes what has no file any more. Imports are not
  // counted here, so the delete and the add may share one or land in two.
  it('carries a rename over, so the app does not list the old name too', async () => {
    const folder = join(dir, 'English Literacy');
    await rename(join(folder, 'Parts of Speech.html'), join(folder, 'Word Classes.html'));
    await watcher!.settled();
    expect(await dataOf('English Literacy/Word Classes')).toContain('<');
    expect(await dataOf('English Literacy/Parts of Speech')).toBeUndefined();
  });

  it('imports a file in a folder made after the watch began, and a delete deep in a sub-folder', async () => {
    const chart = join(dir, 'Numeral Literacy', '8,Data Representation');
    await mkdir(join(chart, 'Scatter Plots', 'Drawn Later'), { recursive: true });
    await writeFile(join(chart, 'Scatter Plots', 'Points.html'), '<p>Points</p>');
    await rm(join(chart, 'Pie Chart', 'Reading and Drawing Pie Charts.html'));
    await watcher!.settled();
    const charts = 'Numeral Literacy/8,Data Representation';
    expect(await dataOf(`${charts}/Scatter Plots/Points`)).toBe('<p>Points</p>');
    expect(await dataOf(`${charts}/Pie Chart/Reading and Drawing Pie Charts`)).toBeUndefined();
  });

  it('waits for a file being written to settle, and never imports it half-way', async () => {
    const path = 'English Literacy/Written Slowly';
    // Opening creates the file empty, and the first piece adds nothing. The four pauses of 120 ms
    // make about 480 ms, longer than the 300 ms wait, so the file is left alone only if each
    // growth restarts that wait.
    const file = await open(join(dir, `${path}.html`), 'w');
    // Written in pieces a little apart, as a copy of a large file or a slow editor writes:
    // each gap is longer than a save's own burst of events, shorter than the settling wait.
    for (const piece of ['', '<p>One', ' two', ' three</p>']) {
      await file.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    await file.close();
    await watcher!.settled();
    expect(await dataOf(path)).toBe('<p>One two three</p>');
    // One import, of the whole file: an import of a piece would show as a second one.
    expect(imported).toEqual([[join('English Literacy', 'Written Slowly.html')]]);
    expect(lines).toEqual([expect.stringMatching(/: 1 added, 0 changed, 0 deleted$/)]);
  });

  it('says it stopped when the folder is moved away, and takes it up again once it is back', async () => {
    const away = `${dir}-away`;
    await rename(dir, away);
    // The move back must wait for this line: the loss is noticed by a look at the folder, and a
    // quicker return could go unseen.
    await waitFor(() => lines.some((line) => /is gone: stopped importing/.test(line)));
    // No watch is open now, so this edit raises no event; it arrives through the import of the
    // whole folder on its return.
    await writeFile(join(away, 'Aptitude Test', 'Guide.html'), '<p>Edited while away</p>');
    await rename(away, dir);
    await waitFor(() =>
      lines.some((line) => /is back: watching and importing it again/.test(line)),
    );
    await watcher!.settled();
    expect(await dataOf('Aptitude Test/Guide')).toBe('<p>Edited while away</p>');

    // A second edit shows that the new watch hears events, which the import on return alone would
    // not prove.
    await writeFile(join(dir, 'Aptitude Test', 'Guide.html'), '<p>Edited once back</p>');
    await watcher!.settled();
    expect(await dataOf('Aptitude Test/Guide')).toBe('<p>Edited once back</p>');
  });
});

describe('reloading the apps', () => {
  it('sends the dev server the reload that its "r" key sends', async () => {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    // Set up before the call below, so the connection cannot arrive unheard. The call resolves
    // once the message is sent, not received, hence the separate wait for this promise.
    const received = new Promise<string>((resolve) =>
      server.once('connection', (socket, request) => {
        expect(request.url).toBe('/message');
        socket.once('message', (data) => resolve(data.toString()));
      }),
    );
    await reloadApps((server.address() as AddressInfo).port);
    expect(JSON.parse(await received)).toEqual({ version: 2, method: 'reload' });
    await new Promise((resolve) => server.close(resolve));
  });

  // Relies on nothing listening on port 1: the refused connection raises the socket's error event,
  // which resolves the promise instead of rejecting it.
  it('goes on quietly when no dev server listens yet', async () => {
    await expect(reloadApps(1)).resolves.toBeUndefined();
  });
});
