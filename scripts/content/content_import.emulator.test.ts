/*
 * Tests import and export as calls within the test process, against a Firestore emulator. Before
 * each test the project is cleared and a folder of ten small topics is written to a temporary
 * directory; tests then edit that folder or the store, import or export, and compare the returned
 * figures, the logged lines and the resulting state. Several tests depend on the base file that an
 * import leaves in its source folder, so the order of imports within a test matters. The nested
 * suite adds the confirmation and backup steps used for a real project.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../lib/static_server';
import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  storeTreeAt,
  testProjectId,
} from '../test/emulator_test_support';
import { kBaseFile } from './content_base';
import { type ExportOptions, exportStore } from './content_export';
import {
  ContentError,
  type ContentTree,
  countDocuments,
  idToFileName,
  readContentFolder,
} from './content_files';
import { importFolder, type ImportSummary, InvalidContentError } from './content_import';
import { openStore, readStoreTree } from './content_remote';

const kProject = testProjectId('content-import');

// Identifiers with spaces, commas and characters that need escaping in a file name.
const kFiles: Record<string, string> = {
  'Aptitude Test/Guide': '<h1>Guide</h1>',
  'Career Counselling/Choosing Your Subjects, Part 1': '<p>Subjects</p>',
  'Career Counselling/What: a "CV"?': '<p>CV</p>',
  'Numeral Literacy/1,Whole Numbers': '<p>Whole</p>',
  'Numeral Literacy/8,Data Representation': '<p>Charts</p>',
  'Numeral Literacy/8,Data Representation/Pie Chart/Reading pie charts, slowly': '<p>Pie</p>',
  'Numeral Literacy/8,Data Representation/Bar Graphs/Bars': '<p>Bars</p>',
  'Numeral Literacy/8,Data Representation/Linear Graph/Lines': '<p>Lines</p>',
  'Numeral Literacy/8,Data Representation/Histograms/Histograms': '<p>Histograms</p>',
  'English Literacy/100% Punctuation': '<p>Punctuation</p>',
};

const kFaultyFixture = join(__dirname, 'fixtures', 'faulty-content');

/** The figures of a summary, without its list of problems. */
function counts({ added, changed, deleted, kept }: ImportSummary) {
  return { added, changed, deleted, kept };
}

/** A tree without the file names it was read from, to compare a folder with the store. */
function withoutSources(tree: ContentTree): unknown {
  // A replacer that returns undefined drops the key, so `source` disappears at every depth of the
  // tree. It has to go because the same document read from two folders, or from the store, comes
  // from different places.
  return JSON.parse(JSON.stringify(tree, (key, item) => (key === 'source' ? undefined : item)));
}

/** Writes files given by path, as an editor's own folder holds them. */
async function writeFiles(dir: string, files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    // Joining with ".." gives the parent directory of the file. Paths are used exactly as given
    // here, with no escaping and no added extension, so files that are not topics can be written
    // too.
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), text);
  }
}

/**
 * Writes topics given by their store path. Each segment is turned into a file name and ".html" is
 * added to the last: `Career Counselling/What: a "CV"?` becomes `Career Counselling/What%3A a
 * %22CV%22%3F.html`. Since paths are split at "/", an id here cannot contain one.
 */
async function writeFolder(dir: string, files: Record<string, string>): Promise<void> {
  for (const [path, html] of Object.entries(files)) {
    const segments = path.split('/').map(idToFileName);
    const file = join(dir, ...segments) + '.html';
    await mkdir(join(file, '..'), { recursive: true });
    await writeFile(file, html);
  }
}

