import { useEffect, useState } from 'react';

import { firestoreClient } from '../platform/firestore_client';
import { getTopicDocument, listSubCollection } from './content_store';
import type { TopicReadResult } from './read_results';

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

// Reads begun as a finger goes down on a card, each waiting for the one reader its tap opens.
// One is handed out once, and only soon after it began: a press that turned into a scroll
// leaves its read to expire, so a reader never shows an answer older than its own opening.
const kEarlyReadLifetimeMs = 3000;
const earlyReads = new Map<string, { answer: Promise<TopicReadResult>; startedAt: number }>();

function dropExpiredReads(now: number): void {
  for (const [key, read] of earlyReads) {
    if (now - read.startedAt > kEarlyReadLifetimeMs) earlyReads.delete(key);
  }
}

/** Starts the read a tap will need while the finger is still down (`onPressIn`). */
export function readTopicEarly(address: TopicAddress): void {
  const now = Date.now();
  dropExpiredReads(now);
  const key = readKey(address);
  if (earlyReads.has(key)) return;
  const answer = readStore(address);
  // Whoever takes it handles a failure; one never taken must not report an unhandled one.
  answer.catch(() => {});
  earlyReads.set(key, { answer, startedAt: now });
}

/** The read of one opening of the reader: the one its press began, else a new one. */
export function takeTopicRead(address: TopicAddress): Promise<TopicAnswer> {
  dropExpiredReads(Date.now());
  const key = readKey(address);
  const early = earlyReads.get(key);
  earlyReads.delete(key);
  // An early read that failed is made again, as an opening without one would make it.
  return early ? early.answer.catch(() => startRead(address)) : startRead(address);
}

/**
 * What the store client's local cache holds for a topic (a section's listing brings its topics
 * there), or null when it holds nothing: shown until the store's own answer arrives.
 */
export async function readFromCache({
  collectionName,
  documentId,
  subCollectionName,
}: TopicAddress): Promise<TopicReadResult | null> {
  try {
    const { sdk, db } = await firestoreClient();
    if (subCollectionName) {
      const cached = await sdk.getDocsFromCache(
        sdk.collection(db, collectionName, documentId, subCollectionName),
      );
      return cached.empty ? null : cached;
    }
    const cached = await sdk.getDocFromCache(sdk.doc(db, collectionName, documentId));
    return cached.exists() ? cached : null;
  } catch {
    return null;
  }
}

type Read = { key: string; answer: Promise<TopicAnswer>; cached: Promise<TopicReadResult | null> };

/**
 * The reader's read, started when it renders with new parameters: undefined while pending,
 * then the answer. A copy in the client's cache is shown at once and the store's answer
 * replaces it when it comes (the renderer rebuilds only if the text differs); a failed store
 * read leaves the cached copy, or else the empty page. What was shown stays until a newer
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
