/*
 * Checks how a topic's HTML gets from the store, or from the copy kept on the device, to an open
 * reader. The store reads, the kept copy and the back-online signal are all stubbed, so each test
 * decides what answers, when, and in what order. A reader's answer is undefined while its read is
 * pending and null once the read has failed with nothing to show. The module under test is loaded
 * once for all the tests and remembers reads begun early or ahead, so each test works on topics
 * with new names, while the mocks are reset before each test. Awaiting an async `act` lets settled
 * promises reach the hook before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { chooseHtmlText } from '../widgets/html/rules/choose_html';
import { getTopicDocument, keptTopic, listSubCollection } from './content_store';
import {
  nextTopicReadState,
  readTopicEarly,
  readTopicsAhead,
  type TopicAddress,
  type TopicAnswer,
  TopicRead,
  type TopicReadEvent,
  type TopicReadState,
  useTopicRead,
} from './topic_read';

// The real module is spread first so its other exports keep working, and the three reads then
// override it. A bare `jest.fn()` returns undefined, so each test must say what a read it triggers
// answers.
jest.mock('./content_store', () => ({
  ...jest.requireActual('./content_store'),
  getTopicDocument: jest.fn(),
  listSubCollection: jest.fn(),
  keptTopic: jest.fn(),
}));

// The device's word that it is back online, given by the tests.
const mockBackOnline = new Set<() => void>();
// Jest lifts this call above the imports and the Set's own declaration, and lets the factory name
// an outside variable only if it begins with `mock`. The Set is looked up when a listener is
// added, by which time it exists.
jest.mock('../platform/back_online', () => ({
  onBackOnline: (listener: () => void) => {
    mockBackOnline.add(listener);
    // Unsubscribing really removes the listener, so the tests can tell a reader that has stopped
    // listening from one that has not.
    return () => mockBackOnline.delete(listener);
  },
}));

const getDocument = jest.mocked(getTopicDocument);
const listSub = jest.mocked(listSubCollection);
const kept = jest.mocked(keptTopic);

/** A document snapshot holding this HTML, told apart by its text. */
const snapshot = (html: string) => ({ exists: () => true, data: () => ({ data: html }) }) as never;

/** A read that answers only when the test says so. */
function heldRead() {
  // The `!` holds because a Promise runs its executor at once: both functions are set before
  // `heldRead` returns.
  let answer!: (value: unknown) => void;
  let fail!: (error: Error) => void;
  // `Promise<never>` fits the return type of all three mocked reads, so one helper serves for
  // documents, sub-collections and kept copies.
  const read = new Promise<never>((resolve, reject) => {
    answer = resolve as never;
    fail = reject;
  });
  return { read, answer, fail };
}

/** The HTML a reader would show for what the hook answered, or the answer itself. */
const shown = ({ current }: { current: TopicAnswer | undefined }) =>
  current ? chooseHtmlText(current) : current;

/**
 * Counts on through the whole run and is not reset between tests; the first topic is "Topic 1".
 * The callback of the state table further down has a parameter of the same name, which hides this
 * one there.
 */
let next = 0;
/** A topic no earlier test has touched: the early reads live as long as the module. */
const freshTopic = (): TopicAddress => ({
  collectionName: 'English Literacy',
  documentId: `Topic ${++next}`,
});

/** Opens a reader on this topic and lets its read answer. */
async function openReader(address: TopicAddress) {
  // The address goes in as the hook's props, so a test can move the same reader to another topic
  // with `rerender`.
  const hook = await renderHook((params: TopicAddress) => useTopicRead(params), {
    initialProps: address,
  });
  // Lets a read that is already resolved or rejected reach the hook. A held read is still pending
  // after this.
  await act(async () => {});
  return hook;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // `mockReset` also drops answers queued with the `Once` calls, so one a test left unused cannot
  // answer a read in the next.
  getDocument.mockReset();
  listSub.mockReset();
  // Nothing kept on the device unless a test says so.
  kept.mockReset().mockResolvedValue(null);
  // Keeps the expected warnings out of the test output and counts them, as some tests assert how
  // many were logged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Done here, not at the end of the test that fakes the clock, so a failed assertion there cannot
  // leave later tests on fake time.
  jest.useRealTimers();
});

