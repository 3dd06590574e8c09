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

/**
 * Runs `measure` with the whole topic laid out. Off screen, the parts of a long topic are not
 * laid out, and hold the height the build gave them, near the one they take.
 */
export async function laidOutWhole<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const style = await page.addStyleTag({
    content: '.orvanta-topic * { content-visibility: visible !important; }',
  });
  try {
    return await measure();
  } finally {
    await style.evaluate((element) => (element as Element).remove());
  }
}
