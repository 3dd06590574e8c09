import type { FirebaseApp } from 'firebase/app';

import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../../scripts/test/emulator_test_support';
import { chooseHtmlText } from '../widgets/html/rules/choose_html';

// The phone build of the reads, against the real SDK: what a phone read online must still open
// after the app restarts with no connection, when the SDK's memory cache is empty.
jest.mock('../platform/kept_reads', () => jest.requireActual('../platform/kept_reads.native'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const projectId = testProjectId('kept-reads');
const charts = ['Numeral Literacy', '8,Data Representation'] as const;

type Session = {
  store: typeof import('./content_store');
  kept: typeof import('../platform/kept_reads');
  disk: { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  close(): Promise<void>;
};

/**
 * One run of the app: a fresh module registry (so a fresh SDK with an empty memory cache), the
 * device's storage as the last run left it, and the store reachable or not.
 */
async function startApp(disk: Record<string, string>, online: boolean): Promise<Session> {
  jest.resetModules();
  const appSdk = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  const sdk = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  const app: FirebaseApp = appSdk.initializeApp({ projectId });
  const db = sdk.getFirestore(app);
  const [host, port] = emulatorAddress!.split(':');
  sdk.connectFirestoreEmulator(db, host, Number(port));
  jest
    .requireActual<typeof import('../platform/firestore_rest')>('../platform/firestore_rest')
    .configureStoreRest({ options: { projectId }, emulator: { host, port: Number(port) } });
  if (!online) {
    await sdk.disableNetwork(db);
    // Listings go by fetch, which fails as a browser's does with no network.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  }
  const session: Session = {
    store: jest.requireActual('./content_store'),
    kept: jest.requireMock('../platform/kept_reads'),
    disk: jest.requireMock('@react-native-async-storage/async-storage'),
    async close() {
      jest.restoreAllMocks();
      await sdk.terminate(db);
      await appSdk.deleteApp(app);
    },
  };
  Object.assign(session.disk.__INTERNAL_MOCK_STORAGE__, disk);
  return session;
}

describeWithEmulator('store reads kept on a phone, against the emulator', () => {
  let disk: Record<string, string>;

  beforeAll(async () => {
    await clearProject(projectId);
    const admin = adminStore(projectId);
    await admin.doc('English Literacy/Spelling').set({ data: '<p>i before e</p>', editor: 'A.' });
    await admin.doc('English Literacy/Punctuation').set({ data: '<p>commas</p>' });
    await admin.doc(charts.join('/')).set({ data: '<p>charts</p>' });
    await admin.doc([...charts, 'Pie Chart', 'a-first'].join('/')).set({ data: '<p>pie</p>' });
    await admin.terminate();

    const online = await startApp({}, true);
    await online.store.listCollectionIds('English Literacy');
    await online.store.getTopicDocument('English Literacy', 'Spelling');
    await online.store.listSubCollection(...charts, 'Pie Chart');
    // Copies are written after the answers; a look-up waits its turn behind them.
    await online.kept.keptRead('none');
    disk = { ...online.disk.__INTERNAL_MOCK_STORAGE__ };
    await online.close();
  }, 30_000);

  it('opens what was read online after a restart without a connection', async () => {
    const offline = await startApp(disk, false);
    try {
      await expect(offline.store.listCollectionIds('English Literacy')).resolves.toEqual({
        ids: ['Punctuation', 'Spelling'],
        fromCache: true,
      });
      const topic = await offline.store.getTopicDocument('English Literacy', 'Spelling');
      expect(chooseHtmlText(topic)).toBe('<p>i before e</p>');
      const chart = await offline.store.listSubCollection(...charts, 'Pie Chart');
      expect(chooseHtmlText(chart)).toBe('<p>pie</p>');
    } finally {
      await offline.close();
    }
  });

  it('fails for what was never read', async () => {
    const offline = await startApp(disk, false);
    try {
      await expect(offline.store.listCollectionIds('Career Counselling')).rejects.toThrow(
        'fetch failed',
      );
      await expect(
        offline.store.getTopicDocument('English Literacy', 'Punctuation'),
      ).rejects.toThrow(/offline/);
    } finally {
      await offline.close();
    }
  });
});
