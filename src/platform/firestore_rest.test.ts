/*
 * Puts the real REST module to work while fetch gives canned answers, so both sides can be checked
 * without a store: what a read sends, collected in `sent`, and what it makes of an answer.
 * `configureStoreRest` sets where requests go and has to run before a read, so each group calls it
 * first. The early groups cover requests, paging and field values; the last runs three kinds of
 * read through a common set of broken answers and expects each to fail.
 */
import { json, kBrokenAnswers, type StoreAnswer } from '../test/store_answers';
import type * as StoreRest from './firestore_rest';

// The shared set-up stands the REST module in for every view test; here it is the real one,
// with fetch answering what a request would get, so what each read sends can be looked at.
const {
  configureStoreRest,
  getDocumentFields,
  kMostListingPages,
  kReadTimeoutMs,
  listDocumentIds,
  listSubCollectionFields,
} = jest.requireActual<typeof StoreRest>('./firestore_rest');

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

/**
 * Gives every request the same answer and starts `sent` afresh. A new Response is built per call
 * because its body can be read only once.
 */
function answering(status: number, body: unknown) {
  sent = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(JSON.stringify(body), { status });
  });
}

afterEach(() => jest.restoreAllMocks());

/**
 * The space and `+/=` in the key test its encoding: a `+` left bare in a query string is read back
 * as a space.
 */
const realProject = {
  options: { projectId: 'orvanta-live', apiKey: 'browser key+/=' },
  emulator: null,
};
const emulator = {
  options: { projectId: 'demo-orvanta', apiKey: 'ignored' },
  emulator: { host: '127.0.0.1', port: 8080 },
};

describe('the requests the reads send', () => {
  const document = { name: 'projects/p/databases/(default)/documents/x/y', fields: {} };
  it.each`
    read               | answer                       | call
    ${'a listing'}     | ${{ documents: [document] }} | ${() => listDocumentIds('Career Counselling')}
    ${'a topic'}       | ${document}                  | ${() => getDocumentFields(['Career Counselling', 'What? #1'], ['data'])}
    ${'a chart topic'} | ${[{ document }]}            | ${() => listSubCollectionFields(['Numeral Literacy', '8,Data Representation'], 'Pie Chart', ['data'], 1)}
  `(
    '$read is a simple request: no header but text/plain, the key in the address',
    async ({ answer, call }) => {
      configureStoreRest(realProject);
      answering(200, answer);
      await call();
      expect(sent).toHaveLength(1);
      const [{ url, init }] = sent;
      expect(url.startsWith('https://firestore.googleapis.com/v1/projects/orvanta-live/')).toBe(
        true,
      );
      // `searchParams` decodes, so getting the key back unchanged shows it was encoded on the way
      // out.
      expect(new URL(url).searchParams.get('key')).toBe('browser key+/=');
      // A browser sends a cross-origin request without a preflight only if its headers are on a
      // short permitted list and its content type is a plain one such as `text/plain`;
      // `application/json` or a custom header would cost an extra OPTIONS request.
      const headers = Object.keys(init.headers ?? {});
      expect(headers.every((name) => name.toLowerCase() === 'content-type')).toBe(true);
      if (init.method === 'POST') expect(init.headers).toEqual({ 'Content-Type': 'text/plain' });
      else expect(init.method).toBe('GET');
    },
  );

  it('sends a topic to the emulator by its encoded path, masked to the field asked for', async () => {
    configureStoreRest(emulator);
    answering(200, document);
    await getDocumentFields(['Career Counselling', 'What? #1 & 50%'], ['data']);
    const url = new URL(sent[0].url);
    expect(url.origin).toBe('http://127.0.0.1:8080');
    expect(url.pathname).toBe(
      '/v1/projects/demo-orvanta/databases/(default)/documents/Career%20Counselling/What%3F%20%231%20%26%2050%25',
    );
    // The mask is the only parameter, so the configured key is not sent to the emulator.
    expect([...url.searchParams]).toEqual([['mask.fieldPaths', 'data']]);
  });
});

