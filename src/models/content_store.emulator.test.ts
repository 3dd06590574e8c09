/*
 * Seeds the Firestore emulator, reads part of it in one online run of the app, then opens the same
 * content in later runs whose fetch fails. What passes between runs is the content of the mocked
 * AsyncStorage, copied into `disk` once the online run has written its copies. Each test starts
 * its own offline run from that copy, so neither depends on the other. Each run is closed when
 * done, which gives an offline run's fetch back.
 */
import {
  adminStore,
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../../scripts/test/emulator_test_support';
import { chooseHtmlText } from '../widgets/html/rules/choose_html';

// The phone build of the reads, against the emulator: what a phone read online must still open
// after the app restarts with no connection.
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

/** One run of the app: fresh modules, the device's storage as the last run left it, online or not. */
async function startApp(disk: Record<string, string>, online: boolean): Promise<Session> {
  // Comes before the requires below, so nothing an earlier run held in memory can answer.
  // Resetting after the REST interface is configured would give the store module another,
  // unconfigured copy of it.
  jest.resetModules();
  const [host, port] = emulatorAddress!.split(':');
  jest
    .requireActual<typeof import('../platform/firestore_rest')>('../platform/firestore_rest')
    .configureStoreRest({ options: { projectId }, emulator: { host, port: Number(port) } });
  if (!online) {
    // Every read goes by fetch, which fails as a phone's does with no network.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  }
  // The store module and this session share one module registry, so waiting on `kept` here waits
  // behind the copies the store's own reads are writing.
  const session: Session = {
    store: jest.requireActual('./content_store'),
    kept: jest.requireMock('../platform/kept_reads'),
    disk: jest.requireMock('@react-native-async-storage/async-storage'),
    async close() {
      jest.restoreAllMocks();
    },
  };
  // Filled in before the session is handed out, so that the run's first read already finds the
  // last run's copies.
  Object.assign(session.disk.__INTERNAL_MOCK_STORAGE__, disk);
  return session;
}

describeWithEmulator('store reads kept on a phone, against the emulator', () => {
  let disk: Record<string, string>;

  beforeAll(async () => {
    await clearProject(projectId);
    const admin = adminStore(projectId);
    await admin.doc('English Literacy/Spelling').set({ data: '<p>i before e</p>', editor: 'A.' });
    // Listed by the online run but not opened there, so its name is kept and its HTML is not. The
    // last test relies on that.
    await admin.doc('English Literacy/Punctuation').set({ data: '<p>commas</p>' });
    await admin.doc(charts.join('/')).set({ data: '<p>charts</p>' });
    await admin.doc([...charts, 'Pie Chart', 'a-first'].join('/')).set({ data: '<p>pie</p>' });
    await admin.terminate();

    const online = await startApp({}, true);
    await online.store.listCollectionIds('English Literacy');
    await online.store.getTopicDocument('English Literacy', 'Spelling');
    await online.store.listSubCollection(...charts, 'Pie Chart');
    // Copies are written after the answers; a look-up waits its turn behind them.
    await online.kept.keptRead(['none']);
    disk = { ...online.disk.__INTERNAL_MOCK_STORAGE__ };
    await online.close();
  }, 30_000);

  it('opens what was read online after a restart without a connection', async () => {
    const offline = await startApp(disk, false);
    try {
      // The names come back in identifier order, not in the order they were seeded, and
      // `fromCache` shows that the kept copy answered.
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
        'Network request failed',
      );
      // The kept listing holds the name Punctuation, but a topic is looked up under its own path,
      // collection and document together, so the listing cannot answer for it and the fetch error
      // comes through.
      await expect(
        offline.store.getTopicDocument('English Literacy', 'Punctuation'),
      ).rejects.toThrow('Network request failed');
    } finally {
      await offline.close();
    }
  });
});
