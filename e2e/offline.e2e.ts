import type { Page } from '@playwright/test';

import {
  button,
  expectReaderOn,
  firstTextOf,
  openApp,
  pageHeader,
  visibleText,
} from './support/app';
import { expect, type Store, test } from './support/fixtures';
import { snap } from './support/screenshots';

/** Reads one English Literacy topic the way a user gets to it; gives its id and first line. */
async function readTopicOnce(page: Page, store: Store) {
  const admin = store.admin();
  const [topic] = (await admin.collection('English Literacy').get()).docs;
  await admin.terminate();
  const text = firstTextOf(topic.get('data'));

  await openApp(page);
  await button(page, 'Welcome').click();
  await button(page, 'English Literacy').click();
  await button(page, topic.id).click();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
  await expect(visibleText(page, text)).toBeVisible();
  return { id: topic.id, text };
}

// With its backend unreachable the SDK probes the internet; the guard blocks that too.
const kConnectivityProbe = /^https:\/\/www\.google\.com\/images\/cleardot\.gif/;

test('a topic read once still shows after a reload with the store gone', async ({
  page,
  store,
  guard,
}) => {
  const topic = await readTopicOnce(page, store);

  await store.stop();
  guard.expectBlocked(kConnectivityProbe);
  await page.reload();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
  await expect(visibleText(page, topic.text)).toBeVisible({ timeout: 30_000 });
  await snap(page, 'topic offline after reload');
});

test.describe('with the service worker', () => {
  // The other tests block it.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens offline, with what was read before', async ({
    page,
    context,
    store,
    guard,
  }) => {
    const topic = await readTopicOnce(page, store);
    // The worker has installed and taken the page over, so it holds the app's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });

    await store.stop();
    await context.setOffline(true);
    guard.expectBlocked(kConnectivityProbe);

    await page.reload();
    await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
    await expect(visibleText(page, topic.text)).toBeVisible({ timeout: 30_000 });
    await snap(page, 'offline reload of a topic');

    await openApp(page);
    await snap(page, 'offline welcome page');
    await button(page, 'Welcome').click();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    await button(page, 'English Literacy').click();
    await expect(pageHeader(page, 'English Literacy')).toBeVisible();
    await expect(button(page, topic.id)).toBeVisible({ timeout: 30_000 });
    await snap(page, 'offline section read before');

    // The home page listed every section on the first visit, but only to open the connection:
    // a section never opened has nothing kept, and says so.
    await openApp(page);
    await button(page, 'Welcome').click();
    await button(page, 'Career Counselling').click();
    await expect(pageHeader(page, 'Career Counselling')).toBeVisible();
    await expect(page.getByText('Could not load the topics. Check your connection.')).toBeVisible({
      timeout: 30_000,
    });
    await snap(page, 'offline section never read');
  });
});
