/*
 * Seeds an emulator project through the admin store, which the security rules do not bind, then
 * reads it through the REST functions and holds the listings against what the Firestore SDK
 * answers under those rules. The seeding is done once and shared, so a test that fills a
 * collection another one expects empty has to clear it again. During a test, fetch passes through
 * a spy that notes each address and answer size in `sent`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs } from 'firebase/firestore';

import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../../scripts/test/emulator_test_support';
import {
  configureStoreRest,
  getDocumentFields,
  listDocumentIds,
  listSubCollectionFields,
} from './firestore_rest';

const projectId = testProjectId('rest-listing');
const kRules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
/**
 * 16 characters × 1,300 plus 7 of tags make 20,807 bytes, so even one topic's HTML would break the
 * size limit in the listing test.
 */
const kTopicHtml = `<p>${'long topic text '.repeat(1300)}</p>`; // about 20 KB

// Identifiers that sort differently by bytes, by number and by locale, with the characters the
// content uses; and a chart parent that holds only sub-collections, as a store may.
const kNumeralIds = ['10,Ratios', '2,Place Value', '9,Decimals', 'Zeta', 'a lower', 'é accent'];
const kChartParentOnly = '8,Data Representation';

// Identifiers as a page's address may bring them, with what a URL would otherwise read itself.
const kAwkwardIds = ['What? #1 & 50% off', 'a+b=c', 'é, ü and 漢字', '8,Data Representation'];

