import { useEffect, useState } from 'react';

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

/** The read of one opening of the reader: the one its press began, else a new one. */
export function takeTopicRead(address: TopicAddress): Promise<TopicAnswer> {
  // An early read that failed is made again, as an opening without one would make it.
  return earlyReads.take(readKey(address), () => startRead(address));
}

/** Topics read ahead this run, or being read: each is read ahead once. */
const readAhead = new Map<string, Promise<void>>();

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
      const read = Promise.resolve()
        .then(() => getTopicDocument(collectionName, documentId))
        .then(
          (answer) => void (spent += utf8Length(htmlOf(answer.data()) ?? '')),
          () => void readAhead.delete(key),
        );
      readAhead.set(key, read);
      await read;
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

type Read = { key: string; answer: Promise<TopicAnswer>; cached: Promise<TopicReadResult | null> };

/**
 * The reader's read, started when it renders with new parameters: undefined while pending,
 * then the answer. The copy kept on the device is shown at once and the store's answer
 * replaces it when it comes (the renderer rebuilds only if the text differs); a failed store
 * read leaves the kept copy, or else the empty page. What was shown stays until a newer
 * read answers, so a re-render never blanks the page.
 */
export function useTopicRead(address: TopicAddress): TopicAnswer | undefined {
  const key = readKey(address);
  const start = (): Read => ({
    key,
    answer: takeTopicRead(address),
    cached: readFromCache(address),
  });
  const [read, setRead] = useState<Read>(start);
  const [shown, setShown] = useState<TopicAnswer>();
  // New parameters start a new read while this render is still under way.
  if (read.key !== key) setRead(start());

  useEffect(() => {
    let live = true;
    let fromCache: TopicReadResult | null = null;
    let served = false;
    void read.cached.then((cached) => {
      if (!live || served || !cached) return;
      fromCache = cached;
      setShown(cached);
    });
    void read.answer.then((answer) => {
      served = true;
      if (live) setShown(answer ?? fromCache);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return shown;
}
