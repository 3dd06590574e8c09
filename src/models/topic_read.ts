import { useEffect, useState, useSyncExternalStore } from 'react';

import { afterNextPaint } from '../platform/after_next_paint';
import { onBackOnline } from '../platform/back_online';
import { utf8Length } from '../platform/kept_copies';
import { getTopicDocument, htmlOf, keptTopic, listSubCollection } from './content_store';
import { EarlyReads, kPageShownReadLifetimeMs } from './early_reads';
import type { TopicReadResult } from './read_results';
import { opensChartPage } from './topic_titles';

/** What a section's read-ahead may bring down: about a dozen topics of 20 KB. */
export const kReadAheadBudgetBytes = 256 * 1024;
// Reads ahead at once: few enough that a tap's own read is not stuck behind them.
const kReadAheadLanes = 3;

/** What the reader shows: a document, or the first document of one of its sub-collections. */
export type TopicAddress = {
  collectionName: string;
  documentId: string;
  subCollectionName?: string;
};

/** What a read brought: the store's answer, or null when it failed (the page stays empty). */
export type TopicAnswer = TopicReadResult | null;

/** The key reads of one topic are matched by. */
export function topicKey({ collectionName, documentId, subCollectionName }: TopicAddress): string {
  return JSON.stringify([collectionName, documentId, subCollectionName ?? null]);
}

function readStore({ collectionName, documentId, subCollectionName }: TopicAddress) {
  return Promise.resolve().then<TopicReadResult>(() =>
    subCollectionName
      ? listSubCollection(collectionName, documentId, subCollectionName)
      : getTopicDocument(collectionName, documentId),
  );
}

/** A read that never rejects: a failure is logged once and answers null (an empty page). */
export function startRead(address: TopicAddress): Promise<TopicAnswer> {
  return readStore(address).catch((error: unknown) => {
    console.warn(
      `topic read failed for ${address.collectionName}/${address.documentId}: ${String(error)}`,
    );
    return null;
  });
}

const earlyReads = new EarlyReads<TopicReadResult>();

/** Starts the read a tap will need while the finger is still down (`onPressIn`). */
export function readTopicEarly(address: TopicAddress): void {
  earlyReads.begin(topicKey(address), () => readStore(address));
}

/** Starts the read of the topic whose reader is drawn before the page stack has loaded. */
export function readTopicForPageShown(address: TopicAddress): void {
  earlyReads.begin(topicKey(address), () => readStore(address), kPageShownReadLifetimeMs);
}

/** Topics read ahead this run, or being read: each is read ahead once. */
const readAhead = new Map<string, Promise<void>>();
/** The store's answers to reads ahead still under way. */
const answersOnTheWay = new Map<string, Promise<TopicReadResult>>();

/**
 * The read of one opening of the reader: the one its press began, or a read ahead of its
 * topic still under way (both were sent a moment before the opening), else a new one.
 */
export function takeTopicRead(address: TopicAddress): Promise<TopicAnswer> {
  const key = topicKey(address);
  // A read begun earlier that failed is made again, as an opening without one would make it.
  const fresh = () => {
    const onTheWay = answersOnTheWay.get(key);
    return onTheWay ? onTheWay.catch(() => startRead(address)) : startRead(address);
  };
  return earlyReads.take(key, fresh);
}

/**
 * Reads topics ahead of a tap, into the copies kept on the device, in the order given and a
 * few at a time, until their HTML adds up to `budgetBytes` (a topic's size is known only once
 * it is read) or `stop` is called. A topic read ahead once this run is not read ahead again:
 * opening it reads it anew in any case. Failures are silent: the opening reads it again.
 */
export function readTopicsAhead(
  addresses: readonly Omit<TopicAddress, 'subCollectionName'>[],
  budgetBytes: number = kReadAheadBudgetBytes,
): { done: Promise<void>; stop(): void } {
  let stopped = false;
  let spent = 0;
  const queue = [...addresses];
  const lane = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (stopped || spent >= budgetBytes) return;
      const key = topicKey(next);
      if (readAhead.has(key)) continue;
      const { collectionName, documentId } = next;
      const answer = Promise.resolve().then(() => getTopicDocument(collectionName, documentId));
      const read = answer.then(
        (document) => void (spent += utf8Length(htmlOf(document.data()) ?? '')),
        () => void readAhead.delete(key),
      );
      readAhead.set(key, read);
      answersOnTheWay.set(key, answer);
      await read;
      answersOnTheWay.delete(key);
    }
  };
  const done = Promise.all(Array.from({ length: kReadAheadLanes }, lane)).then(() => {});
  return { done, stop: () => (stopped = true) };
}

/**
 * Reads ahead the topics of the first `count` cards of a listing the store has just given,
 * once the frame that shows them has been painted; leaving the section stops it.
 */