describeWithEmulator('reading through the REST interface, against the emulator', () => {
  let rules: RulesTestEnvironment;
  let sent: { url: string; bytes: number }[];

  beforeAll(async () => {
    await clearProject(projectId);
    const [host, port] = emulatorAddress!.split(':');
    rules = await initializeTestEnvironment({
      projectId,
      firestore: { rules: kRules, host, port: Number(port) },
    });
    const admin = adminStore(projectId);
    for (const id of kNumeralIds) {
      await admin.doc(`Numeral Literacy/${id}`).set({ data: kTopicHtml, editor: 'A.' });
    }
    // Writing below a path does not create the document at that path, so this parent stays missing
    // although it has a sub-collection.
    await admin.doc(`Numeral Literacy/${kChartParentOnly}/Pie Chart/a`).set({ data: '<p>pie</p>' });
    await admin.doc('Users/someone').set({ name: 'private' });
    for (const id of kAwkwardIds) {
      await admin.doc(`Career Counselling/${id}`).set({ data: `<p>${id}</p>`, editor: 'A.' });
    }
    // Written out of id order: the first by name is the one answered.
    await admin.doc(`Numeral Literacy/${kChartParentOnly}/Pie Chart/b`).set({ data: '<p>b</p>' });
    await admin.terminate();
    configureStoreRest({ options: { projectId }, emulator: { host, port: Number(port) } });
  });

  beforeEach(() => {
    sent = [];
    // Kept before the spy goes in, since calling `global.fetch` inside the spy would call the spy
    // again.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // A body can be read only once, so the size is taken from a clone and the caller gets the
      // original unread.
      const bytes = (await response.clone().arrayBuffer()).byteLength;
      sent.push({ url: String(input), bytes });
      return response;
    });
  });

  afterEach(() => jest.restoreAllMocks());
  afterAll(() => rules?.cleanup());

  it('answers the names the SDK lists, in its order, in one request without the HTML', async () => {
    const sdkIds = (
      await getDocs(collection(rules.unauthenticatedContext().firestore(), 'Numeral Literacy'))
    ).docs.map(({ id }) => id);
    expect(sdkIds).not.toContain(kChartParentOnly);

    // Drops whatever the SDK's own listing sent through fetch, so the count below is of the REST
    // read alone.
    sent = [];
    await expect(listDocumentIds('Numeral Literacy')).resolves.toEqual(sdkIds);
    expect(sdkIds).toHaveLength(kNumeralIds.length);
    expect(sent).toHaveLength(1);
    // Six topics of 20 KB each: the answer is their names and read times, not 120 KB of HTML.
    expect(sent[0].bytes).toBeLessThan(2_000);
  });

  it('lists a section of 1,200 topics whole: every name once, in the store’s order', async () => {
    // Numbers unpadded and a few accents, so text order is neither number nor locale order.
    const names = Array.from({ length: 1200 }, (_, n) => `${n % 7 === 0 ? 'É' : ''}Topic ${n}`);
    const admin = adminStore(projectId);
    for (let start = 0; start < names.length; start += 400) {
      const batch = admin.batch();
      for (const name of names.slice(start, start + 400)) {
        batch.set(admin.doc(`English Literacy/${name}`), { data: '<p>x</p>' });
      }
      await batch.commit();
    }
    await admin.terminate();
    const sdkIds = (
      await getDocs(collection(rules.unauthenticatedContext().firestore(), 'English Literacy'))
    ).docs.map(({ id }) => id);

    sent = [];
    const pagesSoFar: number[] = [];
    const ids = await listDocumentIds('English Literacy', (idsSoFar) =>
      pagesSoFar.push(idsSoFar.length),
    );
    expect(ids).toEqual(sdkIds);
    // Equal sets show that no name is lost or invented; the length check that follows catches a
    // repeat, which a set would hide.
    expect(new Set(ids)).toEqual(new Set(names));
    expect(ids).toHaveLength(names.length);
    // One request a page, each page shown as it came: the store's pages hold fewer than all.
    expect(pagesSoFar.length).toBeGreaterThan(1);
    // The callback hears of every page but the last, whose names come with the resolved promise;
    // hence one request more than calls.
    expect(sent).toHaveLength(pagesSoFar.length + 1);
    expect(pagesSoFar).toEqual([...pagesSoFar].sort((a, b) => a - b));

    const clearing = adminStore(projectId);
    await clearing.recursiveDelete(clearing.collection('English Literacy'));
    await clearing.terminate();
  });

  it('answers an empty collection with no names', async () => {
    await expect(listDocumentIds('English Literacy')).resolves.toEqual([]);
  });

  it.each(['Users', 'Pie Chart'])(
    'fails as the rules refuse a listing of %s',
    async (collectionId) => {
      await expect(listDocumentIds(collectionId)).rejects.toThrow(/HTTP 403/);
    },
  );

  it('refuses a collection path in place of a collection, before any request', async () => {
    await expect(
      listDocumentIds('Numeral Literacy/8,Data Representation/Pie Chart'),
    ).rejects.toThrow(/not a store identifier/);
    expect(sent).toHaveLength(0);
  });

  // Put into the address as it is, `What? #1 & 50% off` would end the path at `What` and turn the
  // rest into query and fragment. The documents also hold `editor`, so the exact match shows that
  // the mask keeps it out.
  it.each(kAwkwardIds)('reads the document "%s" whole, its HTML field alone', async (id) => {
    await expect(getDocumentFields(['Career Counselling', id], ['data'])).resolves.toEqual({
      data: `<p>${id}</p>`,
    });
    expect(sent).toHaveLength(1);
  });

  // `undefined` means no document, which includes a parent known only through its sub-collections;
  // `{}` means the document is there but lacks the field.
  it('answers a missing document as none, and one without the field as no fields', async () => {
    await expect(getDocumentFields(['Career Counselling', 'Nowhere'], ['data'])).resolves.toBe(
      undefined,
    );
    await expect(getDocumentFields(['Numeral Literacy', kChartParentOnly], ['data'])).resolves.toBe(
      undefined,
    );
    const admin = adminStore(projectId);
    await admin.doc('Career Counselling/Title Only').set({ title: 'no data' });
    await admin.terminate();
    await expect(
      getDocumentFields(['Career Counselling', 'Title Only'], ['data']),
    ).resolves.toEqual({});
  });

  it('answers the first document of a sub-collection by name, its HTML field alone', async () => {
    const parent = ['Numeral Literacy', kChartParentOnly];
    await expect(listSubCollectionFields(parent, 'Pie Chart', ['data'], 1)).resolves.toEqual([
      { data: '<p>pie</p>' },
    ]);
    await expect(listSubCollectionFields(parent, 'Histograms', ['data'], 1)).resolves.toEqual([]);
    expect(sent).toHaveLength(2);
  });

  it('fails as the rules refuse a document outside the content', async () => {
    await expect(getDocumentFields(['Users', 'someone'], ['name'])).rejects.toThrow(/HTTP 403/);
  });

  // URL parsing resolves `.` and `..`, so such a path would reach a different resource; a slash
  // would add a path level and an empty name would leave one blank.
  it.each([
    ['..', '..'],
    ['Career Counselling', '.'],
    ['Career Counselling', 'a/b'],
    ['Career Counselling', ''],
  ])('refuses the path %j / %j without a request', async (collection, id) => {
    await expect(getDocumentFields([collection, id], ['data'])).rejects.toThrow(
      'not a store identifier',
    );
    await expect(
      listSubCollectionFields([collection, id], 'Pie Chart', ['data'], 1),
    ).rejects.toThrow('not a store identifier');
    expect(sent).toEqual([]);
  });
});
