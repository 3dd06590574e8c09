import { useEffect, useLayoutEffect, useState } from 'react';

import { afterNextPaint } from '../platform/after_next_paint';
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

function readKey({ collectionName, documentId, subCollectionName }: TopicAddress): string {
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
  earlyReads.begin(readKey(address), () => readStore(address));
}

/** Starts the read of the topic whose reader is drawn before the page stack has loaded. */
export function readTopicForPageShown(address: TopicAddress): void {
  earlyReads.begin(readKey(address), () => readStore(address), kPageShownReadLifetimeMs);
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
  const key = readKey(address);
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
      const key = readKey(next);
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
    await readAhead.get(readKey(address));
    const { collectionName, documentId, subCollectionName } = address;
    return await keptTopic(collectionName, documentId, subCollectionName);
  } catch {
    return null;
  }
}

/**
 * One opening's read. What it has shown so far is kept on it, so a copy of the page that takes
 * the read over shows the same from its first frame.
 */
type Read = {
  key: string;
  answer: Promise<TopicAnswer>;
  cached: Promise<TopicReadResult | null>;
  shown?: TopicAnswer;
  /** The store's own answer has come (and is what is shown). */
  served: boolean;
  /** The kept copy shown before the store answered. */
  fromCache?: TopicReadResult;
};

/**
 * The read of the reader drawn before the page stack had loaded. The stack's copy of that page
 * replaces it as the same opening, so it goes on with this read instead of reading again.
 */
let readBeforeStack: Read | undefined;

/**
 * The reader's read, started when it renders with new parameters: undefined while pending,
 * then the answer. The copy kept on the device is shown at once and the store's answer
 * replaces it when it comes (the renderer rebuilds only if the text differs); a failed store
 * read leaves the kept copy, or else the empty page. What was shown stays until a newer
 * read answers, so a re-render never blanks the page. `handsOver`: the page is drawn before
 * the page stack, whose copy of it takes this read over.
 */
export function useTopicRead(address: TopicAddress, handsOver = false): TopicAnswer | undefined {
  const key = readKey(address);
  const start = (): Read =>
    readBeforeStack?.key === key && !handsOver
      ? readBeforeStack
      : { key, answer: takeTopicRead(address), cached: readFromCache(address), served: false };
  const [read, setRead] = useState<Read>(start);
  const [shown, setShown] = useState<TopicAnswer | undefined>(() => read.shown);
  // New parameters start a new read while this render is still under way.
  if (read.key !== key) setRead(start());

  useLayoutEffect(() => {
    if (!handsOver) return;
    readBeforeStack = read;
    return () => {
      if (readBeforeStack === read) readBeforeStack = undefined;
    };
  }, [handsOver, read]);

  useEffect(() => {
    let live = true;
    const show = (answer: TopicAnswer) => {
      read.shown = answer;
      if (live) setShown(answer);
    };
    void read.cached.then((cached) => {
      if (read.served || !cached) return;
      read.fromCache = cached;
      show(cached);
    });
    void read.answer.then((answer) => {
      read.served = true;
      show(answer ?? read.fromCache ?? null);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return shown;
}