export function useTopicsReadAhead(
  sectionName: string,
  firebaseItems: readonly string[],
  count: number,
  fresh: boolean,
): void {
  useEffect(() => {
    if (!fresh || firebaseItems.length === 0) return;
    let reading: { stop(): void } | undefined;
    const addresses = firebaseItems
      .slice(0, count)
      .filter((documentId) => !opensChartPage(documentId))
      .map((documentId) => ({ collectionName: sectionName, documentId }));
    const cancel = afterNextPaint(() => (reading = readTopicsAhead(addresses)));
    return () => {
      cancel();
      reading?.stop();
    };
  }, [sectionName, firebaseItems, count, fresh]);
}

/**
 * The copy kept on the device for a topic (a read ahead brings it there), or null when none
 * is kept: shown until the store's own answer arrives. A read ahead of it still under way is
 * waited for.
 */
export async function readFromCache(address: TopicAddress): Promise<TopicReadResult | null> {
  try {
    await readAhead.get(topicKey(address));
    const { collectionName, documentId, subCollectionName } = address;
    return await keptTopic(collectionName, documentId, subCollectionName);
  } catch {
    return null;
  }
}

/**
 * What one opening of the reader has of its topic:
 * - reading: the store has not answered and no kept copy is shown; `shown` is what an earlier
 *   opening of the same reader showed, kept so that new parameters never blank the page;
 * - kept: the copy kept on the device is shown until the store answers;
 * - served: the store's answer is shown;
 * - failed: the store's read failed; the kept copy stays shown, or else the empty page (null).
 */
export type TopicReadState =
  | { readonly phase: 'reading'; readonly shown?: TopicAnswer }
  | { readonly phase: 'kept'; readonly shown: TopicReadResult }
  | { readonly phase: 'served'; readonly shown: TopicReadResult }
  | { readonly phase: 'failed'; readonly shown: TopicReadResult | null };

/** What a read hears: the kept copy (null when none is kept), or the store's answer. */
export type TopicReadEvent =
  | { readonly type: 'kept'; readonly copy: TopicReadResult | null }
  | { readonly type: 'answered'; readonly answer: TopicAnswer };

/**
 * The one rule for what a read shows next. The kept copy shows only while nothing else does;
 * the store's answer replaces whatever is shown; a failure leaves the kept copy, and never
 * takes back an answer the store gave (a read made again that failed too).
 */
export function nextTopicReadState(state: TopicReadState, event: TopicReadEvent): TopicReadState {
  if (event.type === 'kept') {
    return state.phase === 'reading' && event.copy ? { phase: 'kept', shown: event.copy } : state;
  }
  if (event.answer) return { phase: 'served', shown: event.answer };
  switch (state.phase) {
    case 'served':
    case 'failed':
      return state;
    case 'kept':
      return { phase: 'failed', shown: state.shown };
    case 'reading':
      return { phase: 'failed', shown: null };
  }
}

/** What the reader draws for a state: undefined while nothing is to be shown yet. */
export const shownOf = (state: TopicReadState): TopicAnswer | undefined => state.shown;

/**
 * One opening's read: the kept copy and the store's answer, folded into its state by
 * `nextTopicReadState`. Failed, it reads the store again each time the device says it is back
 * online, for as long as a reader shows it. A copy of the page that takes the opening over
 * (the stack's copy of a page drawn before the stack) shares this object, so it shows the same
 * from its first frame and sends no read of its own.
 */
export class TopicRead {
  readonly key: string;
  private current: TopicReadState;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly address: TopicAddress,
    earlier?: TopicAnswer,
  ) {
    this.key = topicKey(address);
    this.current = { phase: 'reading', shown: earlier };
    void readFromCache(address).then((copy) => this.dispatch({ type: 'kept', copy }));
    void takeTopicRead(address).then((answer) => this.dispatch({ type: 'answered', answer }));
  }

  get state(): TopicReadState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.watchWhileFailed();
    return () => {
      this.listeners.delete(listener);
      this.watchWhileFailed();
    };
  };

  /** Reads the store again (a failed read, once the device is back online). */
  readAgain(): void {
    void startRead(this.address).then((answer) => this.dispatch({ type: 'answered', answer }));
  }

  private dispatch(event: TopicReadEvent) {
    const next = nextTopicReadState(this.current, event);
    if (next === this.current) return;
    this.current = next;
    this.watchWhileFailed();
    for (const listener of this.listeners) listener();
  }

  private watchWhileFailed() {
    const watching = this.current.phase === 'failed' && this.listeners.size > 0;
    if (watching && !this.stopWatching) this.stopWatching = onBackOnline(() => this.readAgain());
    if (!watching && this.stopWatching) {
      this.stopWatching();
      this.stopWatching = null;
    }
  }
}

/**
 * The reader's read, started when it renders with new parameters: undefined while pending,
 * then the answer (see `TopicReadState`; the renderer rebuilds only if the text differs).
 * `handed`: the read of the page this one takes over, used when it is of the same topic.
 */
export function useTopicRead(address: TopicAddress, handed?: TopicRead): TopicAnswer | undefined {
  const key = topicKey(address);
  const [read, setRead] = useState(() => (handed?.key === key ? handed : new TopicRead(address)));
  // New parameters start a new read while this render is still under way.
  if (read.key !== key) setRead(new TopicRead(address, shownOf(read.state)));
  return shownOf(useSyncExternalStore(read.subscribe, () => read.state));
}
