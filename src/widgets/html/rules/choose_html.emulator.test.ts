/*
 * Seeds topic documents in the emulator through an admin store, reads them back with the app's own
 * content store functions and checks which HTML text is chosen from the real results. Seeding
 * happens once before the cases, which only read, so they share the data and do not depend on
 * their order. One table covers single documents, the other sub-collections.
 */
import {
  adminStore,
  clearProject,
  clientAppOnEmulator,
  describeWithEmulator,
  testProjectId,
} from '../../../../scripts/test/emulator_test_support';
import { getTopicDocument, listSubCollection } from '../../../models/content_store';
import { chooseHtmlText, kFallbackHtml } from './choose_html';

const projectId = testProjectId('topic-reader');
const charts = 'Numeral Literacy/8,Data Representation';

describeWithEmulator('the HTML text a topic read yields, against the emulator', () => {
  let client: ReturnType<typeof clientAppOnEmulator>;

  beforeAll(async () => {
    // The missing document and the empty sub-collection are cases that rely on nothing being
    // stored under their names, so leftovers from an earlier run must go first.
    await clearProject(projectId);
    const admin = adminStore(projectId);
    const topics: Record<string, Record<string, unknown>> = {
      'Ordinary Topic': { data: '<h1>Choosing a path</h1><p>Start here.</p>' },
      'No Data': { title: 'only a title' },
      'Null Data': { data: null },
      'Number Data': { data: 42 },
      'Map Data': { data: { html: '<p>nested</p>' } },
      'List Data': { data: ['<p>one</p>'] },
      'Flag Data': { data: true },
    };
    for (const [id, fields] of Object.entries(topics)) {
      await admin.doc(`Career Counselling/${id}`).set(fields);
    }
    // The parent has usable text of its own, so the fallback expected for Bar Graphs also shows
    // that a sub-collection read does not borrow it.
    await admin.doc(charts).set({ data: '<p>charts</p>' });
    // Written out of id order: the first document the store returns is the one shown.
    await admin.doc(`${charts}/Pie Chart/b-second`).set({ data: '<p>second pie</p>' });
    await admin.doc(`${charts}/Pie Chart/a-first`).set({ data: '<p>first pie</p>' });
    await admin.doc(`${charts}/Histograms/only`).set({ data: 7 });
    await admin.terminate();

    client = clientAppOnEmulator(projectId);
  });

  afterAll(async () => {
    // The client is still undefined if seeding failed before it was assigned.
    await client?.close();
  });

  it.each([
    ['ordinary HTML', 'Ordinary Topic', '<h1>Choosing a path</h1><p>Start here.</p>'],
    ['a missing document', 'Nowhere', kFallbackHtml],
    ['a document without "data"', 'No Data', kFallbackHtml],
    ['null "data"', 'Null Data', kFallbackHtml],
    ['a number in "data"', 'Number Data', kFallbackHtml],
    ['a map in "data"', 'Map Data', kFallbackHtml],
    ['a list in "data"', 'List Data', kFallbackHtml],
    ['a flag in "data"', 'Flag Data', kFallbackHtml],
  ])('document read: %s', async (_case, documentId, expected) => {
    const snapshot = await getTopicDocument('Career Counselling', documentId);
    expect(chooseHtmlText(snapshot)).toBe(expected);
  });

  // Pie Chart yields a-first although b-second was written earlier, since documents come back in
  // id order by default.
  it.each([
    ['several documents: the first returned', 'Pie Chart', '<p>first pie</p>'],
    ['an empty sub-collection', 'Bar Graphs', kFallbackHtml],
    ['a first document with non-text "data"', 'Histograms', kFallbackHtml],
  ])('sub-collection read: %s', async (_case, subCollectionName, expected) => {
    const result = await listSubCollection(
      'Numeral Literacy',
      '8,Data Representation',
      subCollectionName,
    );
    expect(chooseHtmlText(result)).toBe(expected);
  });
});
