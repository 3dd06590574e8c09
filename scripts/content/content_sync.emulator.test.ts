/*
 * Runs the import, export, status and saved-plan calls against a Firestore emulator and a
 * temporary content folder, checking what each leaves in the store, in the files and in the base.
 * Before each test the project is emptied, a fresh folder is written and a first import runs, so
 * folder, store and base start out in agreement. A test then edits the folder through the file
 * system and the store through an admin client, which stands for a colleague working elsewhere.
 * Most calls are made in process, with console output captured where wording matters; exit codes
 * and JSON are checked through runTool. The tests share one project id, so they depend on running
 * one after another.
 */
import { link, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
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
import { contentHash, flatDocuments, kBaseFile, readBase } from './content_base';
import { exportStore } from './content_export';
import { type ContentTree, idToFileName, readContentFolder } from './content_files';
import { applyPlan, importFolder, type ImportSummary } from './content_import';
import { openStore, readStoreIndex, readStoreTree } from './content_remote';
import { folderStatus } from './content_status';

const kProject = testProjectId('content-sync');
/**
 * Has the shape of a stored update time but lies well before any write made here, so it can never
 * equal the time of a document in the emulator.
 */
const kNeverGiven = '2001-01-01T00:00:00.000000000Z';

/**
 * Keys alternate collection and document ids, as store paths do. "8,Data Representation" is both a
 * document with its own text and the parent of four collections, which covers nesting. All twelve
 * texts differ, so a text found in the wrong place shows which document it came from. Tests count
 * on the number of entries, but read it from this object.
 */
const kFiles: Record<string, string> = {
  'Aptitude Test/Guide': '<h1>Guide</h1>',
  'Career Counselling/Finding a Mentor': '<p>Mentor</p>',
  'Career Counselling/Choosing Your Subjects': '<p>Subjects</p>',
  'Career Counselling/Writing a CV': '<p>CV</p>',
  'Numeral Literacy/1,Whole Numbers': '<p>Whole</p>',
  'Numeral Literacy/3,Percentages': '<p>Percent</p>',
  'Numeral Literacy/4,Ratio': '<p>Ratio</p>',
  'Numeral Literacy/8,Data Representation': '<p>Charts</p>',
  'Numeral Literacy/8,Data Representation/Pie Chart/Pie': '<p>Pie</p>',
  'Numeral Literacy/8,Data Representation/Bar Graphs/Bars': '<p>Bars</p>',
  'Numeral Literacy/8,Data Representation/Linear Graph/Lines': '<p>Lines</p>',
  'Numeral Literacy/8,Data Representation/Histograms/Histograms': '<p>Histograms</p>',
};

/**
 * Each path segment becomes a file name by itself, and only the last gets the extension: "Numeral
 * Literacy/8,Data Representation/Pie Chart/Pie" ends in "Pie Chart/Pie.html", while its parent
 * document is the file "8,Data Representation.html" beside the directory of that name.
 */
function fileOf(dir: string, path: string): string {
  return join(dir, ...path.split('/').map(idToFileName)) + '.html';
}

async function writeFolder(dir: string, files: Record<string, string>): Promise<void> {
  for (const [path, html] of Object.entries(files)) {
    // Joining ".." to the file's path yields its directory without touching the disk. The
    // recursive option creates the missing levels and also accepts a directory that an earlier
    // entry already made.
    await mkdir(join(fileOf(dir, path), '..'), { recursive: true });
    await writeFile(fileOf(dir, path), html);
  }
}

/**
 * Makes a tree read from the folder comparable with one read from the store. The replacer drops
 * "source" keys at every depth, and the JSON round trip also drops keys whose value is undefined,
 * such as the html of a document that was never written. Both sides of a comparison have to pass
 * through it.
 */
function withoutSources(tree: ContentTree): unknown {
  return JSON.parse(JSON.stringify(tree, (key, item) => (key === 'source' ? undefined : item)));
}

/**
 * Picks out the five counters so that toEqual can demand exact numbers without also pinning the
 * other fields of the summary.
 */
function counts({ added, changed, deleted, kept, leftAlone }: ImportSummary) {
  return { added, changed, deleted, kept, leftAlone };
}

/** What a call printed, line by line. */
async function printed<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  // Replaces console.log, so the lines are collected instead of shown. Only the first argument of
  // each call is kept, and a string containing line breaks stays one entry.
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  try {
    // The await has to stay inside the try: returning the bare promise would restore console.log
    // before the work had printed. If the work rejects, the spy is still removed and the error
    // reaches the test.
    return { result: await work(), lines };
  } finally {
    log.mockRestore();
  }
}

