/*
 * Exercises the three-way comparison of a folder, a base and a store, and the reading of a base
 * from disk. The comparison cases run on in-memory maps: small builders turn one text per side
 * into documents that share a single key, and the state found for that key is checked. The base
 * records a hash and an update time, so the cases vary text and time separately. The reading cases
 * put a base file into a temporary directory made anew for each test and check what comes back or
 * how it is refused.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type BaseDocuments,
  contentHash,
  type FlatDocument,
  kBaseFile,
  readBase,
} from './content_base';
import { ContentError } from './content_files';
import { compareSides, type StoredDocument, storedDocument, type SyncState } from './content_sync';

/**
 * The comparison tests update times for equality only. Base entries here carry kTime, so a store
 * document at kTime is confirmed by the base, and one at kLater was written since.
 */
const kTime = '2026-01-01T00:00:00.000000001Z';
const kLater = '2026-01-02T00:00:00.000000001Z';
const kPath = ['Career Counselling', 'Topic'];

type Side = string | undefined;

/**
 * A side given as undefined has no document at all, which differs from an empty text. Passing
 * undefined as the time falls back to kTime; the rows that do so have no store document for it to
 * matter to.
 */
function sides(local: Side, remote: Side, remoteTime = kTime) {
  const locals = new Map<string, FlatDocument>();
  const remotes = new Map<string, StoredDocument>();
  if (local !== undefined) locals.set(kPath.join('/'), { path: kPath, html: local });
  if (remote !== undefined) {
    remotes.set(kPath.join('/'), storedDocument(kPath, remote, remoteTime));
  }
  // Another document both sides hold, so that the base is not taken for an emptied store's.
  const other = ['Career Counselling', 'Other'];
  // Text and time match the entry in baseOf, so this document comes out as 'same'. Without it, the
  // row 'deleted in the store' would leave a store with no key of the base, the base would be
  // dropped, and the state would be 'added'.
  locals.set(other.join('/'), { path: other, html: 'x' });
  remotes.set(other.join('/'), storedDocument(other, 'x', kTime));
  return { locals, remotes };
}

/**
 * Even with html undefined this returns a base holding the other document, so such rows test a
 * document the base does not know, not a missing base.
 */
function baseOf(html: Side): BaseDocuments {
  const base: BaseDocuments = {
    'Career Counselling/Other': { hash: contentHash('x'), updateTime: kTime },
  };
  if (html !== undefined) base[kPath.join('/')] = { hash: contentHash(html), updateTime: kTime };
  return base;
}