describe('useTopicRead', () => {
  it('is pending first, then answers the document of the page', async () => {
    const held = heldRead();
    getDocument.mockReturnValue(held.read);
    const topic = freshTopic();
    const { result } = await renderHook(() => useTopicRead(topic));
    expect(result.current).toBeUndefined();

    await act(async () => held.answer(snapshot('<p>Ready</p>')));
    expect(shown(result)).toBe('<p>Ready</p>');
    // Compares the whole call list, so it checks both that there was a single read and that it got
    // just these two arguments.
    expect(getDocument.mock.calls).toEqual([[topic.collectionName, topic.documentId]]);
  });

  it('reads the sub-collection when one is named', async () => {
    const docs = { docs: [{ data: () => ({ data: '<p>Slices</p>' }) }] };
    listSub.mockResolvedValue(docs as never);
    const { result } = await openReader({ ...freshTopic(), subCollectionName: 'Pie Chart' });
    // `toBe` asks for the very object the store read gave: the hook hands the query result on as
    // it is and leaves picking the HTML to `chooseHtmlText`.
    expect(result.current).toBe(docs);
    expect(listSub).toHaveBeenCalledTimes(1);
    expect(getDocument).not.toHaveBeenCalled();
  });

  it('reads once across re-renders, and keeps the old answer until new parameters answer', async () => {
    const first = freshTopic();
    const second = freshTopic();
    const held = heldRead();
    // The queue follows the order of the reads: the first topic answers at once, the second waits,
    // which leaves a gap in which to see what shows between the two.
    getDocument.mockResolvedValueOnce(snapshot('<p>First</p>')).mockReturnValueOnce(held.read);
    const { result, rerender } = await openReader(first);
    await rerender(first);
    expect(getDocument).toHaveBeenCalledTimes(1);

    await rerender(second);
    expect(getDocument).toHaveBeenCalledTimes(2);
    // The second read is under way but unanswered, so the first topic's HTML is still up; going
    // back to undefined here would blank the page on each change of topic.
    expect(shown(result)).toBe('<p>First</p>');
    await act(async () => held.answer(snapshot('<p>Second</p>')));
    expect(shown(result)).toBe('<p>Second</p>');
  });

  it('answers null after a failed read and logs it once', async () => {
    getDocument.mockRejectedValue(new Error('permission-denied'));
    const { result } = await openReader(freshTopic());
    expect(result.current).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('permission-denied');
  });

  it('answers null when the read throws before it starts', async () => {
    // Throws from the call itself, before there is a promise to reject, so a `catch` on the
    // returned promise alone would miss it.
    getDocument.mockImplementation(() => {
      throw new Error('no client');
    });
    const { result } = await openReader(freshTopic());
    expect(result.current).toBeNull();
  });
});

