import type { Page } from '@playwright/test';

import { expectReaderOn, openApp, type TopicAddress, topicPath } from './app';
import type { Store } from './fixtures';

/** Writes a topic for one test, runs it, and deletes the topic after it. */
export async function withTopic(
  store: Store,
  address: TopicAddress,
  html: string,
  run: () => Promise<void>,
) {
  const admin = store.admin();
  const document = admin.doc(`${address.collectionName}/${address.documentId}`);
  await document.set({ data: html });
  try {
    await run();
  } finally {
    await document.delete();
    await admin.terminate();
  }
}

/** Opens the reader on a topic by its address. */
export async function openTopic(page: Page, address: TopicAddress) {
  await openApp(page, topicPath(address));
  await expectReaderOn(page, address);
}

/** The reader on top (the pages beneath stay in the document, hidden). */
export function reader(page: Page) {
  return page.getByTestId('topic-reader').filter({ visible: true });
}