describe('comparing the folder, the base and the store', () => {
  // Equal folder and store hashes give 'same' before the base is consulted, as in 'edited on both
  // sides alike'. Otherwise each side is held against the base: in the last row the time moved but
  // the store's hash is still that of 'a', so only the folder counts as changed.
  it.each<[string, Side, Side, Side, string | undefined, SyncState]>([
    // name, folder, base, store (its update time moves when it differs from the base), state
    ['nothing changed', 'a', 'a', 'a', kTime, 'same'],
    ['edited in the folder', 'b', 'a', 'a', kTime, 'changed'],
    ['edited in the store', 'a', 'a', 'b', kLater, 'changed in the store'],
    ['edited on both sides alike', 'b', 'a', 'b', kLater, 'same'],
    ['edited on both sides', 'b', 'a', 'c', kLater, 'changed on both sides'],
    ['a new file', 'a', undefined, undefined, undefined, 'added'],
    ['a console addition', undefined, undefined, 'a', kTime, 'added in the store'],
    ['deleted in the folder', undefined, 'a', 'a', kTime, 'deleted'],
    // The base's time is not the store's: not trusted for a delete, so kept as a store-only one.
    [
      'deleted in the folder, the base unconfirmed',
      undefined,
      'a',
      'a',
      kLater,
      'added in the store',
    ],
    ['deleted in the store', 'a', 'a', undefined, undefined, 'deleted in the store'],
    [
      'deleted in the folder, edited in the store',
      undefined,
      'a',
      'b',
      kLater,
      'changed on both sides',
    ],
    [
      'edited in the folder, deleted in the store',
      'b',
      'a',
      undefined,
      undefined,
      'changed on both sides',
    ],
    // Another field written: the time moves, the text does not.
    ['touched in the store, edited in the folder', 'b', 'a', 'a', kLater, 'changed'],
  ])('%s', (_, local, base, remote, time, state) => {
    const { locals, remotes } = sides(local, remote, time);
    const { entries } = compareSides(locals, remotes, baseOf(base), () => true);
    expect(entries.find((entry) => entry.key === kPath.join('/'))?.state ?? 'same').toBe(state);
  });

  // With no base there is no telling which side moved, so 'a' against 'b' is 'differs' and not a
  // conflict, and update times play no part.
  it.each<[string, Side, Side, SyncState]>([
    ['only in the folder', 'a', undefined, 'added'],
    ['only in the store', undefined, 'a', 'added in the store'],
    ['on both sides, different', 'a', 'b', 'differs'],
  ])('without a base: %s', (_, local, remote, state) => {
    const { locals, remotes } = sides(local, remote);
    const comparison = compareSides(locals, remotes, undefined, () => true);
    expect(comparison.hasBase).toBe(false);
    expect(comparison.entries.find((entry) => entry.key === kPath.join('/'))?.state).toBe(state);
  });

  // No key is shared between folder and store, so each document starts as 'added' or 'deleted'.
  // Text 'p' then pairs 4,Percent with 3,Percent, and 'q' pairs 5,Ratio with 4,Ratio. 'r' and 'g'
  // find no partner and keep their states.
  it('pairs a renamed or renumbered topic with its old name by its text', () => {
    const doc = (id: string, html: string): FlatDocument => ({
      path: ['Numeral Literacy', id],
      html,
    });
    const folder = [doc('3,Rates', 'r'), doc('4,Percent', 'p'), doc('5,Ratio', 'q')];
    const store = [doc('3,Percent', 'p'), doc('4,Ratio', 'q'), doc('9,Gone', 'g')];
    const locals = new Map(folder.map((item) => [item.path.join('/'), item]));
    const remotes = new Map(
      store.map((item) => [item.path.join('/'), storedDocument(item.path, item.html, kTime)]),
    );
    // The times must equal the store's. With another time the deletes would be unconfirmed, become
    // 'added in the store', and leave nothing to pair as a rename.
    const base = Object.fromEntries(
      store.map((item) => [
        item.path.join('/'),
        { hash: contentHash(item.html), updateTime: kTime },
      ]),
    );
    const { entries } = compareSides(locals, remotes, base, () => true);
    // Entries come sorted by key, and a deleted entry taken up by a rename is dropped, so six keys
    // give four rows.
    expect(entries.map((entry) => [entry.path[1], entry.state, entry.from?.path[1]])).toEqual([
      ['3,Rates', 'added', undefined],
      ['4,Percent', 'renamed', '3,Percent'],
      ['5,Ratio', 'renamed', '4,Ratio'],
      ['9,Gone', 'deleted', undefined],
    ]);
  });

  it('compares a store that holds none of the base as on a first run', () => {
    // Only the folder's map is taken, because the store's map from this helper would still hold
    // the other document and so keep the base in use.
    const { locals } = sides('a', undefined);
    const comparison = compareSides(locals, new Map(), baseOf('a'), () => true);
    expect(comparison.hasBase).toBe(false);
    expect(comparison.baseNote).toMatch(/holds none of the 2 documents of the last sync/);
    // Both folder documents must be 'added'; had the base been kept, they would read as 'deleted
    // in the store'.
    expect(comparison.entries.every((entry) => entry.state === 'added')).toBe(true);
  });
});

describe('reading a base', () => {
  // The records of this target are expected under 'emulator:demo-base', which carries the project
  // but not the host and port.
  const target = { emulatorHost: '127.0.0.1:1', projectId: 'demo-base' };
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'content-base-'));
  });
  // The promise is returned so that the runner waits for the removal before going on.
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('reads the documents it wrote for the store', async () => {
    const documents = { 'Aptitude Test/Guide': { hash: contentHash('g'), updateTime: kTime } };
    const stores = { 'emulator:demo-base': { syncedAt: kTime, documents } };
    await writeFile(join(dir, kBaseFile), JSON.stringify({ version: 1, stores }));
    // Only the documents of the matching store come back, without the version or syncedAt around
    // them.
    expect(await readBase(dir, target)).toEqual(documents);
  });

  // Each one a line of the tool's own, never a stack trace of a property read off null.
  it.each([
    ['stores null', '{"version": 1, "stores": null}'],
    ['stores a list', '{"version": 1, "stores": []}'],
    ['the whole file null', 'null'],
    ['another version', '{"version": 2, "stores": {}}'],
    ['a store without documents', '{"version": 1, "stores": {"emulator:demo-base": null}}'],
    [
      'an entry without its time',
      '{"version": 1, "stores": {"emulator:demo-base": {"documents": {"A/B": {"hash": "00"}}}}}',
    ],
  ])('refuses a base with %s in one line', async (_, text) => {
    // Each text in the table is valid JSON, so the refusal has to come from checking its shape and
    // not from the parser.
    await writeFile(join(dir, kBaseFile), text);
    // One read serves both assertions: the first checks the error's class, which a plain TypeError
    // would fail, the second its wording.
    const read = readBase(dir, target);
    await expect(read).rejects.toThrow(ContentError);
    await expect(read).rejects.toThrow(/is not a base this tool can read/);
  });
});
