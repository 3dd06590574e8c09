/*
 * Checks how the three reads of the content store fall back on the copies kept on the device. Only
 * the REST interface is replaced here: a test sets the answer for a path, reads, then sets a
 * failure for the same path and reads again, so the second answer can only come from the kept
 * copy. The modules are loaded afresh before each test, and the reads, the kept copies and the
 * storage are taken from the same registry so that they work on the same data.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { chooseHtmlText, kFallbackHtml } from '../widgets/html/rules/choose_html';

// A stand-in for the store's REST interface: each read answers the documents the test last set
// for its path, as the server would (`served`), or fails.
type Fields = Record<string, unknown>;
type StoreAnswer = [id: string, fields: Fields][] | Error;
const answers = new Map<string, StoreAnswer>();
const served = (...docs: [string, Fields][]): StoreAnswer => docs;
const offline = () => new TypeError('Failed to fetch');

/**
 * The name has to begin with "mock", since Jest refuses a mock factory that refers to other
 * outside variables. A path no test has set fails as if offline, so a forgotten answer shows up as
 * an error rather than as an empty result.
 */
async function mockAnswerFor(path: string) {
  const answer = answers.get(path) ?? offline();
  if (answer instanceof Error) throw answer;
  return answer;
}

jest.mock('../platform/firestore_rest', () => ({
  listDocumentIds: async (name: string) => (await mockAnswerFor(name)).map(([id]) => id),
  // A document read is the store's answer for its path holding at most that one document.
  getDocumentFields: async (path: string[]) => (await mockAnswerFor(path.join('/')))[0]?.[1],
  listSubCollectionFields: async (parent: string[], name: string) =>
    (await mockAnswerFor([...parent, name].join('/'))).map(([, fields]) => fields),
}));

let warn: jest.SpyInstance;
let AsyncStorage: typeof AsyncStorageType;
let keptRead: typeof import('../platform/kept_reads').keptRead;
let listCollectionIds: typeof import('./content_store').listCollectionIds;
let getTopicDocument: typeof import('./content_store').getTopicDocument;
let listSubCollection: typeof import('./content_store').listSubCollection;

