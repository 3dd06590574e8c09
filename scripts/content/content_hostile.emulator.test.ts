/*
 * Runs the content tool against a Firestore emulator in two kinds of trouble and checks that it
 * stops with status 1 and a clear line. The first suite builds one folder trap at a time in a
 * temporary directory, then compares a digest of the disk and a snapshot of the store before and
 * after each command. The second sends an import through a TCP relay that is cut partway, compares
 * the number of documents it reports with what the store holds, and finishes with a re-run
 * straight to the emulator. The suites use separate projects, cleared before each test.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cp,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { type AddressInfo, createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  runTool,
  storeTreeAt,
  testProjectId,
} from '../test/emulator_test_support';
import { countDocuments } from './content_files';
import { importFolder } from './content_import';
import { openStore, readStoreTree } from './content_remote';

const kProject = testProjectId('content-hostile');
const kRoot = join(__dirname, '..', '..');

/** A digest of everything below `dir`: names, kinds, contents and where links point. */
async function checksum(dir: string): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (folder: string) => {
    // Directory listings come in no promised order, so the names are sorted to give an unchanged
    // tree the same digest.
    for (const name of (await readdir(folder)).sort()) {
      const path = join(folder, name);
      const info = await lstat(path);
      // The full path is hashed, so digests compare only for the same directory. The mode carries
      // the file type as well as the permissions, so a link replaced by a plain file shows. A pipe
      // adds nothing beyond this line, because reading one that has no writer would wait forever.
      hash.update(`${path}\0${info.mode}\0`);
      if (info.isSymbolicLink()) hash.update(await readlink(path));
      else if (info.isDirectory()) await walk(path);
      else if (info.isFile()) hash.update(await readFile(path));
    }
  };
  await walk(dir);
  return hash.digest('hex');
}

/**
 * One row of the table: `make` turns a good copy of the sample content into the trap, `commands`
 * then run in order on that same folder, and `line` must match one of the lines each of them
 * prints.
 */
type HostileCase = {
  name: string;
  /** Makes the hostile folder `content` beside the folder `outside`. */
  make(content: string, outside: string): Promise<void>;
  commands: ('validate' | 'import' | 'export')[];
  /** The line the tool answers with. */
  line: RegExp;
};

const kCases: HostileCase[] = [
  {
    name: 'a topic that links to a file outside',
    async make(content, outside) {
      await writeFile(join(outside, 'secret.txt'), 'root:x:0:0');
      await symlink(
        join(outside, 'secret.txt'),
        join(content, 'Career Counselling', 'Passwd.html'),
      );
    },
    commands: ['validate', 'import', 'export'],
    line: /Career Counselling\/Passwd\.html: error: is a symbolic link: the content tool neither reads nor writes through links/,
  },
  {
    name: 'a collection folder that links outside',
    // The linked folder holds one file the store has no document for and one named like the stored
    // topic Passwd. An export that followed the link would overwrite "keep me", and the digest
    // would show it, since `outside` lies below `work` too.
    async make(content, outside) {
      const linked = join(outside, 'drafts');
      await mkdir(linked);
      await writeFile(join(linked, 'Old draft.html'), '<p>mine</p>');
      await writeFile(join(linked, 'Passwd.html'), 'keep me');
      await rm(join(content, 'Career Counselling'), { recursive: true });
      await symlink(linked, join(content, 'Career Counselling'));
    },
    commands: ['validate', 'import', 'export'],
    line: /content\/Career Counselling: error: is a symbolic link/,
  },
  {
    name: 'a pipe named as a topic',
    async make(content) {
      // Waiting for the command to close makes sure the pipe exists before the digest of the
      // folder is taken.
      const made = spawn('mkfifo', [join(content, 'Career Counselling', 'Passwd.html')]);
      await new Promise((resolve) => made.once('close', resolve));
    },
    commands: ['validate', 'import', 'export'],
    line: /Career Counselling\/Passwd\.html: error: is not a regular file or folder/,
  },
  {
    name: 'two file names of one topic',
    // %78 is the percent-encoding of "x", so both file names decode to the document id "x" while
    // the disk sees two separate files with different text.
    async make(content) {
      await writeFile(join(content, 'Career Counselling', 'x.html'), '<p>one</p>');
      await writeFile(join(content, 'Career Counselling', '%78.html'), '<p>other</p>');
    },
    commands: ['validate', 'import'],
    line: /Career Counselling\/x\.html: error: stands for the same document "x" as %78\.html: keep one of them/,
  },
  {
    name: 'a folder that is not a content folder',
    async make(content) {
      await rm(content, { recursive: true });
      await mkdir(join(content, '.vscode'), { recursive: true });
      await writeFile(join(content, '.vscode', 'preview.html'), '<p>preview</p>');
      await mkdir(join(content, 'Website'));
      await writeFile(join(content, 'Website', 'index.html'), '<p>home</p>');
      await writeFile(join(content, 'notes.md'), 'notes');
    },
    commands: ['export'],
    line: /content: .*content does not look like a content folder \(it has none of the folders "Career Counselling", "English Literacy", "Numeral Literacy", "Aptitude Test"\)/,
  },
];