describe('what a read shows next', () => {
  const keptCopy = snapshot('<p>Kept</p>');
  const answer = snapshot('<p>Served</p>');
  const earlier = snapshot('<p>Earlier topic</p>');
  // Inside this block `kept` builds an event and hides the mock of `keptTopic`; these tests call
  // the transition function directly and render nothing.
  const kept = (copy: TopicAnswer): TopicReadEvent => ({ type: 'kept', copy });
  const answered = (value: TopicAnswer): TopicReadEvent => ({ type: 'answered', answer: value });
  const reading: TopicReadState = { phase: 'reading' };

  // Each row is a name, the state before, the event and the state expected after. What a failure
  // leaves showing depends on the phase: from `kept` with the kept copy up, `answered(null)` gives
  // `failed` with that copy still shown, but from `reading` with an earlier topic up it gives
  // null, as that HTML belongs to another topic.
  it.each<[string, TopicReadState, TopicReadEvent, TopicReadState]>([
    [
      'a kept copy shows while nothing does',
      reading,
      kept(keptCopy),
      { phase: 'kept', shown: keptCopy },
    ],
    [
      'a kept copy replaces an earlier topic',
      { phase: 'reading', shown: earlier },
      kept(keptCopy),
      { phase: 'kept', shown: keptCopy },
    ],
    ['no kept copy changes nothing', reading, kept(null), reading],
    [
      'a kept copy come late is ignored',
      { phase: 'served', shown: answer },
      kept(keptCopy),
      { phase: 'served', shown: answer },
    ],
    [
      'a kept copy after a failure is ignored',
      { phase: 'failed', shown: null },
      kept(keptCopy),
      { phase: 'failed', shown: null },
    ],
    [
      'the answer replaces the kept copy',
      { phase: 'kept', shown: keptCopy },
      answered(answer),
      { phase: 'served', shown: answer },
    ],
    [
      'the answer of a read made again shows',
      { phase: 'failed', shown: null },
      answered(answer),
      { phase: 'served', shown: answer },
    ],
    [
      'a failure keeps the kept copy',
      { phase: 'kept', shown: keptCopy },
      answered(null),
      { phase: 'failed', shown: keptCopy },
    ],
    [
      'a failure with nothing kept is the empty page',
      { phase: 'reading', shown: earlier },
      answered(null),
      { phase: 'failed', shown: null },
    ],
    [
      'a failure never takes back an answer',
      { phase: 'served', shown: answer },
      answered(null),
      { phase: 'served', shown: answer },
    ],
    [
      'a second failure keeps what is shown',
      { phase: 'failed', shown: keptCopy },
      answered(null),
      { phase: 'failed', shown: keptCopy },
    ],
  ])('%s', (_case, state, event, next) => {
    expect(nextTopicReadState(state, event)).toEqual(next);
  });

  it('keeps the same value when nothing changes, so no reader draws again', () => {
    const served: TopicReadState = { phase: 'served', shown: answer };
    // `toBe` and not `toEqual`: an equal but new object would pass the table above, yet React
    // skips a redraw only when it is given the same value.
    expect(nextTopicReadState(served, kept(keptCopy))).toBe(served);
    expect(nextTopicReadState(reading, kept(null))).toBe(reading);
  });
});

describe('a failed read', () => {
  // Calls whichever listeners are registered at that moment, inside `act` so that a read they
  // start can answer before the test goes on.
  const goOnline = () => act(async () => mockBackOnline.forEach((listener) => listener()));

  it('reads again when the device is back online, and shows the answer', async () => {
    getDocument
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(snapshot('<p>Back</p>'));
    const { result } = await openReader(freshTopic());
    expect(result.current).toBeNull();

    await goOnline();
    expect(shown(result)).toBe('<p>Back</p>');
    expect(getDocument).toHaveBeenCalledTimes(2);
    // Answered, it no longer listens.
    await goOnline();
    expect(getDocument).toHaveBeenCalledTimes(2);
  });

  it('stays empty while it keeps failing, and stops listening once no reader shows it', async () => {
    getDocument.mockRejectedValue(new Error('offline'));
    const { result, unmount } = await openReader(freshTopic());
    await goOnline();
    expect(result.current).toBeNull();
    // One read at the opening and one on coming back online. The count must still be two after the
    // unmount below.
    expect(getDocument).toHaveBeenCalledTimes(2);

    await unmount();
    await goOnline();
    expect(getDocument).toHaveBeenCalledTimes(2);
  });
});

