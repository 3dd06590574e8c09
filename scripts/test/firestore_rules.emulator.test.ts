/*
 * Checks the Firestore rules in two ways. The first needs no emulator: it pulls the quoted names
 * out of the rules' text and compares them with the app's store layout. The second loads the same
 * text into the emulator, seeds documents with the rules switched off, then reads and writes as a
 * signed-out client. The seeding must come first, because the tests list, read and try to change
 * those documents.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import {
  kAptitudeCollection,
  kCareerCounselling,
  kChartCollections,
  kDataRepresentationDocument,
  kEnglishLiteracy,
  kGuideDocument,
  kNumeralLiteracy,
  kSections,
} from '../../src/models/content_layout';
import { describeWithEmulator, emulatorAddress, testProjectId } from './emulator_test_support';

const kRules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
const kDataRepresentation = `${kNumeralLiteracy}/${kDataRepresentationDocument}`;
const kCareerTopic = `${kCareerCounselling}/Choosing Your Subjects`;
const kNumeralTopic = `${kNumeralLiteracy}/1,Whole Numbers`;
const [kPieChart] = kChartCollections;

// Documents the store holds, seeded past the rules; every path below refers to them.
const kSeeded = [
  // A topic in every section of the layout, so a new one needs only its rule.
  ...kSections.map((section) => `${section}/A topic`),
  kCareerTopic,
  `${kEnglishLiteracy}/Parts of Speech`,
  kNumeralTopic,
  kDataRepresentation,
  `${kAptitudeCollection}/${kGuideDocument}`,
  ...kChartCollections.map((chart) => `${kDataRepresentation}/${chart}/a`),
  `${kDataRepresentation}/Notes/a`,
  `${kDataRepresentation}/${kPieChart}/a/Drafts/b`,
  `${kNumeralTopic}/${kPieChart}/a`,
  `${kCareerTopic}/${kPieChart}/a`,
  'Users/someone',
];

/** The quoted names in the rules' conditions: the collections, document and charts they let through. */
function namesTheRulesAllow(rules: string): string[] {
  // Each condition runs from `if` to the next semicolon, and its quoted strings are then
  // collected. From `allow read: if name in ['A', "B"];` come A and B; the second group of the
  // pattern holds the double-quoted ones. Names quoted outside an `allow` condition are not seen.
  const conditions = [...rules.matchAll(/allow[^:;]*:\s*if([^;]*);/g)].map((match) => match[1]);
  return conditions.flatMap((condition) =>
    [...condition.matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2]),
  );
}

describe('the names in firestore.rules', () => {
  it("are all names of the app's store layout, and every one the app reads is there", () => {
    const layoutNames = [
      ...kSections,
      kAptitudeCollection,
      kDataRepresentationDocument,
      ...kChartCollections,
    ];
    const allowed = namesTheRulesAllow(kRules);
    // Compared in both directions: a name only in the rules would open something outside the
    // layout, and a name only in the layout would be a collection the app cannot read.
    expect(allowed.filter((name) => !layoutNames.includes(name))).toEqual([]);
    expect(layoutNames.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});

describeWithEmulator('firestore.rules', () => {
  let environment: RulesTestEnvironment;
  let store: Firestore;

  beforeAll(async () => {
    // Every refused write is logged as a warning by the SDK; refusals are what we expect here.
    setLogLevel('error');
    const [host, port] = (emulatorAddress ?? '').split(':');
    environment = await initializeTestEnvironment({
      projectId: testProjectId('rules'),
      firestore: {
        host,
        port: Number(port),
        rules: kRules,
      },
    });
    // The batch writes all the seeds in one commit, and only this context bypasses the rules; the
    // client used by the tests stays bound by them.
    await environment.withSecurityRulesDisabled(async (context) => {
      const seeding = writeBatch(context.firestore());
      for (const path of kSeeded)
        seeding.set(doc(context.firestore(), path), { data: `<p>${path}</p>` });
      await seeding.commit();
    });
    // The app signs in to nothing.
    store = environment.unauthenticatedContext().firestore() as unknown as Firestore;
  });

  afterAll(async () => {
    // The environment is undefined if the set-up failed, and this hook still runs then. Clearing
    // comes first, as it needs the environment that `cleanup` tears down.
    await environment?.clearFirestore();
    await environment?.cleanup();
  });

  it.each([
    ...kSections,
    kAptitudeCollection,
    ...kChartCollections.map((chart) => `${kDataRepresentation}/${chart}`),
  ])('lets anyone list and read %s', async (path) => {
    const listed = await assertSucceeds(getDocs(collection(store, path)));
    // An empty collection can be listed too, so the size check proves that seeds are there and
    // that `docs[0]` exists for the single read.
    expect(listed.size).toBeGreaterThan(0);
    await assertSucceeds(getDoc(doc(store, listed.docs[0].ref.path)));
  });

  it.each([
    ['another top-level collection', 'Users', 'someone'],
    [
      'another sub-collection of the data representation topic',
      `${kDataRepresentation}/Notes`,
      'a',
    ],
    ['a chart name under another topic', `${kNumeralTopic}/${kPieChart}`, 'a'],
    ['a chart name under another section', `${kCareerTopic}/${kPieChart}`, 'a'],
    ['a collection below a chart topic', `${kDataRepresentation}/${kPieChart}/a/Drafts`, 'b'],
  ])('hides %s', async (_, path, id) => {
    // Listing and getting are tried separately, because rules can allow one without the other.
    await assertFails(getDocs(collection(store, path)));
    await assertFails(getDoc(doc(store, path, id)));
  });

  it('refuses a collection-group query across charts', async () => {
    // Such a query reaches collections of this name at any depth, including the ones seeded under
    // other topics.
    await assertFails(getDocs(collectionGroup(store, kPieChart)));
  });

  it.each(kSeeded.map((path) => [path]))('refuses every write to %s', async (path) => {
    const reference = doc(store, path);
    // The document exists, so `setDoc` counts as an update here; creation is tested on new paths
    // below. A refused write changes nothing, which lets the three attempts share one document.
    await assertFails(setDoc(reference, { data: '<p>changed</p>' }));
    await assertFails(updateDoc(reference, { data: '<p>changed</p>' }));
    await assertFails(deleteDoc(reference));
  });

  it('refuses creating documents, even in the readable collections', async () => {
    await assertFails(setDoc(doc(store, `${kCareerCounselling}/New topic`), { data: '<p>x</p>' }));
    await assertFails(
      setDoc(doc(store, `${kDataRepresentation}/${kPieChart}/new`), { data: '<p>x</p>' }),
    );
    // Covers a top-level collection that no seed uses.
    await assertFails(setDoc(doc(store, 'Anything/new'), { data: '<p>x</p>' }));
  });
});