describe('a listing', () => {
  beforeEach(() => configureStoreRest(emulator));

  const named = (id: string) => ({ name: `projects/p/databases/(default)/documents/c/${id}` });

  it('follows the pages the store answers in, keeping their order', async () => {
    const pages = [
      { documents: [named('a'), named('b')], nextPageToken: 'next one' },
      { documents: [named('c')] },
    ];
    sent = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
      sent.push({ url: String(url), init: init ?? {} });
      return new Response(JSON.stringify(pages[sent.length - 1]));
    });
    const pagesSoFar: (readonly string[])[] = [];
    await expect(
      listDocumentIds('Career Counselling', (ids) => pagesSoFar.push(ids)),
    ).resolves.toEqual(['a', 'b', 'c']);
    // `c` is not reported through the callback: the last page comes with the promise alone.
    expect(pagesSoFar).toEqual([['a', 'b']]);
    const asked = sent.map(({ url }) => new URL(url));
    expect(asked.map((url) => url.searchParams.get('pageToken'))).toEqual([null, 'next one']);
    expect(asked[0].searchParams.getAll('mask.fieldPaths')).toEqual(['__name__']);
    expect(asked[0].pathname).toMatch(/\/documents\/Career%20Counselling$/);
    // The list's own order is by name; the emulator refuses later pages when one is asked.
    expect(asked.every((url) => !url.searchParams.has('orderBy'))).toBe(true);
  });

  // Two guards end the paging. With `again` the second page returns the token that fetched it, so
  // the listing stops after 2 requests; `p1`, `p2`, `p3` never repeat, so only the cap of
  // `kMostListingPages` stops it. Either way the listing rejects, and the names read so far do not
  // pass for a whole one.
  it.each`
    case                                     | token                           | requests
    ${'a token seen before'}                 | ${() => 'again'}                | ${2}
    ${'a new token on every page, for ever'} | ${(page: number) => `p${page}`} | ${kMostListingPages}
  `('fails, after $requests requests, on $case', async ({ token, requests }) => {
    let pages = 0;
    jest.spyOn(global, 'fetch').mockImplementation(async () => {
      pages += 1;
      return new Response(
        JSON.stringify({ documents: [named(`t${pages}`)], nextPageToken: token(pages) }),
      );
    });
    await expect(listDocumentIds('Career Counselling')).rejects.toThrow(
      /listing "Career Counselling" failed: (a page token came back|more than \d+ pages)/,
    );
    expect(pages).toBe(requests);
  });

  // A page without `documents` is a valid empty page, unlike the malformed bodies further down,
  // which must fail.
  it.each`
    case               | body
    ${'an empty page'} | ${{}}
    ${'an empty list'} | ${{ documents: [] }}
  `('answers $case as no names', async ({ body }) => {
    answering(200, body);
    await expect(listDocumentIds('Career Counselling')).resolves.toEqual([]);
  });

  // This list of results is the form a chart topic's answer takes. Taken for a page it would have
  // no `documents` and pass for an empty listing, so it has to be refused by its shape.
  it('fails on an answer that is not a page', async () => {
    answering(200, [{ document: named('a') }]);
    await expect(listDocumentIds('Career Counselling')).rejects.toThrow(/answered no page/);
  });
});

describe('what a topic read answers', () => {
  beforeEach(() => configureStoreRest(emulator));

  // Text and null are unwrapped, while the integer keeps its wrapper and comes back as `{
  // integerValue: '42' }`. A 404 counts as an answer, `undefined`; the refusal and the network
  // failure in the next table reject.
  it.each`
    case                   | status | body                                                                   | answer
    ${'text'}              | ${200} | ${{ name: 'x', fields: { data: { stringValue: '<p>x</p>' } } }}        | ${{ data: '<p>x</p>' }}
    ${'null'}              | ${200} | ${{ name: 'x', fields: { data: { nullValue: 'NULL_VALUE' } } }}        | ${{ data: null }}
    ${'a number, as sent'} | ${200} | ${{ name: 'x', fields: { data: { integerValue: '42' } } }}             | ${{ data: { integerValue: '42' } }}
    ${'no such field'}     | ${200} | ${{ name: 'x' }}                                                       | ${{}}
    ${'no such document'}  | ${404} | ${{ error: { code: 404, message: 'not found', status: 'NOT_FOUND' } }} | ${undefined}
  `('$case', async ({ status, body, answer }) => {
    answering(status, body);
    await expect(getDocumentFields(['Aptitude Test', 'Guide'], ['data'])).resolves.toEqual(answer);
  });

  // Each row holds a function so that the rejected promise is made only when fetch is called; made
  // along with the table, it would be an unhandled rejection.
  it.each`
    case                      | answer
    ${'a refusal'}            | ${() => new Response('{"error":{"message":"denied"}}', { status: 403 })}
    ${'a network that fails'} | ${() => Promise.reject(new TypeError('Failed to fetch'))}
  `('fails on $case', async ({ answer }) => {
    jest.spyOn(global, 'fetch').mockImplementation(answer);
    await expect(getDocumentFields(['Aptitude Test', 'Guide'], ['data'])).rejects.toThrow(
      /reading "Aptitude Test\/Guide" failed: (HTTP 403, denied|TypeError: Failed to fetch)/,
    );
  });
});