describe('reads begun on press-in', () => {
  it('are used by the reader the press opens, once: a second opening reads again', async () => {
    const topic = freshTopic();
    getDocument
      .mockResolvedValueOnce(snapshot('<p>Early</p>'))
      .mockResolvedValueOnce(snapshot('<p>Later</p>'));
    readTopicEarly(topic);
    readTopicEarly(topic); // a second finger-down before the reader opens
    // Lets the early read answer before the reader opens, so the reader has to be given a finished
    // read, not one under way.
    await act(async () => {});
    expect(getDocument).toHaveBeenCalledTimes(1);

    const opened = await openReader(topic);
    expect(shown(opened.result)).toBe('<p>Early</p>');
    expect(getDocument).toHaveBeenCalledTimes(1);
    await opened.unmount();

    const reopened = await openReader(topic);
    expect(shown(reopened.result)).toBe('<p>Later</p>');
    expect(getDocument).toHaveBeenCalledTimes(2);
  });

  it('are kept apart by their parameters', async () => {
    const topic = freshTopic();
    const chart = { ...topic, subCollectionName: 'Histograms' };
    getDocument.mockResolvedValue(snapshot('<p>Document</p>'));
    listSub.mockResolvedValue({ docs: [] } as never);
    // The two addresses differ in `subCollectionName` alone. If early reads were told apart by
    // collection and document only, the plain topic's reader would be handed this chart's read.
    readTopicEarly(chart);

    const { result } = await openReader(topic);
    expect(shown(result)).toBe('<p>Document</p>');
    expect(getDocument).toHaveBeenCalledTimes(1);
    await openReader(chart);
    // Still one call, the early one: opening the plain topic in between did not use it up.
    expect(listSub).toHaveBeenCalledTimes(1);
  });

  // `fresh` holds functions, so the rejected promise is made when the second read asks for it; one
  // made in the table would be rejected with nobody handling it. The warnings column shows that
  // the early failure is not logged: 0 when the retry answers, 1 when the retry fails too.
  it.each`
    fresh                                              | shows             | warnings
    ${() => Promise.resolve(snapshot('<p>Retry</p>'))} | ${'<p>Retry</p>'} | ${0}
    ${() => Promise.reject(new Error('offline'))}      | ${null}           | ${1}
  `(
    'that failed make a fresh read at the opening (shows $shows)',
    async ({ fresh, shows, warnings }) => {
      const topic = freshTopic();
      getDocument.mockRejectedValueOnce(new Error('unavailable')).mockImplementationOnce(fresh);
      readTopicEarly(topic);
      await act(async () => {});

      const { result } = await openReader(topic);
      expect(shown(result)).toBe(shows);
      expect(getDocument).toHaveBeenCalledTimes(2);
      expect(warn).toHaveBeenCalledTimes(warnings);
    },
  );

  it('are not used once they are older than a tap: the reader reads anew', async () => {
    // Must come before the early read, so that its start and its age are both measured on the fake
    // clock, which covers `Date` as well as timers.
    jest.useFakeTimers();
    const topic = freshTopic();
    getDocument
      .mockResolvedValueOnce(snapshot('<p>Old</p>'))
      .mockResolvedValueOnce(snapshot('<p>Now</p>'));
    readTopicEarly(topic); // a press that became a scroll
    jest.advanceTimersByTime(60_000);

    const { result } = await openReader(topic);
    expect(shown(result)).toBe('<p>Now</p>');
    expect(getDocument).toHaveBeenCalledTimes(2);
  });
});

describe('a reader drawn before the page stack', () => {
  /** The reader drawn before the stack, and the stack's copy of it mounted while it is up. */
  async function handOver(topic: TopicAddress, settle: () => Promise<void>) {
    // Both hooks below get this one `TopicRead`; sharing it is what lets the second show the
    // first's answer without a read of its own.
    const read = new TopicRead(topic);
    const first = await renderHook(() => useTopicRead(topic, read));
    await settle();
    // The copy is mounted before the first reader goes, so the shared read has a reader throughout
    // the hand-over.
    const copy = await renderHook(() => useTopicRead(topic, read));
    const fromFirstFrame = copy.result.current;
    await first.unmount();
    await act(async () => {});
    return { copy, fromFirstFrame };
  }

  it.each`
    case                                | answered
    ${'that has shown its topic'}       | ${true}
    ${'whose read is still on its way'} | ${false}
  `("$case hands the read to the stack's copy, which sends none", async ({ answered }) => {
    const held = heldRead();
    // A second read would answer "Again", so an unwanted one would show in the HTML as well as in
    // the call count.
    getDocument.mockReturnValueOnce(held.read).mockResolvedValue(snapshot('<p>Again</p>'));
    const topic = freshTopic();
    const answer = () => act(async () => held.answer(snapshot('<p>Once</p>')));
    const { copy, fromFirstFrame } = await handOver(topic, answered ? answer : async () => {});
    // Drawn from its first frame with what the reader before it showed.
    expect(fromFirstFrame && chooseHtmlText(fromFirstFrame)).toBe(
      answered ? '<p>Once</p>' : undefined,
    );
    // Here the answer comes after the first reader has been unmounted, so the read must have
    // outlived it and still reach the copy.
    if (!answered) await answer();
    expect(shown(copy.result)).toBe('<p>Once</p>');
    expect(getDocument).toHaveBeenCalledTimes(1);
  });

  it('leaves a later opening of the topic to read again', async () => {
    getDocument
      .mockResolvedValueOnce(snapshot('<p>First</p>'))
      .mockResolvedValueOnce(snapshot('<p>Later</p>'));
    const topic = freshTopic();
    const { copy } = await handOver(topic, () => act(async () => {}));
    await copy.unmount();

    // Opened without the shared `TopicRead`, as an ordinary visit is, so the earlier answer is not
    // reused.
    const reopened = await openReader(topic);
    expect(shown(reopened.result)).toBe('<p>Later</p>');
    expect(getDocument).toHaveBeenCalledTimes(2);
  });
});

