import { button, expectReaderOn, firstTextOf, openApp, visibleText } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';

test('a topic read once still shows after a reload with the store gone', async ({
  page,
  store,
  guard,
}) => {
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

  await store.stop();
  // With its backend unreachable the SDK probes the internet; the guard blocks that too.
  guard.expectBlocked(/^https:\/\/www\.google\.com\/images\/cleardot\.gif/);
  await page.reload();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
  await expect(visibleText(page, text)).toBeVisible({ timeout: 30_000 });
  await snap(page, 'topic offline after reload');
});
