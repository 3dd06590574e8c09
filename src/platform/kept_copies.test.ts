/*
 * Checks that copies of store answers survive a restart, stay within a byte budget and never pass
 * off an old answer as current, even when the device store fails. A test usually fills storage
 * through one `KeptCopies`, then reads through a new one, which has no index in memory and must
 * load what was saved. Storage is thus the state shared between instances, and it is emptied
 * before each test. Failures are queued on the mocked storage calls, so where a test queues one
 * decides which call meets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptCopies, keptReadsIn, utf8Length } from './kept_copies';

// Each copy below is a 20-letter HTML string: 22 bytes once stored as JSON.
const html = (letter: string) => letter.repeat(20);
const kCopyBytes = 22;

let warn: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Silences the expected warnings and records them, as some tests check their text or number.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Without the restore, the next `spyOn` would hand back the same spy with its old calls, and the
// tests that count warnings or read the first one would see those of earlier tests.
afterEach(() => warn.mockRestore());

/** A new instance over the same storage, as the app finds it after a restart. */
const afterRestart = (budget: number) => new KeptCopies(AsyncStorage, budget);

describe('kept copies of store answers', () => {
  it('keeps lists, HTML and "nothing to show", and finds them again after a restart', async () => {
    const copies = new KeptCopies(AsyncStorage, 1000);
    await copies.keep('English Literacy', ['Parts of Speech', 'Spelling']);
    await copies.keep('English Literacy/Parts of Speech', '<p>nouns</p>');
    await copies.keep('Aptitude Test/Guide', null);

    const restarted = afterRestart(1000);
    expect(await restarted.read('English Literacy')).toEqual(['Parts of Speech', 'Spelling']);
    expect(await restarted.read('English Literacy/Parts of Speech')).toBe('<p>nouns</p>');
    // A kept null means "nothing to show" and must stay distinct from undefined, which means no
    // copy.
    expect(await restarted.read('Aptitude Test/Guide')).toBeNull();
    expect(await restarted.read('English Literacy/Never Read')).toBeUndefined();
  });

  it('drops the least recently read copies once the budget is spent, across restarts', async () => {
    const budget = 3 * kCopyBytes;
    const copies = new KeptCopies(AsyncStorage, budget);
    await copies.keep('S/a', html('a'));
    await copies.keep('S/b', html('b'));
    await copies.keep('S/c', html('c'));
    // Reading "a" again makes "b" the least recently read.
    expect(await copies.read('S/a')).toBe(html('a'));

    const restarted = afterRestart(budget);
    // The index now runs b, c, a at 66 bytes. Adding "d" makes 88, so one copy of 22 must go, and
    // the first in the index is "b".
    await restarted.keep('S/d', html('d'));

    const later = afterRestart(budget);
    expect(await later.read('S/b')).toBeUndefined();
    for (const kept of ['a', 'c', 'd']) expect(await later.read(`S/${kept}`)).toBe(html(kept));
    // The copy itself must be gone too, not just its entry in the index.
    expect(await AsyncStorage.getItem('kept-read:S/b')).toBeNull();
  });

  it("keeps a section's listing while any of its topics is kept, and drops it after them", async () => {
    const listing = ['a', 'b'];
    const listingBytes = utf8Length(JSON.stringify(listing));
    // The listing `["a","b"]` takes 9 bytes, so the budget is 9 + 44 = 53 and is full once both
    // topics are kept.
    const copies = new KeptCopies(AsyncStorage, listingBytes + 2 * kCopyBytes);
    // The listing is the least recently read: its topics were read after it, and never it.
    await copies.keep('S', listing);
    await copies.keep('S/a', html('a'));
    await copies.keep('S/b', html('b'));

    // The paths of which a copy is found (reading makes each the most recently read).
    const kept = async (paths: string[]) => {
      const found: string[] = [];
      for (const path of paths)
        if ((await afterRestart(1e6).read(path)) !== undefined) found.push(path);
      return found;
    };
    // Another section's topic pushes out the oldest topic, not the listing.
    await copies.keep('T/x', html('x'));
    // "T/x" brought the total to 75. S was passed over because two topics lay under it, so "S/a"
    // went and 53 bytes were left.
    expect(await kept(['S', 'S/a', 'S/b', 'T/x'])).toEqual(['S', 'S/b', 'T/x']);
    // Read in that order just now, S is the least recently read; still its last topic goes
    // first, and S itself only once none of its topics is left.
    const budget = listingBytes + 2 * kCopyBytes;
    // A new instance is needed here: `copies` still holds its own index in memory, without the
    // order that the reads in `kept` have saved since.
    await afterRestart(budget).keep('T/y', html('y'));
    expect(await kept(['S', 'S/b', 'T/x', 'T/y'])).toEqual(['S', 'T/x', 'T/y']);
    // No topic of S is left, so its listing goes first (75 - 9 = 66). That is still over 53, so
    // "T/x" goes as well, leaving 44.
    await afterRestart(budget).keep('T/z', html('z'));
    const last = await kept(['S', 'T/x', 'T/y', 'T/z']);
    expect(last).not.toContain('S');
    expect(last).toContain('T/z');
  });

  it('replaces the copy of a path in place, counting only the newest one', async () => {
    const copies = new KeptCopies(AsyncStorage, 2 * kCopyBytes);
    await copies.keep('S/a', html('a'));
    await copies.keep('S/b', html('b'));
    // The old "S/a" is left out of the sum, so 22 + 22 just fits the 44 bytes. Counted twice it
    // would make 66 and push out "S/b".
    await copies.keep('S/a', html('z'));
    expect(await copies.read('S/a')).toBe(html('z'));
    expect(await copies.read('S/b')).toBe(html('b'));
  });

  it('does not keep a copy larger than the whole budget, and drops nothing for it', async () => {
    const copies = new KeptCopies(AsyncStorage, 2 * kCopyBytes);
    await copies.keep('S/a', html('a'));
    // 102 bytes as JSON against a budget of 44. The size is checked before any copy is dropped,
    // since dropping them all would still not make room.
    await copies.keep('S/huge', 'x'.repeat(100));
    expect(await copies.read('S/huge')).toBeUndefined();
    expect(await copies.read('S/a')).toBe(html('a'));
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'cannot be written (disk full)',
      () =>
        jest
          .mocked(AsyncStorage.setItem)
          .mockRejectedValueOnce(new Error('database or disk is full (code 13 SQLITE_FULL)')),
      /could not keep S\/a offline: .*disk is full/,
      '<p>second</p>',
    ],
    ['is over the whole budget', () => {}, /not keeping S\/a offline/, 'x'.repeat(2000)],
  ])('forgets the older copy when a newer answer %s', async (_case, fail, logged, newer) => {
    const copies = new KeptCopies(AsyncStorage, 1000);
    await copies.keep('S/a', '<p>first</p>');
    await copies.keep('S/b', '<p>other</p>');
    // Set up only after both copies are kept, so the rejection meets the first write of the next
    // `keep`, which is the copy itself; the index write that follows succeeds.
    fail();

    await expect(copies.keep('S/a', newer)).resolves.toBeUndefined();
    expect(String(warn.mock.calls[0][0])).toMatch(logged);
    // Served offline, the older copy would pass for the current topic.
    expect(await copies.read('S/a')).toBeUndefined();
    // A restart shows that the saved index and the device have both let go of the older copy, not
    // just the instance in memory.
    expect(await afterRestart(1000).read('S/a')).toBeUndefined();
    expect(await afterRestart(1000).read('S/b')).toBe('<p>other</p>');
  });

  it.each([
    [
      'storage that cannot be read',
      // The index, then the copy itself.
      () =>
        jest
          .mocked(AsyncStorage.getItem)
          .mockRejectedValueOnce(new Error('I/O error'))
          .mockRejectedValueOnce(new Error('I/O error')),
    ],
    ['a copy that is not JSON', () => AsyncStorage.setItem('kept-read:S/a', '{not json')],
    ['a copy of an unexpected shape', () => AsyncStorage.setItem('kept-read:S/a', '{"html":1}')],
  ])('answers no copy for %s', async (_case, spoil) => {
    await new KeptCopies(AsyncStorage, 1000).keep('S/a', '<p>kept</p>');
    await spoil();
    // The new instance has to ask for the index first, so the two queued rejections fall on the
    // index and then on the copy.
    await expect(afterRestart(1000).read('S/a')).resolves.toBeUndefined();
  });

  it('forgets a spoilt copy, so it no longer takes a share of the budget', async () => {
    const copies = new KeptCopies(AsyncStorage, 2 * kCopyBytes);
    await copies.keep('S/a', html('a'));
    await copies.keep('S/b', html('b'));
    await AsyncStorage.setItem('kept-read:S/b', '{not json');
    expect(await copies.read('S/b')).toBeUndefined();
    // With "b" forgotten, "a" and "c" fill the 44 bytes exactly. Were "b" still counted, the total
    // would be 66 and "a", the oldest, would be dropped.
    await copies.keep('S/c', html('c'));
    expect(await copies.read('S/a')).toBe(html('a'));
  });

  it('removes copies the index does not name (the app stopped between two writes)', async () => {
    await AsyncStorage.setItem('kept-read:S/orphan', '"<p>lost</p>"');
    await AsyncStorage.setItem('other-key', 'not ours');
    // The path does not matter: the first operation of an instance loads the index and clears the
    // orphans. Only keys with the copies' prefix are looked at, so `other-key` stays.
    await afterRestart(1000).read('S/anything');
    expect(await AsyncStorage.getAllKeys()).not.toContain('kept-read:S/orphan');
    expect(await AsyncStorage.getItem('other-key')).toBe('not ours');
  });
});