describe('a copy kept on the device', () => {
  /** The kept copy of one document, answering when the test releases it. */
  function keptHolding(html: string | undefined) {
    const keptRead = heldRead();
    kept.mockReturnValue(keptRead.read);
    // Returns the release and does not call it, so a test can let the store answer before or after
    // the device does.
    return () =>
      act(async () =>
        html === undefined ? keptRead.answer(null) : keptRead.answer(snapshot(html)),
      );
  }

  it('shows at once and gives way to the store answer when it comes', async () => {
    const releaseKept = keptHolding('<p>Kept</p>');
    const store = heldRead();
    getDocument.mockReturnValue(store.read);
    const { result } = await openReader(freshTopic());

    await releaseKept();
    expect(shown(result)).toBe('<p>Kept</p>');
    await act(async () => store.answer(snapshot('<p>Served</p>')));
    expect(shown(result)).toBe('<p>Served</p>');
  });

  // `first` names the side that settles first. In the first row the store's HTML is already up
  // when the kept copy comes, so the copy is dropped; in the second the copy is up when the store
  // read fails, so it stays. Null as `keptHtml` would not do for the last row: `keptHolding` takes
  // undefined to mean no copy.
  it.each`
    case                                        | keptHtml         | store                  | first      | shows
    ${'is ignored once the store has answered'} | ${'<p>Kept</p>'} | ${'<p>Served</p>'}     | ${'store'} | ${'<p>Served</p>'}
    ${'stays when the store read fails'}        | ${'<p>Kept</p>'} | ${new Error('denied')} | ${'kept'}  | ${'<p>Kept</p>'}
    ${'missing, a failed read leaves it empty'} | ${undefined}     | ${new Error('denied')} | ${'kept'}  | ${null}
  `('$case', async ({ keptHtml, store, first, shows }) => {
    const releaseKept = keptHolding(keptHtml);
    const served = heldRead();
    getDocument.mockReturnValue(served.read);
    const { result } = await openReader(freshTopic());
    const answerStore = () =>
      act(async () =>
        store instanceof Error ? served.fail(store) : served.answer(snapshot(store)),
      );

    // `releaseKept` runs in each row; of the two conditions around it just one holds, so the store
    // settles once, either before or after it.
    if (first === 'store') await answerStore();
    await releaseKept();
    if (first === 'kept') await answerStore();
    expect(shown(result)).toBe(shows);
  });
});

