/*
 * Runs the import and export against a Firestore emulator and checks the outcome from both sides:
 * through the tools' own reader and through a separate admin client. Each test starts from an
 * emptied project and a fresh temporary folder filled from kFiles; the tests then change the
 * folder or the store to see what an import makes of it. They share one project, so they must not
 * run at the same time as one another.
 */
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportStore } from './content_export';
import { ContentError, idToFileName, readContentFolder } from './content_files';
import { importFolder, InvalidContentError } from './content_import';
import { openStore, readStoreTree } from './content_remote';
import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from './emulator_test_support';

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

/**
 * Keys are identifier paths joined by "/", so an identifier here cannot contain a slash itself.
 * Each segment is escaped separately, and only the last one gets ".html".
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

  // Reads the whole project over a connection of its own, so it shows what was stored rather than
  // what an import reported.
  async function storeSnapshot() {
    const store = await openStore(target);
    try {
      return (await readStoreTree(store)).tree;
    } finally {
      await store.terminate();
    }
  }

  beforeEach(async () => {
    await clearProject(kProject);
    work = await mkdtemp(join(tmpdir(), 'content-import-'));
    source = join(work, 'source');
    await writeFolder(source, kFiles);
  });
  afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('round-trips: import, export, and importing the export changes nothing', async () => {
    expect(await importFolder(source, target, { quiet: true })).toEqual({
      added: 10,
      changed: 0,
      deleted: 0,
    });
    // The admin client looks the document up by its original identifiers, so an escaped file name
    // leaking into the path would be noticed.
    const pie = await adminStore(kProject)
      .doc('Numeral Literacy/8,Data Representation/Pie Chart/Reading pie charts, slowly')
      .get();
    expect(pie.get('data')).toBe('<p>Pie</p>');

    const exported = join(work, 'exported');
    await exportStore(target, exported, { quiet: true });
    // "source" holds the path each item was read from, which differs between the two folders;
    // dropping it leaves identifiers, HTML and nesting to compare.
    const strip = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (key, item) => (key === 'source' ? undefined : item)));
    expect(strip((await readContentFolder(exported)).tree)).toEqual(
      strip((await readContentFolder(source)).tree),
    );
    // The colon, quotes and question mark become %3A, %22 and %3F in the file name, while the
    // spaces stay.
    expect(
      await readFile(join(exported, 'Career Counselling', 'What%3A a %22CV%22%3F.html'), 'utf8'),
    ).toBe('<p>CV</p>');

    expect(await importFolder(exported, target, { quiet: true })).toEqual({
      added: 0,
      changed: 0,
      deleted: 0,
    });
  });

  it('reports added, changed and deleted documents on a dry run and writes nothing', async () => {
    await importFolder(source, target, { quiet: true });
    const before = await storeSnapshot();
    const numeral = join(source, 'Numeral Literacy');
    await writeFile(join(numeral, '1,Whole Numbers.html'), '<p>Whole, revised</p>');
    await writeFile(join(numeral, '2,Fractions.html'), '<p>Fractions</p>');
    await rm(join(source, 'Career Counselling', 'Choosing Your Subjects, Part 1.html'));
    await rm(join(numeral, '8,Data Representation', 'Bar Graphs', 'Bars.html'));
    await writeFolder(source, {
      'Numeral Literacy/8,Data Representation/Bar Graphs/Bars, new': '<p>New bars</p>',
    });

    const lines: string[] = [];
    // The import below runs without "quiet" because its console lines are what is tested; the spy
    // collects them.
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const planned = await importFolder(source, target, { dryRun: true });
    // Restored before the assertions, so that a failing one does not leave the console silenced
    // for later tests.
    log.mockRestore();

    expect(planned).toEqual({ added: 2, changed: 1, deleted: 2 });
    expect(lines).toEqual(
      expect.arrayContaining([
        'would change: Numeral Literacy / 1,Whole Numbers',
        'would add: Numeral Literacy / 2,Fractions',
        'would delete: Career Counselling / Choosing Your Subjects, Part 1',
        'would delete: Numeral Literacy / 8,Data Representation / Bar Graphs / Bars',
        'would add: Numeral Literacy / 8,Data Representation / Bar Graphs / Bars, new',
      ]),
    );
    expect(await storeSnapshot()).toEqual(before);

    // Both runs count the same diff, so the real import must report what the dry run planned. An
    // emulator target is not guarded by default, so no backup path is added to the summary.
    expect(await importFolder(source, target, { quiet: true })).toEqual(planned);
    expect(await importFolder(source, target, { quiet: true, dryRun: true })).toEqual({
      added: 0,
      changed: 0,
      deleted: 0,
    });
  });

  it('keeps fields other than "data" and what the folder does not name', async () => {
    const admin = adminStore(kProject);
    // "order" has no place in the content folder; the import writes with merge, so it survives
    // while "data" is replaced.
    await admin.doc('Career Counselling/What: a "CV"?').set({ data: '<p>old</p>', order: 3 });
    // The source has no Users folder, and the comparison walks only collections the folder has, so
    // this document is never considered.
    await admin.doc('Users/someone').set({ name: 'kept' });
    await importFolder(source, target, { quiet: true });
    expect((await admin.doc('Career Counselling/What: a "CV"?').get()).data()).toEqual({
      data: '<p>CV</p>',
      order: 3,
    });
    expect((await admin.doc('Users/someone').get()).exists).toBe(true);
  });

  it('exports what the console can make: parents never written, "data" that is not text', async () => {
    await importFolder(source, target, { quiet: true });
    const admin = adminStore(kProject);
    // Only the nested note is written: Firestore then lists Odd under its collection although the
    // document itself does not exist.
    await admin.doc('Career Counselling/Odd/Notes/n1').set({ data: '<p>note</p>' });
    await admin.doc('Career Counselling/Numbered').set({ data: 42 });
    const exported = join(work, 'exported');
    await exportStore(target, exported, { quiet: true });

    const career = join(exported, 'Career Counselling');
    expect(await readFile(join(career, 'Odd', 'Notes', 'n1.html'), 'utf8')).toBe('<p>note</p>');
    await expect(readFile(join(career, 'Odd.html'))).rejects.toThrow();
    expect(await readFile(join(career, 'Numbered.html'), 'utf8')).toBe('');
    expect(await importFolder(exported, target, { quiet: true })).toEqual({
      added: 0,
      changed: 0,
      deleted: 0,
    });
    // The number was exported as an empty file; importing that file must not pass for a change and
    // replace 42 with empty text.
    expect((await admin.doc('Career Counselling/Numbered').get()).get('data')).toBe(42);
  });

  it('writes more documents than one batch may hold', async () => {
    // 510 new topics and the 10 documents of kFiles make 520 writes, which are committed as 500
    // and then 20.
    const many = Object.fromEntries(
      Array.from({ length: 510 }, (_, index) => [
        `English Literacy/Topic ${index}`,
        `<p>${index}</p>`,
      ]),
    );
    await writeFolder(source, many);
    expect(await importFolder(source, target, { quiet: true })).toEqual({
      added: 520,
      changed: 0,
      deleted: 0,
    });
    const listed = await adminStore(kProject).collection('English Literacy').listDocuments();
    expect(listed).toHaveLength(511);
  }, 60_000);

  it('refuses invalid content and leaves the store alone', async () => {
    const broken = join(work, 'broken');
    await cp(source, broken, { recursive: true });
    await rm(join(broken, 'Aptitude Test'), { recursive: true });
    await expect(importFolder(broken, target, { quiet: true })).rejects.toThrow(
      InvalidContentError,
    );
    // The project was emptied before the test, so an empty tree means no write got through.
    expect(await storeSnapshot()).toEqual({ collections: [] });
  });

  it.each([
    [
      'an emulator that is not running',
      { emulatorHost: '127.0.0.1:1', projectId: kProject },
      'Cannot reach',
    ],
    [
      'a target the environment would override',
      { emulatorHost: '127.0.0.1:2', projectId: kProject },
      'FIRESTORE_EMULATOR_HOST',
    ],
  ])('fails in one line for %s', async (name, badTarget, message) => {
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    // With the variable set, its mismatch with the target would be reported instead of the failed
    // connection this case is about.
    if (name.startsWith('an emulator')) delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      // Comparing the constructor demands ContentError itself; an instance of a subclass would not
      // match.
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