// Every test starts as a freshly installed app: empty storage, nothing kept in memory.
beforeEach(() => {
  // The reset must precede the requires. The variables are assigned anew each time because
  // functions taken from an earlier registry would still work with that registry's storage and
  // memory.
  jest.resetModules();
  ({ listCollectionIds, getTopicDocument, listSubCollection } =
    jest.requireActual<typeof import('./content_store')>('./content_store'));
  ({ keptRead } =
    jest.requireActual<typeof import('../platform/kept_reads')>('../platform/kept_reads'));
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  answers.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

// Each read, with what a page shows of its answer: the topic list, or the reader's HTML.
const reads = [
  {
    read: 'a collection listing',
    path: 'English Literacy',
    first: served(['Parts of Speech', {}], ['Spelling', {}]),
    second: served(['Spelling', {}]),
    // Called inside a test, not while the table is built: the read functions are still undefined
    // until the set-up before each test has assigned them.
    shows: async () => (await listCollectionIds('English Literacy')).ids,
    firstShown: ['Parts of Speech', 'Spelling'],
    secondShown: ['Spelling'],
  },
  {
    read: 'a document',
    path: 'English Literacy/Spelling',
    first: served(['Spelling', { data: '<p>i before e</p>' }]),
    second: served(['Spelling', { data: '<p>except after c</p>' }]),
    shows: async () => chooseHtmlText(await getTopicDocument('English Literacy', 'Spelling')),
    firstShown: '<p>i before e</p>',
    secondShown: '<p>except after c</p>',
  },
  {
    read: "a sub-collection's first document",
    path: 'Numeral Literacy/8,Data Representation/Pie Chart',
    first: served(['a', { data: '<p>first pie</p>' }], ['b', { data: '<p>second pie</p>' }]),
    second: served(['a', { data: '<p>new pie</p>' }]),
    // The mock ignores the limit of one and returns both documents, so the first row of answers
    // also shows that the first document, not the second, is displayed.
    shows: async () =>
      chooseHtmlText(
        await listSubCollection('Numeral Literacy', '8,Data Representation', 'Pie Chart'),
      ),
    firstShown: '<p>first pie</p>',
    secondShown: '<p>new pie</p>',
  },
];

describe.each(reads)('$read', ({ path, first, second, shows, firstShown, secondShown }) => {
  it('answers a failed read with the copy kept from the last one that succeeded', async () => {
    answers.set(path, first);
    expect(await shows()).toEqual(firstShown);
    answers.set(path, second);
    expect(await shows()).toEqual(secondShown);

    // The write of the second answer was not awaited, yet the look-up made by this failed read
    // waits behind it and so finds the newer copy, not the first one.
    answers.set(path, offline());
    expect(await shows()).toEqual(secondShown);
  });

  it('fails as the store did when nothing was kept', async () => {
    // With no copy under the path, the read throws the store's own error again instead of
    // answering with something empty.
    answers.set(path, offline());
    await expect(shows()).rejects.toThrow('Failed to fetch');
  });

  it('still answers what the server said when the copy cannot be written', async () => {
    // Rejects one write only, the one that follows the first successful read below.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('database or disk is full'));
    answers.set(path, first);
    expect(await shows()).toEqual(firstShown);
    // The copy is written after the answer: a later read waits its turn behind it.
    answers.set(path, offline());
    await expect(shows()).rejects.toThrow('Failed to fetch');
    // The lost write and the failed read together leave a single warning. The spy is new for each
    // test, so the count starts at zero.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('what a kept copy answers', () => {
  it('reports a kept listing as from the cache, so an empty one reads as failed', async () => {
    answers.set('Career Counselling', served(['Choosing Your Subjects', {}]));
    await listCollectionIds('Career Counselling');
    answers.set('Career Counselling', offline());
    await expect(listCollectionIds('Career Counselling')).resolves.toEqual({
      ids: ['Choosing Your Subjects'],
      fromCache: true,
    });

    // The server now really has no topics, and that empty list replaces the kept one. Offline it
    // comes back as an empty array with `fromCache` true, which the view model reports as failed,
    // whereas an empty list straight from the server counts as loaded.
    answers.set('Career Counselling', served());
    await listCollectionIds('Career Counselling');
    answers.set('Career Counselling', offline());
    await expect(listCollectionIds('Career Counselling')).resolves.toEqual({
      ids: [],
      fromCache: true,
    });
  });

  // In each case no string is found under "data", so null is kept. A kept null is still an answer:
  // the offline read resolves to a document that does not exist and the fallback is shown, where a
  // path with no copy would reject.
  it.each([
    ['a missing document', served()],
    ['a document without "data"', served(['Guide', { title: 'Guide' }])],
    ['a number in "data"', served(['Guide', { data: 42 }])],
    ['a map in "data"', served(['Guide', { data: { html: '<p>nested</p>' } }])],
  ])('keeps %s as nothing to show: the fallback, offline too', async (_case, answer) => {
    answers.set('Aptitude Test/Guide', answer);
    await getTopicDocument('Aptitude Test', 'Guide');
    answers.set('Aptitude Test/Guide', offline());
    expect(chooseHtmlText(await getTopicDocument('Aptitude Test', 'Guide'))).toBe(kFallbackHtml);
  });

  it('keeps only the HTML and the identifiers, no other field', async () => {
    // The mock hands back every field whatever was asked for, so leaving out the author and the
    // note is up to the code that chooses what to keep.
    const fields = { data: '<p>kept</p>', author: 'A. Editor', note: 'internal' };
    answers.set('English Literacy', served(['Spelling', fields]));
    answers.set('English Literacy/Spelling', served(['Spelling', fields]));
    answers.set('Numeral Literacy/8,Data Representation/Histograms', served(['h', fields]));
    await listCollectionIds('English Literacy');
    await getTopicDocument('English Literacy', 'Spelling');
    await listSubCollection('Numeral Literacy', '8,Data Representation', 'Histograms');
    // Copies are written after the answer; a kept-copy look-up waits its turn behind them.
    await keptRead(['none']);

    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const everything = JSON.stringify(stored);
    // Checked first because empty storage would pass the next line without proving anything.
    expect(everything).toContain('<p>kept</p>');
    expect(everything).not.toMatch(/A\. Editor|internal|author/);
  });
});