// Every answer that is not the store's whole, well-formed answer fails the read, so the reads
// above it fall back on their kept copy; a listing, a topic or a chart topic read from a broken
// answer is never an empty one.
const kDocumentName = 'projects/demo-orvanta/databases/(default)/documents/Aptitude Test/Guide';
const kGoodDocument = { name: kDocumentName, fields: { data: { stringValue: '<p>guide</p>' } } };
/**
 * Each entry pairs a read with a body it accepts and with bodies that are valid JSON of the wrong
 * shape. `call` is a function so that the read starts inside the test, once fetch is replaced.
 */
const surfaces = [
  {
    read: 'a listing',
    good: { documents: [{ name: kDocumentName }] },
    call: () => listDocumentIds('Aptitude Test'),
    wrongShapes: [
      ['a list', [{ document: kGoodDocument }]],
      ['null', null],
      ['documents that are no list', { documents: 'Guide' }],
      ['a document without a name', { documents: [{}] }],
      ['a token that is no text', { documents: [{ name: kDocumentName }], nextPageToken: 2 }],
    ],
  },
  {
    read: 'a topic',
    good: kGoodDocument,
    // An empty object is refused here although a listing takes it for an empty page. The name
    // makes the difference: `{ name: 'x' }` without fields is accepted above as a document lacking
    // the field.
    call: () => getDocumentFields(['Aptitude Test', 'Guide'], ['data']),
    wrongShapes: [
      ['an empty object', {}],
      ['a list', [kGoodDocument]],
      ['null', null],
      ['an error in a 200', { error: { code: 503, message: 'try again' } }],
      ['fields that are no map', { name: kDocumentName, fields: '<p>guide</p>' }],
      ['a field that is no value', { name: kDocumentName, fields: { data: '<p>guide</p>' } }],
    ],
  },
  {
    read: 'a chart topic',
    good: [{ document: kGoodDocument, readTime: '2027-01-04T00:00:00Z' }],
    call: () => listSubCollectionFields(['Numeral Literacy', '8,Data'], 'Pie Chart', ['data'], 1),
    wrongShapes: [
      ['one document', kGoodDocument],
      ['an item that is no result', ['<p>guide</p>']],
      ['a document without a name', [{ document: { fields: {} } }]],
      ['a document that is text', [{ document: '<p>guide</p>' }]],
    ],
  },
];

describe.each(surfaces)(
  '$read fails on an answer that is not whole',
  ({ good, call, wrongShapes }) => {
    beforeEach(() => {
      configureStoreRest(emulator);
      // Fake time, so an answer that never ends meets the read's time limit at once.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    });
    afterEach(() => jest.useRealTimers());

    const cases: [string, StoreAnswer][] = [
      ...kBrokenAnswers.map(({ case: name, answer }): [string, StoreAnswer] => [
        name,
        answer(JSON.stringify(good)),
      ]),
      ...wrongShapes.map(([name, body]): [string, StoreAnswer] => [
        `the wrong shape: ${String(name)}`,
        json(body),
      ]),
    ];
    it.each(cases)('%s', async (_case, answer) => {
      jest.spyOn(global, 'fetch').mockImplementation(async (_url, init) => answer(init ?? {}));
      // Both outcomes get a handler before the clock moves, as a rejection during the advance
      // would otherwise be unhandled. A read that wrongly succeeds shows up as `answered` with its
      // value.
      const outcome = call().then(
        (value) => ({ answered: value }),
        (error: unknown) => ({ failed: String(error) }),
      );
      // Advances by the read's whole limit, enough for its timer to fire; the async form also lets
      // promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(kReadTimeoutMs);
      expect(await outcome).toEqual({ failed: expect.stringMatching(/"(Aptitude Test|Numeral)/) });
    });

    it('but reads the whole answer', async () => {
      // The clock is not advanced, so this read has to finish without any timer firing. It also
      // shows that the good body is accepted, so the cases above fail because of what was changed
      // in it.
      jest.spyOn(global, 'fetch').mockImplementation(async () => json(good)({}));
      await expect(call()).resolves.toBeTruthy();
    });
  },
);