/** Bytes the device store holds in kept copies. */
async function keptBytes() {
  // Measures what is really stored, not what the index claims, so orphans and wrong sizes count.
  // The colon in the prefix leaves out `kept-reads-index`.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept-read:'));
  const values = await Promise.all(keys.map((key) => AsyncStorage.getItem(key)));
  return values.reduce((sum, value) => sum + utf8Length(value ?? ''), 0);
}

describe('kept copies on a failing device store', () => {
  const budget = 3 * kCopyBytes;

  beforeEach(async () => {
    // These calls come before the orphan is written because the first `keep` of an instance
    // removes orphans. The device then holds 66 bytes, of which the index knows 44.
    const copies = new KeptCopies(AsyncStorage, budget);
    await copies.keep('S/a', html('a'));
    await copies.keep('S/b', html('b'));
    // A copy the index does not name, so that removing orphans has work to do.
    await AsyncStorage.setItem('kept-read:S/orphan', JSON.stringify(html('o')));
  });

  it.each([
    [
      'reading the index',
      () => jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('I/O')),
    ],
    [
      'listing the keys',
      () => jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('I/O')),
    ],
    [
      'removing orphans',
      () => jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('I/O')),
    ],
  ])('one error %s at first use loses no copy and keeps the budget', async (_case, failOnce) => {
    const copies = afterRestart(budget);
    failOnce();
    expect(await copies.read('S/a')).toBe(html('a'));
    expect(await copies.read('S/b')).toBe(html('b'));
    // By now the second read has retried what failed, so the orphan is gone and "c" fits. "d" then
    // pushes out "a", the least recently read.
    await copies.keep('S/c', html('c'));
    await copies.keep('S/d', html('d'));
    expect(await keptBytes()).toBeLessThanOrEqual(budget);

    const later = afterRestart(budget);
    for (const kept of ['b', 'c', 'd']) expect(await later.read(`S/${kept}`)).toBe(html(kept));
    expect(await keptBytes()).toBeLessThanOrEqual(budget);
  });

  it('keeps nothing while the index cannot be read, and serves the copies it has', async () => {
    const copies = afterRestart(budget);
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('I/O'));
    // Without the index the sizes of the other copies are unknown, so a new copy could break the
    // budget unnoticed; it is refused. The next call reads the index again and works as usual.
    await copies.keep('S/c', html('c'));
    expect(await copies.read('S/a')).toBe(html('a'));
    expect(await copies.read('S/c')).toBeUndefined();
    expect(await keptBytes()).toBeLessThanOrEqual(budget);
  });

  it.each([
    [
      'a negative size',
      [
        ['S/a', -1000],
        ['S/b', kCopyBytes],
      ],
    ],
    [
      'a size that is no number of bytes',
      [
        ['S/a', 1e308],
        ['S/b', 'many'],
      ],
    ],
    [
      'a path named twice',
      [
        ['S/a', kCopyBytes],
        ['S/a', kCopyBytes],
        ['S/b', kCopyBytes],
      ],
    ],
  ])('holds the budget against an index with %s', async (_case, index) => {
    // Replaces the index saved by the setup. Entries with an unusable size are ignored, which
    // turns their copies into orphans; taken at its word, -1000 would let some 1000 bytes too many
    // through.
    await AsyncStorage.setItem('kept-reads-index', JSON.stringify(index));
    const copies = afterRestart(budget);
    // Four copies make 88 bytes, more than the budget of 66 on their own, so something must be
    // dropped whatever the index held.
    for (const letter of ['c', 'd', 'e', 'f']) await copies.keep(`S/${letter}`, html(letter));
    expect(await keptBytes()).toBeLessThanOrEqual(budget);
    expect(await afterRestart(budget).read('S/f')).toBe(html('f'));
  });
});