describeWithEmulator('syncing a folder and a store by their base', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  // A function rather than a value, because Jest runs the describe body while collecting tests;
  // this way no client is requested until a hook or test needs one.
  const admin = () => adminStore(kProject);
  let work: string;
  let dir: string;

  const storedHtml = async (path: string) => (await admin().doc(path).get()).get('data');

  // The content folder is a subdirectory of the temporary one, which leaves room beside it for
  // plan files and snapshots that must not be taken for content.
  beforeEach(async () => {
    await clearProject(kProject);
    work = await mkdtemp(join(tmpdir(), 'content-sync-'));
    dir = join(work, 'content');
    await writeFolder(dir, kFiles);
    // The first run: no base yet, so it behaves as before and writes one.
    await importFolder(dir, target, { quiet: true });
  });
  afterEach(async () => {
    // The variable is still unset if clearing the project failed before the first directory was
    // made. The force option tolerates a directory that is already gone.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('publishes an edit, keeps a colleague’s fix in the store, and brings that fix back', async () => {
    // Pins the layout of the base file as well as its data: hash and update time stand on one line
    // per document, the hash as 64 lower-case hex digits.
    expect(await readFile(join(dir, kBaseFile), 'utf8')).toMatch(
      /"Career Counselling\/Finding a Mentor": \{ "hash": "[0-9a-f]{64}", "updateTime": "[^"]+Z" \}/,
    );
    // Three changes that must be told apart: an edit in the folder only, an edit in the store
    // only, and a document that exists in the store only.
    await writeFile(fileOf(dir, 'Career Counselling/Finding a Mentor'), '<p>Mentor, mine</p>');
    await admin().doc('Career Counselling/Choosing Your Subjects').update({ data: '<p>Fixed</p>' });
    await admin().doc('Career Counselling/From the console').set({ data: '<p>Console</p>' });

    const status = await folderStatus(dir, target);
    expect(status.entries.map(({ state, path }) => `${state}: ${path.join('/')}`)).toEqual([
      'changed in the store: Career Counselling/Choosing Your Subjects',
      'changed: Career Counselling/Finding a Mentor',
      'added in the store: Career Counselling/From the console',
    ]);
    const dry = await printed(() => importFolder(dir, target, { dryRun: true }));
    expect(dry.lines).toEqual(
      expect.arrayContaining([
        'would change: Career Counselling / Finding a Mentor',
        'left as the store has it (changed in the store since the last sync; export brings it ' +
          'into the folder): Career Counselling / Choosing Your Subjects',
        'kept, not in the folder: Career Counselling / From the console',
      ]),
    );
    // The changed count of 1 also shows that the dry run above published nothing, since the edit
    // was still there to send. The store's edit is counted under leftAlone and its new document
    // under kept.
    expect(counts(await importFolder(dir, target, { quiet: true }))).toEqual({
      added: 0,
      changed: 1,
      deleted: 0,
      kept: 1,
      leftAlone: 1,
    });
    expect(await storedHtml('Career Counselling/Finding a Mentor')).toBe('<p>Mentor, mine</p>');
    expect(await storedHtml('Career Counselling/Choosing Your Subjects')).toBe('<p>Fixed</p>');

    const exported = await exportStore(target, dir, { quiet: true });
    // The two files written are the colleague's fix and the document added in the store. The edit
    // imported just before is the same on both sides by now, so it is not written again.
    expect(exported).toMatchObject({ written: 2, removed: [], kept: [], skipped: [] });
    expect(await readFile(fileOf(dir, 'Career Counselling/Choosing Your Subjects'), 'utf8')).toBe(
      '<p>Fixed</p>',
    );
    expect((await folderStatus(dir, target)).pending).toBe(false);
  });

  it('publishes renames, renumbering and deletions without --prune', async () => {
    const numeral = join(dir, 'Numeral Literacy');
    // Each renamed file keeps its text, and the import has to pair the old and new names instead
    // of reporting a deletion and an addition. The new "3,Rates, Speed and Time" reuses a number
    // freed by the renumbering, yet counts as an addition because its text is new.
    await rename(join(numeral, '4,Ratio.html'), join(numeral, '5,Ratio.html'));
    await rename(join(numeral, '3,Percentages.html'), join(numeral, '4,Percentages.html'));
    await writeFile(join(numeral, '3,Rates, Speed and Time.html'), '<p>Rates</p>');
    await rename(
      fileOf(dir, 'Career Counselling/Writing a CV'),
      fileOf(dir, 'Career Counselling/Writing Your First CV'),
    );
    await rm(fileOf(dir, 'Career Counselling/Finding a Mentor'));

    const dry = await printed(() => importFolder(dir, target, { dryRun: true }));
    expect(dry.lines).toEqual(
      expect.arrayContaining([
        'would rename: Career Counselling / Writing a CV -> Career Counselling / Writing Your First CV',
        'would delete: Career Counselling / Finding a Mentor',
        'would add: Numeral Literacy / 3,Rates, Speed and Time',
        'would rename: Numeral Literacy / 3,Percentages -> Numeral Literacy / 4,Percentages',
        'would rename: Numeral Literacy / 4,Ratio -> Numeral Literacy / 5,Ratio',
      ]),
    );
    await importFolder(dir, target, { quiet: true });
    // Comparing whole trees proves that the old names are gone from the store too, although the
    // import was not given the prune option.
    expect(withoutSources(await storeTreeAt(target))).toEqual(
      withoutSources((await readContentFolder(dir)).tree),
    );
  });

  it('stops at a document changed on both sides, names the ways on, and each way resolves it', async () => {
    const path = 'Career Counselling/Finding a Mentor';
    await writeFile(fileOf(dir, path), '<p>Mine</p>');
    await admin().doc(path).update({ data: '<p>Theirs</p>' });
    // An edit without a conflict, made to show that a refusal covers the whole run: the store must
    // still hold "<p>Whole</p>" after the import has been turned down.
    await writeFile(fileOf(dir, 'Numeral Literacy/1,Whole Numbers'), '<p>Whole, mine</p>');

    const refusal =
      /^Nothing was (imported|exported): 1 document was changed both in .* since the last sync:\n {2}Career Counselling \/ Finding a Mentor\nShow the diff: {2}npm run content -- diff .*\nKeep mine: {6}npm run content -- import .* --keep-mine .*\nKeep theirs: {4}npm run content -- export .* --keep-theirs /;
    await expect(importFolder(dir, target, { quiet: true })).rejects.toThrow(refusal);
    await expect(exportStore(target, dir, { quiet: true })).rejects.toThrow(refusal);
    expect(await storedHtml(path)).toBe('<p>Theirs</p>');
    expect(await storedHtml('Numeral Literacy/1,Whole Numbers')).toBe('<p>Whole</p>');
    expect(await readFile(fileOf(dir, path), 'utf8')).toBe('<p>Mine</p>');

    const diff = await folderStatus(dir, target, { diffs: true });
    // The store is the "before" side here, because a change on both sides is shown as an import
    // would publish it. The s flag lets ".*" cross line breaks, as the patch puts a "No newline at
    // end of file" marker between the removed and the added line.
    expect(diff.entries.find((entry) => entry.state === 'changed on both sides')?.diff).toMatch(
      /--- store: Career Counselling \/ Finding a Mentor\n\+\+\+ folder: .*\n@@ .* @@\n-<p>Theirs<\/p>\n.*\+<p>Mine<\/p>/s,
    );

    await exportStore(target, dir, { quiet: true, keepTheirs: true });
    expect(await readFile(fileOf(dir, path), 'utf8')).toBe('<p>Theirs</p>');
    // The other edit in the folder is not the store's to overwrite.
    expect(await readFile(fileOf(dir, 'Numeral Literacy/1,Whole Numbers'), 'utf8')).toBe(
      '<p>Whole, mine</p>',
    );
    // Sets up a second conflict on the same document, this time settled in the folder's favour.
    // That nothing is pending afterwards shows the import also published the "Whole, mine" edit
    // the export had spared.
    await writeFile(fileOf(dir, path), '<p>Mine again</p>');
    await admin().doc(path).update({ data: '<p>Theirs again</p>' });
    await importFolder(dir, target, { quiet: true, keepMine: true });
    expect(await storedHtml(path)).toBe('<p>Mine again</p>');
    expect((await folderStatus(dir, target)).pending).toBe(false);
  });

  it('exports without overwriting edits or hard links, and removes what the store deleted', async () => {
    const edited = fileOf(dir, 'Career Counselling/Finding a Mentor');
    const changed = fileOf(dir, 'Career Counselling/Writing a CV');
    const snapshot = join(work, 'snapshot.html');
    await writeFile(edited, '<p>Mentor, not yet imported</p>');
    // Both names now refer to the same file on disk. Export therefore has to put a new file in
    // place of the old one: writing into the existing file would change the snapshot as well,
    // which must still read "<p>CV</p>" at the end.
    await link(changed, snapshot);
    await admin().doc('Career Counselling/Writing a CV').update({ data: '<p>CV, revised</p>' });
    await admin().doc('Career Counselling/Choosing Your Subjects').delete();
    // This file was never in the store or the base, so its absence from the store is no deletion.
    // It must end up under kept, whereas the document deleted above loses its file.
    await writeFile(join(dir, 'Career Counselling', 'My draft.html'), '<p>draft</p>');

    const { result } = await printed(() => exportStore(target, dir, { prune: false }));
    expect(result).toMatchObject({
      written: 1,
      removed: [fileOf(dir, 'Career Counselling/Choosing Your Subjects')],
      kept: [join(dir, 'Career Counselling', 'My draft.html')],
      skipped: [edited],
    });
    expect(await readFile(edited, 'utf8')).toBe('<p>Mentor, not yet imported</p>');
    expect(await readFile(changed, 'utf8')).toBe('<p>CV, revised</p>');
    expect(await readFile(snapshot, 'utf8')).toBe('<p>CV</p>');
    await expect(
      readFile(fileOf(dir, 'Career Counselling/Choosing Your Subjects')),
    ).rejects.toThrow('ENOENT');
    // The edit is still pending for import, and nothing else.
    expect((await folderStatus(dir, target)).entries.map((entry) => entry.state)).toEqual([
      'changed',
      'added',
    ]);
  });

  it('refuses a write planned against a store that moved before it landed', async () => {
    const path = 'Career Counselling/Finding a Mentor';
    await writeFile(fileOf(dir, path), '<p>Mine</p>');
    const racing = importFolder(dir, target, {
      quiet: true,
      // The hook runs once the import has planned its batch and before the batch is sent. Updating
      // the document here moves its update time past the planned one, so the commit fails and the
      // colleague's text survives.
      commit: async (batch) => {
        await admin().doc(path).update({ data: '<p>Written meanwhile</p>' });
        return batch.commit();
      },
    });
    await expect(racing).rejects.toThrow(
      /changed while the import ran .*: 0 of 1 document were written before the import stopped/,
    );
    expect(await storedHtml(path)).toBe('<p>Written meanwhile</p>');
  });

  it('applies a saved plan exactly, and refuses it once the store moved', async () => {
    const planFile = join(work, 'plan.json');
    await writeFile(fileOf(dir, 'Career Counselling/Finding a Mentor'), '<p>Reviewed</p>');
    // With planFile the import records its writes instead of sending them. The plan carries the
    // text itself, which is why "<p>Reviewed</p>" can still go out after the file has changed.
    const planned = await importFolder(dir, target, { quiet: true, planFile });
    expect(planned.pending).toBe(true);
    // An edit made after the review is not what was reviewed, and does not go out.
    await writeFile(fileOf(dir, 'Career Counselling/Finding a Mentor'), '<p>Unreviewed</p>');
    await writeFile(fileOf(dir, 'Career Counselling/Writing a CV'), '<p>Unreviewed</p>');
    expect(counts(await applyPlan(planFile, target, { quiet: true }))).toMatchObject({
      changed: 1,
    });
    expect(await storedHtml('Career Counselling/Finding a Mentor')).toBe('<p>Reviewed</p>');
    expect(await storedHtml('Career Counselling/Writing a CV')).toBe('<p>CV</p>');

    await importFolder(dir, target, { quiet: true, planFile });
    // The guide was not edited in the folder, yet its move is enough to refuse the plan. The check
    // thus reaches beyond the documents the plan would write, and the pending edit to the CV stays
    // unpublished.
    await admin().doc('Aptitude Test/Guide').update({ data: '<h1>Moved</h1>' });
    await expect(applyPlan(planFile, target, { quiet: true })).rejects.toThrow(
      /^Nothing was imported: .* changed since the plan was made \(Aptitude Test\/Guide\)/,
    );
    expect(await storedHtml('Career Counselling/Writing a CV')).toBe('<p>CV</p>');
  });

  it('starts again as on a first run when the store holds none of the base (a new emulator)', async () => {
    await clearProject(kProject);
    // Runs without the quiet option so that the note can be captured. The folder still has its
    // base while the store is empty, and all twelve documents have to count as additions.
    const { result, lines } = await printed(() => importFolder(dir, target, {}));
    expect(lines).toContain(
      `note: the store holds none of the ${Object.keys(kFiles).length} documents of the last ` +
        'sync: compared as on a first run',
    );
    expect(result.added).toBe(Object.keys(kFiles).length);
  });

  it("never deletes a colleague's document on the word of a base entry the store did not confirm", async () => {
    // Hides the global console within this test only. The spy in printed lies outside this scope
    // and still acts on the real one.
    const console = 'Career Counselling/From the console';
    await admin().doc(console).set({ data: '<p>Console</p>' });
    // A base that claims the colleague's document, with its true text but a time the store
    // never gave it (a merge of another clone's base, a hand edit).
    const baseFile = join(dir, kBaseFile);
    const base = JSON.parse(await readFile(baseFile, 'utf8'));
    const stored = base.stores[`emulator:${kProject}`].documents;
    // Copying the guide's entry supplies a genuine update time that belongs to another document,
    // while the hash matches the colleague's text. Only the time is wrong, so a check of the hash
    // alone would let the deletion through.
    stored[console] = { ...stored['Aptitude Test/Guide'], hash: contentHash('<p>Console</p>') };
    await writeFile(baseFile, JSON.stringify(base));

    const dry = await printed(() => importFolder(dir, target, { dryRun: true }));
    expect(dry.lines).toContainEqual(
      expect.stringMatching(
        /^not deleted, though not in the folder \(the base's time for it is not the store's update time.*: Career Counselling \/ From the console$/,
      ),
    );
    expect(dry.result.deleted).toBe(0);
    expect((await importFolder(dir, target, { quiet: true })).deleted).toBe(0);
    expect(await storedHtml(console)).toBe('<p>Console</p>');
    // The base no longer claims it: it is the store's own, as a console addition is.
    const status = await folderStatus(dir, target);
    expect(status.entries).toEqual([expect.objectContaining({ state: 'added in the store' })]);

    // Valid JSON of the wrong shape. The tool has to exit with 1, not the 2 that means pending
    // changes, and print exactly one line rather than a stack trace.
    await writeFile(baseFile, '{"version": 1, "stores": null}');
    const run = await runTool([
      'status',
      dir,
      '--emulator',
      emulatorAddress!,
      '--project',
      kProject,
    ]);
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([
      expect.stringMatching(/^content: .* is not a base this tool can read$/),
    ]);
  });

  it('reads the names and times of every document, and the texts of only those the base does not vouch for', async () => {
    // The entry altered below belongs to this in-memory copy; the base file on disk stays as the
    // import wrote it.
    const base = (await readBase(dir, target))!;
    await admin().doc('Career Counselling/Writing a CV').update({ data: '<p>CV, fixed</p>' });
    // Touched but its text unchanged: the time moved, so the base no longer vouches for it.
    await admin().doc('Numeral Literacy/4,Ratio').update({ note: 'x' });
    // A base entry at a time the store never gave: not trusted for its hash either.
    base['Aptitude Test/Guide'] = { ...base['Aptitude Test/Guide'], updateTime: kNeverGiven };

    const store = await openStore(target);
    try {
      const index = await readStoreIndex(target, store, base);
      expect(index.documents.size).toBe(Object.keys(kFiles).length);
      // Html is set only on documents whose text was fetched. The truthiness test would also
      // discard an empty text, which works here because every fixture has content. Three of the
      // twelve documents remain.
      const fetched = [...index.documents.values()].filter((document) => document.html);
      expect(
        Object.fromEntries(fetched.map((document) => [document.path.join('/'), document.html])),
      ).toEqual({
        'Aptitude Test/Guide': '<h1>Guide</h1>',
        'Career Counselling/Writing a CV': '<p>CV, fixed</p>',
        'Numeral Literacy/4,Ratio': '<p>Ratio</p>',
      });
      // Each document as a full read would judge it: the same hash and update time.
      const full = await readStoreTree(store);
      // For the documents that were not fetched, the hash in the index comes from the base, so
      // this loop checks it against the real text. It also requires the two readers to use
      // identical keys, or the time lookup would yield undefined and fail the match.
      for (const [key, document] of flatDocuments(full.tree.collections)) {
        expect(index.documents.get(key)).toMatchObject({
          hash: contentHash(document.html),
          updateTime: full.times.get(key),
        });
      }
    } finally {
      // The client was opened directly instead of through withStore, so the test has to close it
      // itself, even when an expectation fails.
      await store.terminate();
    }
  });

  it('tells scripts by exit status and JSON whether anything is pending', async () => {
    const where = ['--emulator', emulatorAddress!, '--project', kProject];
    const clean = await runTool(['status', dir, ...where, '--json']);
    expect(clean.status).toBe(0);
    expect(JSON.parse(clean.stdout)).toMatchObject({ ok: true, pending: false, entries: [] });

    await writeFile(fileOf(dir, 'Career Counselling/Finding a Mentor'), '<p>Mine</p>');
    // The trailing slash on the folder is deliberate input: the edit must still be found and
    // reported under the same path. Exit status 2 stands for success with something pending, even
    // for a dry run.
    const pending = await runTool(['import', `${dir}/`, '--dry-run', ...where, '--json']);
    expect(pending.status).toBe(2);
    expect(JSON.parse(pending.stdout)).toMatchObject({
      ok: true,
      changed: 1,
      plan: { writes: [{ kind: 'change', path: ['Career Counselling', 'Finding a Mentor'] }] },
    });
    const diff = await runTool(['diff', dir, ...where]);
    expect(diff.status).toBe(2);
    // The label column is as wide as "changed on both sides:", 22 characters. "changed:" is
    // therefore padded with 14 spaces, and one more separates it from the path.
    expect(diff.lines).toEqual(
      expect.arrayContaining([
        '  changed:               Career Counselling / Finding a Mentor',
        // The store's text, fetched for the diff though the base vouched for it.
        '-<p>Mentor</p>',
        '+<p>Mine</p>',
      ]),
    );
    // No terminal: no colour codes.
    expect(diff.lines.join('\n')).not.toContain('\u001b[');

    // The unclosed tag is a problem in the content itself, so validate needs no store arguments
    // and exits with 1.
    await writeFile(fileOf(dir, 'Career Counselling/Broken'), '<p><b>unclosed</p>');
    const invalid = await runTool(['validate', dir, '--json']);
    expect(invalid.status).toBe(1);
    expect(JSON.parse(invalid.stdout)).toMatchObject({
      ok: false,
      errors: 1,
      problems: expect.arrayContaining([
        expect.objectContaining({
          severity: 'error',
          file: fileOf(dir, 'Career Counselling/Broken'),
          line: 1,
        }),
      ]),
    });

    // A failure must still print parseable JSON when asked for it, with ok set to false and the
    // reason in error, so that a script can tell it from the pending case.
    const failed = await runTool(['status', join(work, 'nowhere'), ...where, '--json']);
    expect(failed.status).toBe(1);
    expect(JSON.parse(failed.stdout)).toMatchObject({
      ok: false,
      error: expect.stringContaining('There is no content folder'),
    });
  });
});
