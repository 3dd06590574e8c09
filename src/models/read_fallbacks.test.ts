import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { json, kBrokenAnswers, type StoreAnswer } from '../test/store_answers';
import { chooseHtmlText, kFallbackHtml } from '../widgets/html/rules/choose_html';
import type { TopicReadResult } from './read_results';

// The reads over the real REST module, a stubbed network and the phone's kept copies: what a
// read answers when the store's answer comes broken, or when its address is not the store's.
jest.mock('../platform/firestore_rest', () => jest.requireActual('../platform/firestore_rest'));

type Reads = typeof import('./content_store');
let reads: Reads;
let AsyncStorage: typeof AsyncStorageType;
let answer: StoreAnswer;

const kDocuments = 'projects/demo-orvanta/databases/(default)/documents';
const kChart = ['Numeral Literacy', '8,Data Representation'] as const;
const document = (path: string, html: string) => ({
  name: `${kDocuments}/${path}`,
  fields: { data: { stringValue: html } },
});

// Every test starts as a freshly installed app: empty storage, nothing kept in memory.
beforeEach(async () => {
  jest.resetModules();
  reads = jest.requireActual('./content_store');
  AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  jest
    .requireActual<typeof import('../platform/firestore_rest')>('../platform/firestore_rest')
    .configureStoreRest({
      options: { projectId: 'demo-orvanta' },
      emulator: { host: '127.0.0.1', port: 8080 },
    });
  jest.spyOn(global, 'fetch').mockImplementation(async (_url, init) => answer(init ?? {}));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Fake time, so an answer that never ends meets the read's time limit at once.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs a read to its end, letting any time limit pass; what it answered, or its failure. */
async function settled<T>(read: () => Promise<T>): Promise<{ shows: T } | { failed: string }> {
  const outcome = read().then(
    (shows) => ({ shows }),
    (error: unknown) => ({ failed: String(error) }),
  );
  await jest.advanceTimersByTimeAsync(60_000);
  return outcome;
}

type Surface = {
  read: string;
  good: unknown;
  shows: () => Promise<unknown>;
  firstShown: unknown;
  keptShown: unknown;
};
const surfaces: Surface[] = [
  {
    read: 'a listing',
    good: { documents: [{ name: `${kDocuments}/Career Counselling/Writing a CV` }] },
    shows: async () => await reads.listCollectionIds('Career Counselling'),
    firstShown: { ids: ['Writing a CV'], fromCache: false },
    keptShown: { ids: ['Writing a CV'], fromCache: true },
  },
  {
    read: 'a topic',
    good: document('Aptitude Test/Guide', '<p>guide</p>'),
    shows: async () => chooseHtmlText(await reads.getTopicDocument('Aptitude Test', 'Guide')),
    firstShown: '<p>guide</p>',
    keptShown: '<p>guide</p>',
  },
  {
    read: 'a chart topic',
    good: [{ document: document(`${kChart.join('/')}/Pie Chart/a`, '<p>pie</p>') }],
    shows: async () => chooseHtmlText(await reads.listSubCollection(...kChart, 'Pie Chart')),
    firstShown: '<p>pie</p>',
    keptShown: '<p>pie</p>',
  },
];

describe.each(surfaces)('$read', ({ good, shows, firstShown, keptShown }) => {
  const broken: [string, StoreAnswer][] = [
    ...kBrokenAnswers.map(({ case: name, answer: make }): [string, StoreAnswer] => [
      name,
      make(JSON.stringify(good)),
    ]),
    ['an answer of the wrong shape', json('unexpected')],
  ];

  it.each(broken)('answers %s with the kept copy, and keeps it', async (_case, brokenAnswer) => {
    answer = json(good);
    expect(await settled(shows)).toEqual({ shows: firstShown });
    answer = brokenAnswer;
    expect(await settled(shows)).toEqual({ shows: keptShown });
    // Still there for the next read without a connection.
    answer = () => Promise.reject(new TypeError('Network request failed'));
    expect(await settled(shows)).toEqual({ shows: keptShown });
  });

  it.each(broken)('fails on %s when nothing is kept, never shows the fallback', async (_c, a) => {
    answer = a;
    expect(await settled(shows)).toEqual({ failed: expect.stringContaining('Error') });
  });
});

describe('the fallback still stands for what is missing', () => {
  it.each`
    case                    | status | body                                             | shows
    ${'a missing document'} | ${404} | ${{ error: { code: 404, status: 'NOT_FOUND' } }} | ${() => reads.getTopicDocument('Aptitude Test', 'Guide')}
    ${'a document no data'} | ${200} | ${{ name: `${kDocuments}/Aptitude Test/Guide` }} | ${() => reads.getTopicDocument('Aptitude Test', 'Guide')}
    ${'an empty chart'}     | ${200} | ${[{ readTime: '2027-01-04T00:00:00Z' }]}        | ${() => reads.listSubCollection(...kChart, 'Histograms')}
  `('$case', async ({ status, body, shows }) => {
    answer = json(body, status);
    const outcome = await settled<TopicReadResult>(shows);
    expect('shows' in outcome && chooseHtmlText(outcome.shows)).toBe(kFallbackHtml);
  });
});

describe('an identifier the store refuses', () => {
  // The kept copy of a chart topic, read first; an address's "8,Data Representation%2FPie Chart"
  // then reads as a document whose identifier holds a "/".
  beforeEach(async () => {
    answer = json(surfaces[2].good);
    await settled(() => reads.listSubCollection(...kChart, 'Pie Chart'));
    answer = json(surfaces[1].good);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a topic', () => reads.getTopicDocument(kChart[0], `${kChart[1]}/Pie Chart`)],
    ['a kept topic', () => reads.keptTopic(kChart[0], `${kChart[1]}/Pie Chart`)],
    ['a kept topic of a collection', () => reads.keptTopic(kChart.join('/'), 'Pie Chart')],
    ['a listing', () => reads.listCollectionIds(`${kChart.join('/')}/Pie Chart`)],
  ])('answers as %s no other path’s copy, and asks nothing', async (_case, read) => {
    const outcome = await settled(read);
    const refused = { failed: expect.stringMatching(/not a store identifier/) };
    expect(outcome).toEqual('failed' in outcome ? refused : { shows: null });
    // The chart topic's own read alone went to the store.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