describeWithEmulator('importing and exporting content', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  let work: string;
  let source: string;

  const storeSnapshot = () => storeTreeAt(target);

  beforeEach(async () => {
    await clearProject(kProject);
    work = await mkdtemp(join(tmpdir(), 'content-import-'));
    source = join(work, 'source');
    await writeFolder(source, kFiles);
  });
  afterEach(async () => {
    // `work` is still unset if the first setup fails before the directory is made, and `rm` would
    // then throw an error that hides the real one.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('round-trips: import, export, and importing the export changes nothing', async () => {
    expect(counts(await importFolder(source, target, { quiet: true }))).toEqual({
      added: 10,
      changed: 0,
      deleted: 0,
      kept: 0,
    });
    const pie = await adminStore(kProject)
      .doc('Numeral Literacy/8,Data Representation/Pie Chart/Reading pie charts, slowly')
      .get();
    expect(pie.get('data')).toBe('<p>Pie</p>');

    const exported = join(work, 'exported');
    await exportStore(target, exported, { quiet: true });
    // Compares the two folders as parsed trees, so the escaping of names has to work in both
    // directions. The next check pins the escaped name on disk, which the trees alone would not
    // show.
    expect(withoutSources((await readContentFolder(exported)).tree)).toEqual(
      withoutSources((await readContentFolder(source)).tree),
    );
    expect(
      await readFile(join(exported, 'Career Counselling', 'What%3A a %22CV%22%3F.html'), 'utf8'),
    ).toBe('<p>CV</p>');

    expect(counts(await importFolder(exported, target, { quiet: true }))).toEqual({
      added: 0,
      changed: 0,
      deleted: 0,
      kept: 0,
    });
  });

  it('on a first run keeps what the folder lacks unless pruned, and a dry run lists it all', async () => {
    await importFolder(source, target, { quiet: true });
    // Without the base the first import wrote, the folder is as on a first run.
    await rm(join(source, kBaseFile));
    const before = await storeSnapshot();
    const numeral = join(source, 'Numeral Literacy');
    await writeFile(join(numeral, '1,Whole Numbers.html'), '<p>Whole, revised</p>');
    await writeFile(join(numeral, '2,Fractions.html'), '<p>Fractions</p>');
    await rm(join(source, 'Career Counselling', 'Choosing Your Subjects, Part 1.html'));
    await rm(join(numeral, '8,Data Representation', 'Bar Graphs', 'Bars.html'));
    // Shares a folder with the deleted Bars topic, so the folder remains while one of its
    // documents goes and another arrives.
    await writeFolder(source, {
      'Numeral Literacy/8,Data Representation/Bar Graphs/Bars, new': '<p>New bars</p>',
    });

    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // Both dry runs log into the same array, the first without pruning and the second with it, so
    // the expected lines below mix "kept" and "would delete" for the same two documents.
    const planned = await importFolder(source, target, { dryRun: true });
    const pruning = await importFolder(source, target, { dryRun: true, prune: true });
    log.mockRestore();

    // Fractions and "Bars, new" are the two additions, and the revised Whole Numbers is the
    // change. The two removed files count as kept, or as deleted once pruning is on; the other
    // figures stay the same.
    expect(counts(planned)).toEqual({ added: 2, changed: 1, deleted: 0, kept: 2 });
    expect(counts(pruning)).toEqual({ added: 2, changed: 1, deleted: 2, kept: 0 });
    expect(lines).toEqual(
      expect.arrayContaining([
        'would change: Numeral Literacy / 1,Whole Numbers',
        'would add: Numeral Literacy / 2,Fractions',
        'kept, not in the folder: Career Counselling / Choosing Your Subjects, Part 1',
        'kept, not in the folder: Numeral Literacy / 8,Data Representation / Bar Graphs / Bars',
        'would add: Numeral Literacy / 8,Data Representation / Bar Graphs / Bars, new',
        '2 documents are in the store but not in the folder, and the app lists them: kept (pass --prune to delete them)',
        'would delete: Career Counselling / Choosing Your Subjects, Part 1',
        'would delete: Numeral Literacy / 8,Data Representation / Bar Graphs / Bars',
      ]),
    );
    // Neither dry run may have written anything, even the one that planned deletions.
    expect(await storeSnapshot()).toEqual(before);

    expect(counts(await importFolder(source, target, { quiet: true }))).toEqual(counts(planned));
    const admin = adminStore(kProject);
    expect(
      (await admin.doc('Career Counselling/Choosing Your Subjects, Part 1').get()).exists,
    ).toBe(true);
    // The previous run has already stored the additions and the change, so only the two leftover
    // documents remain to be dealt with.
    expect(counts(await importFolder(source, target, { quiet: true, prune: true }))).toEqual({
      added: 0,
      changed: 0,
      deleted: 2,
      kept: 0,
    });
    expect(withoutSources(await storeSnapshot())).toEqual(
      withoutSources((await readContentFolder(source)).tree),
    );
  });

  it('keeps fields other than "data" and what the folder does not name', async () => {
    const admin = adminStore(kProject);
    // The document exists before the import with an extra field. The import has to replace `data`
    // and leave `order` in place, so overwriting the whole document would fail this test.
    await admin.doc('Career Counselling/What: a "CV"?').set({ data: '<p>old</p>', order: 3 });
    // `Users` is not one of the content folders, so an import must not touch it.
    await admin.doc('Users/someone').set({ name: 'kept' });
    await importFolder(source, target, { quiet: true });
    expect((await admin.doc('Career Counselling/What: a "CV"?').get()).data()).toEqual({
      data: '<p>CV</p>',
      order: 3,
    });
    expect((await admin.doc('Users/someone').get()).exists).toBe(true);
  });

  it("exports only the store's own files, lists the others and removes them only with --prune", async () => {
    await importFolder(source, target, { quiet: true });
    const exported = join(work, 'exported');
    // The first three of these stand where a topic can stand, so they count as documents the store
    // lacks. The others do not: a text file, an .html file directly inside a document's folder,
    // where only collections belong, and files outside the content folders.
    const editorsFiles: Record<string, string> = {
      'Career Counselling/My draft.html': '<p>draft</p>',
      'Career Counselling/Gone topic/Notes/old.html': '<p>old</p>',
      'Numeral Literacy/8,Data Representation/Pie Chart/Old chart.html': '<p>old chart</p>',
      'Career Counselling/notes.txt': 'notes',
      'Career Counselling/Website/index.html': '<p>a site inside a document folder</p>',
      '.vscode/preview.html': '<p>preview</p>',
      'Website/index.html': '<p>home</p>',
      'README.md': 'for editors',
    };
    await writeFiles(exported, { ...editorsFiles, 'Aptitude Test/Guide.html': '<p>stale</p>' });
    // The order matters, because the summaries below are compared with `toEqual`: "Gone topic"
    // sorts before "My draft", and Career Counselling before Numeral Literacy.
    const stale = [
      'Career Counselling/Gone topic/Notes/old.html',
      'Career Counselling/My draft.html',
      'Numeral Literacy/8,Data Representation/Pie Chart/Old chart.html',
    ].map((file) => join(exported, file));
    const untouched = Object.keys(editorsFiles).filter(
      (file) => !stale.includes(join(exported, file)),
    );
    // Runs one export and returns its summary with the lines it logged. The spy is removed even
    // when the export throws, so each call collects its own lines.
    const exportWith = async (options: ExportOptions) => {
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
      try {
        return { summary: await exportStore(target, exported, options), lines };
      } finally {
        jest.restoreAllMocks();
      }
    };

    // Ten files are written: nine that were missing and the stale Guide, which is replaced by the
    // store's text.
    const kept = await exportWith({});
    expect(kept.summary).toEqual({
      written: 10,
      unchanged: 0,
      removed: [],
      kept: stale,
      skipped: [],
      pending: true,
    });
    expect(kept.lines).toEqual(
      expect.arrayContaining([
        ...stale.map((file) => `kept, not in the store: ${file}`),
        '3 files hold documents the store does not have: kept (pass --prune to remove them)',
        // A first export cannot tell an edit from a stale copy, and says what it replaced.
        'overwrote (it differs from the store, and no base tells which side changed): ' +
          join(exported, 'Aptitude Test', 'Guide.html'),
      ]),
    );
    expect(await readFile(join(exported, 'Aptitude Test', 'Guide.html'), 'utf8')).toBe(
      '<h1>Guide</h1>',
    );
    for (const file of stale) expect(await readFile(file, 'utf8')).toBeTruthy();

    // The ten files now match the store, so they count as unchanged. `removed` lists what a real
    // run would remove, which is why the files are read again afterwards to show they are still
    // there.
    const dry = await exportWith({ prune: true, dryRun: true });
    expect(dry.summary).toEqual({
      written: 0,
      unchanged: 10,
      removed: stale,
      kept: [],
      skipped: [],
      pending: true,
    });
    expect(dry.lines).toEqual(expect.arrayContaining(stale.map((file) => `would remove: ${file}`)));
    for (const file of stale) expect(await readFile(file, 'utf8')).toBeTruthy();

    const pruned = await exportWith({ prune: true });
    expect(pruned.lines).toEqual(expect.arrayContaining(stale.map((file) => `removed: ${file}`)));
    for (const file of stale) await expect(readFile(file)).rejects.toThrow('ENOENT');
    // The emptied document folder goes with its last file; the editors' files all stay.
    await expect(readdir(join(exported, 'Career Counselling', 'Gone topic'))).rejects.toThrow(
      'ENOENT',
    );
    // Compares the text and not just the presence of the files, so a rewritten file would be
    // noticed as well.
    for (const file of untouched) {
      expect(await readFile(join(exported, file), 'utf8')).toBe(editorsFiles[file]);
    }
  });

  it.each([
    ['an empty folder', async (dir: string) => mkdir(dir)],
    ['a new folder', async () => {}],
  ])('exports into %s', async (_, make) => {
    await importFolder(source, target, { quiet: true });
    const exported = join(work, 'exported');
    // One row creates the directory first and the other does nothing, so the export has to create
    // it by itself.
    await make(exported);
    const { written } = await exportStore(target, exported, { quiet: true });
    expect(written).toBe(10);
  });

  it('exports what the console can make: parents never written, "data" that is not text', async () => {
    await importFolder(source, target, { quiet: true });
    const admin = adminStore(kProject);
    // Firestore allows a document below a parent that was never written. Here `Odd` exists only as
    // part of a path, with no fields of its own.
    await admin.doc('Career Counselling/Odd/Notes/n1').set({ data: '<p>note</p>' });
    await admin.doc('Career Counselling/Numbered').set({ data: 42 });
    await admin.doc('Career Counselling/Mapped').set({ data: { text: '<p>x</p>' } });
    const store = await openStore(target);
    try {
      expect((await readStoreTree(store)).notes).toEqual([
        'Career Counselling/Mapped: "data" is an object, not text',
        'Career Counselling/Numbered: "data" is a number, not text',
      ]);
    } finally {
      await store.terminate();
    }
    const exported = join(work, 'exported');
    await exportStore(target, exported, { quiet: true });

    const career = join(exported, 'Career Counselling');
    // The missing parent becomes a folder without an `Odd.html`, so importing the export does not
    // create a document that was not there.
    expect(await readFile(join(career, 'Odd', 'Notes', 'n1.html'), 'utf8')).toBe('<p>note</p>');
    await expect(readFile(join(career, 'Odd.html'))).rejects.toThrow();
    // A value that is not text is exported as an empty file. Importing that file again must count
    // as no change; otherwise the round trip would replace the stored 42 with empty text, which
    // the last check rules out.
    expect(await readFile(join(career, 'Numbered.html'), 'utf8')).toBe('');
    expect(counts(await importFolder(exported, target, { quiet: true }))).toEqual({
      added: 0,
      changed: 0,
      deleted: 0,
      kept: 0,
    });
    expect((await admin.doc('Career Counselling/Numbered').get()).get('data')).toBe(42);
  });

  it('writes more documents than one batch may hold', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 510 }, (_, index) => [
        `English Literacy/Topic ${index}`,
        `<p>${index}</p>`,
      ]),
    );
    // Together with the ten usual topics this makes 520 documents, more than the 500 that go into
    // one batch.
    await writeFolder(source, many);
    expect(counts(await importFolder(source, target, { quiet: true }))).toEqual({
      added: 520,
      changed: 0,
      deleted: 0,
      kept: 0,
    });
    const listed = await adminStore(kProject).collection('English Literacy').listDocuments();
    // The collection holds the 510 new topics and "100% Punctuation" from the usual set.
    expect(listed).toHaveLength(511);
  });

  it('says how far an import that fails midway got, and a re-run completes it', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 600 }, (_, index) => [
        `English Literacy/Topic ${index}`,
        `<p>${index}</p>`,
      ]),
    );
    await writeFolder(source, many);
    // Imitates the error a gRPC client raises when the server is unavailable, which has code 14,
    // so no real connection needs to break.
    const connectionLost = Object.assign(new Error('14 UNAVAILABLE: Connection dropped'), {
      code: 14,
    });
    const failing = importFolder(source, target, {
      quiet: true,
      // Batches are numbered from 0, so the first is really committed and the second fails without
      // being sent. That leaves 500 of the 610 documents in the store.
      commit: (batch, index) => (index === 1 ? Promise.reject(connectionLost) : batch.commit()),
    });
    await expect(failing).rejects.toThrow(ContentError);
    // Awaits the same promise a second time to get its message; the import itself ran once.
    const message = await failing.catch((error: Error) => error.message);
    expect(message).toMatch(
      /^Cannot reach the emulator at .*: 14 UNAVAILABLE: Connection dropped: 500 of 610 documents were written before the import stopped; re-running it is safe/,
    );
    expect(message).not.toContain('\n');
    // The first batch landed whole, the second not at all.
    expect(countDocuments((await storeSnapshot()).collections)).toBe(500);

    // The re-run finds 500 documents already equal to the folder and adds the other 110.
    expect(counts(await importFolder(source, target, { quiet: true }))).toEqual({
      added: 110,
      changed: 0,
      deleted: 0,
      kept: 0,
    });
    expect(withoutSources(await storeSnapshot())).toEqual(
      withoutSources((await readContentFolder(source)).tree),
    );
  });

  it('imports topics near the size limit, in messages the emulator takes', async () => {
    const big = Object.fromEntries(
      Array.from({ length: 5 }, (_, index) => [
        `English Literacy/Long topic ${index}`,
        `<p>${String(index).repeat(900_000)}</p>`,
      ]),
    );
    // Each text is 900,007 bytes, close to Firestore's limit of 1 MiB for a document. The five add
    // up to about 4.5 MB in only 15 documents, so the writes have to be divided by size and not
    // merely by number.
    await writeFolder(source, big);
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      await importFolder(source, target, {});
    } finally {
      jest.restoreAllMocks();
    }
    expect(lines.at(-1)).toMatch(/: 15 documents written \(15 added, 0 changed, 0 deleted\)\.$/);
    const stored = await adminStore(kProject).doc('English Literacy/Long topic 4').get();
    // Compares a whole long text, so one cut short on the way would fail.
    expect(stored.get('data')).toBe(big['English Literacy/Long topic 4']);
  });

  it('previews a draft with errors: what the store can take is imported, the rest skipped', async () => {
    const summary = await importFolder(kFaultyFixture, target, { quiet: true, allowErrors: true });
    expect(summary.problems).toContainEqual(
      expect.objectContaining({
        severity: 'error',
        message: expect.stringContaining('<b> is still'),
      }),
    );
    const career = (await storeSnapshot()).collections.find(
      (collection) => collection.id === 'Career Counselling',
    );
    // The list is exact and ordered. It shows both that topics with faults in their markup were
    // stored and that nothing else from this folder was.
    expect(career?.documents.map((document) => document.id)).toEqual([
      'Blank',
      'Broken markup',
      'Dead anchor',
      'Fine topic, with spaces',
      'Latin-1',
      'Missing media',
      'Relative addresses',
      'Unknown tags',
      'Unsafe addresses',
    ]);
  });

  describe('as for a real project', () => {
    let lines: string[];
    // A function and not a constant, because `work` gets its value in the setup before each test.
    const guarded = () => ({ quiet: true, guarded: true, backupRoot: join(work, 'backups') });

    beforeEach(() => {
      lines = [];
      jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    });
    afterEach(() => jest.restoreAllMocks());

    // Makes one change, one deletion and one addition, which is where the figures of 1, 1 and 1 in
    // the tests below come from. The deleted file has its percent sign escaped as %25.
    async function reviseSource() {
      await writeFile(join(source, 'Aptitude Test', 'Guide.html'), '<h1>Guide, revised</h1>');
      await rm(join(source, 'English Literacy', '100%25 Punctuation.html'));
      await writeFolder(source, { 'English Literacy/New topic': '<p>New</p>' });
    }

    it('asks before changing, backs up first, and importing a backup with --prune undoes', async () => {
      const ask = jest.fn(async () => true);
      // Only additions: nothing to confirm, but a backup all the same.
      const first = await importFolder(source, target, { ...guarded(), ask });
      expect(ask).not.toHaveBeenCalled();
      const before = await storeSnapshot();
      await reviseSource();

      // Refuses once; later calls fall back to the mock's default answer, which is yes. The same
      // plan can thus be declined first and accepted next.
      ask.mockResolvedValueOnce(false);
      await expect(
        importFolder(source, target, { ...guarded(), prune: true, ask }),
      ).rejects.toThrow('Nothing was imported: the plan was not confirmed');
      expect(await storeSnapshot()).toEqual(before);

      const second = await importFolder(source, target, { ...guarded(), prune: true, ask });
      expect(ask).toHaveBeenLastCalledWith(
        expect.stringContaining('1 document to add, 1 to change and 1 to delete in the emulator'),
      );
      // The plan is printed although `quiet` is set, since someone asked to confirm it has to see
      // it.
      expect(lines).toEqual(
        expect.arrayContaining([
          'will change: Aptitude Test / Guide',
          'will delete: English Literacy / 100% Punctuation',
          'will add: English Literacy / New topic',
        ]),
      );
      expect(counts(second)).toEqual({ added: 1, changed: 1, deleted: 1, kept: 0 });

      // A backup holds the store as it was before its import. Pruning is needed to undo additions:
      // restoring the second backup removes "New topic", and restoring the first, taken from an
      // empty store, removes everything.
      await importFolder(second.backup!, target, { quiet: true, prune: true });
      expect(await storeSnapshot()).toEqual(before);
      await importFolder(first.backup!, target, { quiet: true, prune: true });
      expect(await storeSnapshot()).toEqual({ collections: [] });
    });

    it('changes nothing without a terminal to ask on, unless given --yes', async () => {
      // This first import leaves a base in the source folder, which the last import of this test
      // relies on.
      await importFolder(source, target, { quiet: true });
      await reviseSource();
      const before = await storeSnapshot();
      await expect(importFolder(source, target, guarded())).rejects.toThrow(
        /there is no terminal to confirm it on; check the plan with --dry-run .*, then pass --yes$/,
      );
      expect(await storeSnapshot()).toEqual(before);
      // The backup directory does not exist yet, which shows that the refusal comes before a
      // backup is made.
      await expect(readdir(join(work, 'backups'))).rejects.toThrow('ENOENT');

      const summary = await importFolder(source, target, { ...guarded(), yes: true });
      // The base of the first import knows the deleted topic, so its deletion follows.
      expect(counts(summary)).toEqual({ added: 1, changed: 1, deleted: 1, kept: 0 });
      expect(await readdir(join(work, 'backups'))).toHaveLength(1);
    });

    it('refuses to restore a backup that lost a file, which --prune would delete', async () => {
      await importFolder(source, target, { quiet: true });
      await reviseSource();
      const { backup } = await importFolder(source, target, { ...guarded(), yes: true });
      const before = await storeSnapshot();
      // The backup's Guide is replaced by a link to a readable file. The tool does not read
      // through links, so the document counts as lost; a pruning import that merely skipped it
      // would delete Guide from the store.
      const guide = join(backup!, 'Aptitude Test', 'Guide.html');
      await rm(guide);
      await symlink(join(source, 'Aptitude Test', 'Guide.html'), guide);
      await expect(importFolder(backup!, target, { quiet: true, prune: true })).rejects.toThrow(
        expect.objectContaining({
          message: `${backup} cannot be restored as the store held it: 1 of its documents cannot be read or stored; nothing was imported`,
          problems: [expect.objectContaining({ file: guide, severity: 'error' })],
        }),
      );
      expect(await storeSnapshot()).toEqual(before);
    });
  });

  it('refuses invalid content and leaves the store alone', async () => {
    const broken = join(work, 'broken');
    await cp(source, broken, { recursive: true });
    // Removing a whole content folder is enough to make the content invalid, although the files
    // that remain are the good ones.
    await rm(join(broken, 'Aptitude Test'), { recursive: true });
    await expect(importFolder(broken, target, { quiet: true })).rejects.toThrow(
      InvalidContentError,
    );
    expect(await storeSnapshot()).toEqual({ collections: [] });
  });

  it('refuses topics whose media the site does not serve yet, and imports once it does', async () => {
    const local = join(work, 'media-here');
    const deployed = join(work, 'site');
    await mkdir(join(local, 'media'), { recursive: true });
    await mkdir(join(deployed, 'media'), { recursive: true });
    // The picture exists in the local public folder but not in the one being served, so the error
    // can come only from asking the site.
    await writeFile(join(local, 'media', 'new.png'), 'png');
    await writeFolder(source, {
      'Career Counselling/Pictured': '<p><img src="/media/new.png"></p>',
    });
    const site = await serveStatic(deployed);
    try {
      const options = { quiet: true, publicDir: local, site: site.url };
      await expect(importFolder(source, target, options)).rejects.toThrow(
        expect.objectContaining({
          message: `1 file the topics use is not on ${site.url}; nothing was imported`,
          problems: [
            expect.objectContaining({
              line: 1,
              message: expect.stringContaining('"/media/new.png"'),
            }),
          ],
        }),
      );
      expect(await storeSnapshot()).toEqual({ collections: [] });
      // The server keeps running and the file appears in the folder it serves, so the same options
      // now succeed, with ten usual topics and the new one making 11.
      await writeFile(join(deployed, 'media', 'new.png'), 'png');
      expect((await importFolder(source, target, options)).added).toBe(11);
    } finally {
      await site.close();
    }
  });

  it.each([
    [
      'an emulator that is not running',
      { emulatorHost: '127.0.0.1:1', projectId: kProject },
      'Cannot reach',
    ],
    [
      'a project id the store refuses',
      { emulatorHost: emulatorAddress, projectId: 'demo_orvanta' },
      '"demo_orvanta" is not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens',
    ],
    [
      'a target the environment would override',
      { emulatorHost: '127.0.0.1:2', projectId: kProject },
      'FIRESTORE_EMULATOR_HOST',
    ],
  ])('fails in one line for %s', async (name, badTarget, message) => {
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    // With the variable set, the differing address would be refused as in the third row before any
    // connection was tried. Only the row about an emulator that is not running needs it gone.
    if (name.startsWith('an emulator')) delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      // Matching `constructor` requires exactly this class, where passing the class to `toThrow`
      // would accept a subclass as well.
      await expect(importFolder(source, badTarget, { quiet: true })).rejects.toThrow(
        expect.objectContaining({
          constructor: ContentError,
          message: expect.stringContaining(message),
        }),
      );
    } finally {
      process.env.FIRESTORE_EMULATOR_HOST = saved;
    }
  });
});