describe('reading topics ahead', () => {
  const kKiB = 'x'.repeat(1024);
  const topics = (count: number) => Array.from({ length: count }, freshTopic);

  it('reads in order until the HTML read adds up to the budget', async () => {
    getDocument.mockResolvedValue(snapshot(kKiB.repeat(100)));
    const list = topics(10);
    // With 100 KiB a topic, two topics come to 200 KiB, under the 250 KiB budget, and the third
    // takes the sum past it; the other seven are left unread.
    await readTopicsAhead(list, 250 * 1024).done;
    // Three at a time: the first three bring 300 KB, so no fourth is begun.
    expect(getDocument.mock.calls).toEqual(
      list.slice(0, 3).map(({ collectionName, documentId }) => [collectionName, documentId]),
    );
  });

  it('reads a topic ahead once a run, but again after a failure', async () => {
    const [failing, fine] = topics(2);
    // Answers by identifier and not by a queue, so the result does not depend on which of the two
    // reads starts first.
    getDocument.mockImplementation(async (_collection, id) => {
      if (id === failing.documentId) throw new Error('unavailable');
      return snapshot('<p>Ahead</p>');
    });
    await readTopicsAhead([failing, fine]).done;
    // The second run starts after the first is done, and adds just the failing topic to the calls:
    // the one that answered is not read again.
    await readTopicsAhead([failing, fine]).done;
    expect(getDocument.mock.calls.map(([, id]) => id)).toEqual([
      failing.documentId,
      fine.documentId,
      failing.documentId,
    ]);
  });

  it('begins no more reads once stopped', async () => {
    const held = heldRead();
    getDocument.mockReturnValue(held.read);
    const reading = readTopicsAhead(topics(6));
    // Lets the first reads begin before `stop`; all of them wait on the one held promise, so a
    // single answer releases them together.
    await act(async () => {});
    reading.stop();
    held.answer(snapshot('<p>Ahead</p>'));
    // `done` has to resolve after a stop as well, or this line would hang. The three reads begun
    // are let finish, and the other three topics are not started.
    await reading.done;
    expect(getDocument).toHaveBeenCalledTimes(3);
  });

  it('gives a reader opened meanwhile its answer, with no read of its own', async () => {
    const topic = freshTopic();
    const ahead = heldRead();
    getDocument.mockReturnValueOnce(ahead.read);
    readTopicsAhead([topic]);
    const { result } = await openReader(topic);
    // While the read ahead is under way, the reader waits on it and does not ask the device for a
    // copy.
    expect(kept).not.toHaveBeenCalled();
    expect(shown(result)).toBeUndefined();

    // From here the device has the topic too, with the same HTML as the read's answer, so the
    // check holds whichever of the two the reader shows.
    kept.mockResolvedValue(snapshot('<p>Read ahead</p>'));
    await act(async () => ahead.answer(snapshot('<p>Read ahead</p>')));
    expect(shown(result)).toBe('<p>Read ahead</p>');
    expect(getDocument).toHaveBeenCalledTimes(1);
  });

  it('has a reader waiting on it read anew when it fails', async () => {
    const topic = freshTopic();
    const ahead = heldRead();
    // The first call is the read ahead, the second the reader's own, made once the first has
    // failed.
    getDocument.mockReturnValueOnce(ahead.read).mockResolvedValueOnce(snapshot('<p>Own</p>'));
    readTopicsAhead([topic]);
    const { result } = await openReader(topic);
    await act(async () => ahead.fail(new Error('unavailable')));
    expect(shown(result)).toBe('<p>Own</p>');
    expect(getDocument).toHaveBeenCalledTimes(2);
  });

  it.each`
    case                       | settle
    ${'after it has answered'} | ${(held: ReturnType<typeof heldRead>) => held.answer(snapshot('<p>Old</p>'))}
    ${'when it failed'}        | ${(held: ReturnType<typeof heldRead>) => held.fail(new Error('unavailable'))}
  `('has a reader opened $case read anew', async ({ settle }) => {
    const topic = freshTopic();
    const ahead = heldRead();
    getDocument.mockReturnValueOnce(ahead.read).mockResolvedValueOnce(snapshot('<p>New</p>'));
    const reading = readTopicsAhead([topic]);
    // Settles the read before any reader opens, unlike the two tests above, where the reader was
    // already waiting on it.
    await act(async () => settle(ahead));
    // Resolves in both rows: a topic that fails does not make `done` reject.
    await reading.done;
    const { result } = await openReader(topic);
    expect(shown(result)).toBe('<p>New</p>');
    // One read ahead and one by the reader: a read ahead is shared only while it is under way.
    expect(getDocument).toHaveBeenCalledTimes(2);
  });
});