describeWithEmulator('the content tool on hostile folders', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  let work: string;

  const storeSnapshot = () => storeTreeAt(target);

  beforeEach(async () => {
    await clearProject(kProject);
    work = await mkdtemp(join(tmpdir(), 'content-hostile-'));
    // The store holds the sample content and a topic named as the hostile file, which an
    // export would write.
    const clean = join(work, 'clean');
    // Importing writes a base file into the folder it reads, so a throwaway copy is imported. The
    // repository's own folder stays as it was, and the hostile copy made later starts without a
    // base.
    await cp(join(kRoot, 'content'), clean, { recursive: true });
    await importFolder(clean, target, { quiet: true, publicDir: join(kRoot, 'public') });
    await rm(clean, { recursive: true });
    await adminStore(kProject)
      .doc('Career Counselling/Passwd')
      .set({ data: '<p>from the store</p>' });
  });
  afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it.each(kCases)('refuses $name in one line and changes nothing', async (hostile) => {
    const content = join(work, 'content');
    const outside = join(work, 'outside');
    await cp(join(kRoot, 'content'), content, { recursive: true });
    await mkdir(outside);
    await writeFile(join(outside, 'unrelated.html'), '<p>not content</p>');
    await hostile.make(content, outside);
    // Both snapshots are taken after the trap is built, so the trap's own changes are part of the
    // state that must survive.
    const folders = await checksum(work);
    const stored = await storeSnapshot();

    for (const command of hostile.commands) {
      const run = await runTool([command, content, '--project', kProject]);
      // The command is part of the compared object so that a failure names which one of the row
      // misbehaved.
      expect({ command, timedOut: run.timedOut, status: run.status }).toEqual({
        command,
        timedOut: false,
        status: 1,
      });
      expect(run.lines).toContainEqual(expect.stringMatching(hostile.line));
      // Indented lines beginning with "at" are those of a stack trace, which must not reach the
      // user.
      expect(run.lines.join('\n')).not.toMatch(/^\s+at /m);
      expect(await checksum(work)).toBe(folders);
      expect(await storeSnapshot()).toEqual(stored);
    }
  });
});

type CuttableProxy = {
  address: string;
  /** Once this many bytes went to the store, every connection goes silent or drops. */
  cutAfter(bytes: number, how: 'goes silent' | 'drops'): void;
  close(): Promise<void>;
};