describe('the copies of reads, by their store path', () => {
  // Each call builds a new instance, so a copy is found only if it reached storage.
  const reads = () => keptReadsIn(afterRestart(1000));

  it('finds the copies an earlier version kept, under the same names', async () => {
    // The key names are spelled out so that a change to them in the code fails here instead of
    // losing the copies already on devices. The index entry is needed as well: without it the copy
    // would be removed as an orphan.
    await AsyncStorage.setItem(
      'kept-reads-index',
      JSON.stringify([['English Literacy/Spelling', 20]]),
    );
    await AsyncStorage.setItem('kept-read:English Literacy/Spelling', '"<p>i before e</p>"');
    expect(await reads().keptRead(['English Literacy', 'Spelling'])).toBe('<p>i before e</p>');
  });

  it.each([
    ['a "/" in an identifier', ['Numeral Literacy', '8,Data Representation/Pie Chart']],
    ['an empty identifier', ['Numeral Literacy', '', '8,Data Representation']],
    ['a path step', ['Numeral Literacy', '..']],
  ])('keeps and finds nothing for %s', async (_case, path) => {
    await reads().keepRead(path, '<p>x</p>');
    expect(await reads().keptRead(path)).toBeUndefined();
    // Neither a copy nor an index was written. Joined by "/", the first path would have the same
    // name as a path of three identifiers and could answer for it.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('utf8Length', () => {
  // The samples cover characters of one to four bytes, up to the highest code point. "€ 20" has a
  // length of 4 but takes 6 bytes, so counting characters would understate the budget used.
  it.each(['', 'plain ascii', 'café', '€ 20', 'emoji 😀 and 中文', '\u{10ffff}'])(
    'counts %p as UTF-8 does',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});
