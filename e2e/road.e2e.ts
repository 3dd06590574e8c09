import {
  button,
  expectReaderOn,
  firstTextOf,
  openApp,
  pageHeader,
  visibleText,
} from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';

test('the typical road: welcome, home, English Literacy, a topic, and back', async ({
  page,
  store,
  storeReads,
}) => {
  const admin = store.admin();
  const topics = await admin.collection('English Literacy').get();
  await admin.terminate();
  const [first] = topics.docs;

  await openApp(page);
  await snap(page, 'welcome');

  // While the section's read is on its way the page shows its header and a spinner; the
  // reads are held so that this moment can be seen at all. The hold starts before the home
  // page, since a section's read begins as the finger goes down on its card, before the page
  // opens: on a busy machine its answer would otherwise arrive unheld.
  const release = storeReads.hold();
  await button(page, 'Welcome').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
  await snap(page, 'home');

  await button(page, 'English Literacy').click();
  await expect(pageHeader(page, 'English Literacy')).toBeVisible();
  await expect(page.getByLabel('Loading topics')).toBeVisible();
  await expect(button(page, first.id)).toHaveCount(0);
  release();
  for (const topic of topics.docs) await expect(button(page, topic.id)).toBeVisible();
  await expect(page.getByLabel('Loading topics')).toHaveCount(0);
  await snap(page, 'section English Literacy');

  await button(page, first.id).click();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: first.id });
  await expect(visibleText(page, firstTextOf(first.get('data')))).toBeVisible();
  await snap(page, 'topic English Literacy');

  // The browser's back button is the system back of the web.
  await page.goBack();
  await expect(pageHeader(page, 'English Literacy')).toBeVisible();
  for (const topic of topics.docs) await expect(button(page, topic.id)).toBeVisible();
});