/** A TCP relay to the emulator whose network can be cut, as a train enters a tunnel. */
async function startCuttableProxy(target: { host: string; port: number }): Promise<CuttableProxy> {
  const sockets = new Set<Socket>();
  let state: 'open' | 'goes silent' | 'drops' = 'open';
  // Counts bytes from clients to the emulator, summed over all connections since the relay
  // started; answers coming back are not counted.
  let sent = 0;
  let cut: { bytes: number; how: 'goes silent' | 'drops' } | undefined;
  // Remembers a socket until it closes, so that a cut or a shutdown can reach it. The empty error
  // listener matters: Node throws an 'error' event nobody listens to, and broken connections are
  // expected here.
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.once('close', () => sockets.delete(socket));
  };
  // The state changes before any socket is touched, so the close handlers below no longer pass one
  // side's end on to the other. A paused socket stays open without being read, so the client gets
  // neither an answer nor an error.
  const cutNow = () => {
    state = cut!.how;
    for (const socket of sockets) {
      if (state === 'drops') socket.resetAndDestroy();
      else socket.pause();
    }
  };
  const server = createServer((client) => {
    track(client);
    // Connections made after the cut meet the same fate: reset at once, or accepted and left
    // without an upstream.
    if (state === 'drops') return void client.resetAndDestroy();
    if (state === 'goes silent') return;
    const upstream = createConnection(target);
    track(upstream);
    client.on('data', (chunk: Buffer) => {
      if (state !== 'open') return;
      // The chunk is passed on before it is counted, so the one that crosses the limit is still
      // written upstream.
      upstream.write(chunk);
      sent += chunk.length;
      if (cut && sent > cut.bytes) cutNow();
    });
    upstream.on('data', (chunk: Buffer) => {
      if (state === 'open') client.write(chunk);
    });
    client.once('close', () => state === 'open' && upstream.destroy());
    upstream.once('close', () => state === 'open' && client.destroy());
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    cutAfter(bytes, how) {
      cut = { bytes, how };
    },
    async close() {
      // The server's close waits for open connections to end, so silenced ones must be destroyed
      // first or it would not finish.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describeWithEmulator('an import that loses its connection midway', () => {
  const kProjectCut = testProjectId('content-cut');
  const target = { emulatorHost: emulatorAddress, projectId: kProjectCut };
  const kAnswerWithinS = 10;
  let work: string;
  let proxy: CuttableProxy;

  beforeEach(async () => {
    await clearProject(kProjectCut);
    work = await mkdtemp(join(tmpdir(), 'content-cut-'));
    const [host, port] = emulatorAddress!.split(':');
    proxy = await startCuttableProxy({ host, port: Number(port) });
  });
  afterEach(async () => {
    await proxy.close();
    await rm(work, { recursive: true, force: true });
  });

  // Counts what really landed by asking the emulator directly, which works even while the relay is
  // cut.
  async function storedDocuments(): Promise<number> {
    const store = await openStore(target);
    try {
      return countDocuments((await readStoreTree(store)).tree.collections);
    } finally {
      await store.terminate();
    }
  }

  it.each(['goes silent', 'drops'] as const)(
    'ends within its bound with one true line when the network %s, and a re-run finishes',
    async (how) => {
      const content = join(work, 'content');
      await cp(join(kRoot, 'content'), content, { recursive: true });
      // Five topics of 900,007 bytes each, about 4.5 MB together. The count of 30 expected below
      // therefore rests on the sample content holding 25 documents.
      for (let index = 0; index < 5; index += 1) {
        const html = `<p>${String(index).repeat(900_000)}</p>`;
        await writeFile(join(content, 'English Literacy', `Long topic ${index}.html`), html);
      }
      // The first commit carries about 2.8 MB; the cut falls inside the second.
      proxy.cutAfter(3_300_000, how);

      const started = Date.now();
      const run = await runTool(
        [
          'import',
          content,
          '--emulator',
          proxy.address,
          '--project',
          kProjectCut,
          '--answer-within',
          String(kAnswerWithinS),
        ],
        { FIRESTORE_EMULATOR_HOST: '' },
      );
      // The wait for an answer, then at most the few seconds that closing the client may take.
      expect(Date.now() - started).toBeLessThan((kAnswerWithinS + 20) * 1000);
      expect(run).toEqual(expect.objectContaining({ timedOut: false, status: 1 }));
      expect(run.lines).toHaveLength(1);
      const last = run.lines[0];
      const written =
        /: (\d+) of 30 documents were written before the import stopped; re-running it is safe/.exec(
          last,
        );
      expect(last).toMatch(/^content: (Cannot reach|the emulator .* did not answer within 10 s)/);
      expect(written).not.toBeNull();
      // The reported number must equal the stored one, and being above zero shows that the cut
      // came after a commit had landed.
      expect(Number(written![1])).toBe(await storedDocuments());
      expect(Number(written![1])).toBeGreaterThan(0);

      // The re-run bypasses the relay, which is still cut, and adds just the remainder: had 20
      // been written, it would add 10.
      const rerun = await importFolder(content, target, {
        quiet: true,
        publicDir: join(kRoot, 'public'),
      });
      expect(rerun.added).toBe(30 - Number(written![1]));
      expect(await storedDocuments()).toBe(30);
    },
  );
});
