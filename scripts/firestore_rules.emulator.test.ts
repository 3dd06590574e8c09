/*
 * Checks firestore.rules against a running Firestore emulator, as a client that has not signed in.
 * A fixed set of documents is written once with the rules switched off, and the tests then try
 * reads and writes on those paths through one shared client. Seeding has to come first: the read
 * tests need something to list, and the write tests need existing documents to change. Since the
 * writes are expected to be refused, the cases can share the data without resetting it.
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
} from 'firebase/firestore';

import { describeWithEmulator, emulatorAddress, testProjectId } from './lib/emulator_test_support';

/**
 * The comma belongs to the document id. Two segments name a document, so adding "/Pie Chart" gives
 * a collection and "/Pie Chart/a" a document again.
 */
const kDataRepresentation = 'Numeral Literacy/8,Data Representation';

// Documents the store holds, seeded past the rules; every path below refers to them.
const kSeeded = [
  'Career Counselling/Choosing Your Subjects',
  'English Literacy/Parts of Speech',
  'Numeral Literacy/1,Whole Numbers',
  kDataRepresentation,
  'Aptitude Test/Guide',
  `${kDataRepresentation}/Pie Chart/a`,
  `${kDataRepresentation}/Bar Graphs/a`,
  `${kDataRepresentation}/Linear Graph/a`,
  `${kDataRepresentation}/Histograms/a`,
  `${kDataRepresentation}/Notes/a`,
  `${kDataRepresentation}/Pie Chart/a/Drafts/b`,
  'Numeral Literacy/1,Whole Numbers/Pie Chart/a',
  'Career Counselling/Choosing Your Subjects/Pie Chart/a',
  'Users/someone',
];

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
        rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
    // The rules under test would refuse these writes, so they go through a context that bypasses
    // them.
    await environment.withSecurityRulesDisabled(async (context) => {
      for (const path of kSeeded) {
        await setDoc(doc(context.firestore(), path), { data: `<p>${path}</p>` });
      }
    });
    // The app signs in to nothing.
    store = environment.unauthenticatedContext().firestore() as unknown as Firestore;
  });

  afterAll(async () => {
    // The environment is unset if the setup failed early; the optional calls keep that first error
    // from being followed by another. Data is cleared before cleanup, which ends the environment.
    await environment?.clearFirestore();
    await environment?.cleanup();
  });

  it.each([
    ['Career Counselling'],
    ['English Literacy'],
    ['Numeral Literacy'],
    ['Aptitude Test'],
    [`${kDataRepresentation}/Pie Chart`],
    [`${kDataRepresentation}/Bar Graphs`],
    [`${kDataRepresentation}/Linear Graph`],
    [`${kDataRepresentation}/Histograms`],
  ])('lets anyone list and read %s', async (path) => {
    const listed = await assertSucceeds(getDocs(collection(store, path)));
    // An empty list would also be allowed, so this proves the seeded data was reached and that
    // docs[0] exists.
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
    ['a chart name under another topic', 'Numeral Literacy/1,Whole Numbers/Pie Chart', 'a'],
    [
      'a chart name under another section',
      'Career Counselling/Choosing Your Subjects/Pie Chart',
      'a',
    ],
    ['a collection below a chart topic', `${kDataRepresentation}/Pie Chart/a/Drafts`, 'b'],
  ])('hides %s', async (_, path, id) => {
    // Rules can grant list and get separately, so both are tried, on a document that was seeded.
    await assertFails(getDocs(collection(store, path)));
    await assertFails(getDoc(doc(store, path, id)));
  });

  // Such a query spans collections named Pie Chart at any depth, including the seeded ones under
  // other topics, so a rule for one fixed path does not permit it.
  it('refuses a collection-group query across charts', async () => {
    await assertFails(getDocs(collectionGroup(store, 'Pie Chart')));
  });

  it.each(kSeeded.map((path) => [path]))('refuses every write to %s', async (path) => {
    // The document exists, so setDoc counts as an update here, not a create.
    const reference = doc(store, path);
    await assertFails(setDoc(reference, { data: '<p>changed</p>' }));
    await assertFails(updateDoc(reference, { data: '<p>changed</p>' }));
    await assertFails(deleteDoc(reference));
  });

  it('refuses creating documents, even in the readable collections', async () => {
    // These ids were not seeded, so each setDoc is judged as a create.
    await assertFails(setDoc(doc(store, 'Career Counselling/New topic'), { data: '<p>x</p>' }));
    await assertFails(
      setDoc(doc(store, `${kDataRepresentation}/Pie Chart/new`), { data: '<p>x</p>' }),
    );
    await assertFails(setDoc(doc(store, 'Anything/new'), { data: '<p>x</p>' }));
  });
});
