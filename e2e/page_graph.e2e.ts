/*
 * Drives the app from page to page by taps, the page's own Back button and browser history,
 * checking the address and the drawn page along the way. Where a topic's text is expected,
 * documentsOf reads it straight from the store, so the expectations follow the stored data instead
 * of fixed strings. Most tests start from openHome; the one about an early Welcome press does
 * those steps itself, because it has to hold back a script before the app loads.
 */
import type { Page } from '@playwright/test';

import {
  button,
  expectReaderOn,
  firstTextOf,
  openApp,
  pageHeader,
  stackTookOver,
  visibleText,
} from './support/app';
import { expect, type Store, test } from './support/fixtures';
import { snap } from './support/screenshots';

/**
 * Compared with the whole pathname of the opened page, so the trailing slash counts; the host is
 * not compared.
 */
const kAptitudeTestPath = '/career-tests/free-career-test-for-students/';

/**
 * Takes a nested path too, such as a collection, a document and its sub-collection joined by
 * slashes. Each call opens its own admin client. The read is awaited inside the try, so it has
 * finished before the client is terminated, and a failed read still releases the client.
 */
async function documentsOf(store: Store, path: string) {
  const admin = store.admin();
  try {
    return (await admin.collection(path).get()).docs;
  } finally {
    await admin.terminate();
  }
}

async function openHome(page: Page) {
  await openApp(page);
  await button(page, 'Welcome').click();
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
}

test('the Welcome button opens the home page, and back returns to the welcome page', async ({
  page,
}) => {
  await openHome(page);
  await page.goBack();
  await expect(button(page, 'Welcome')).toBeVisible();
  // toBeHidden passes both for an element that is gone and for one still in the DOM but not shown,
  // so it holds even if the page beneath stays mounted.
  await expect(page.getByText('Hi, Welcome Back!')).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
});

test('a Welcome press made before the page stack has arrived opens the home page at once, with back to the welcome page', async ({
  page,
}) => {
  // The page stack's script is held until the home page drawn without it has been seen.
  let release!: () => void;
  // The promise runs its callback at once, so release is already assigned when the route handler
  // or the test needs it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app opens; otherwise the script could load before there was anything to
  // hold it.
  await page.route(/\/shell_chunk-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await button(page, 'Welcome').click();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  release();

  // History is exercised only once the stack is in charge, to show that the entry made by the
  // early press survives the handover in both directions.
  await stackTookOver(page);
  await page.goBack();
  await expect(button(page, 'Welcome')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

const kSections = [
  { section: 'Career Counselling', path: '/career-counselling' },
  { section: 'English Literacy', path: '/english-literacy' },
  { section: 'Numeral Literacy', path: '/numeral-literacy' },
];

for (const { section, path } of kSections) {
  test(`the ${section} card opens its page, a topic opens the reader, back returns`, async ({
    page,
    store,
  }) => {
    const topics = await documentsOf(store, section);
    // Data Representation is skipped because it opens the chart tiles instead of the reader, and a
    // document without data has no first line to look for.
    const topic = topics.find(
      (document) => !document.id.includes('Data Representation') && document.get('data'),
    )!;
    // Only "Numeral Literacy" hides the prefix; elsewhere a comma is part of the title.
    const title = section === 'Numeral Literacy' ? topic.id.split(',').at(-1)! : topic.id;

    await openHome(page);
    await button(page, section).click();
    // Anchored at the end only, so the host and port in front do not matter.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(pageHeader(page, section)).toBeVisible();
    await expect(button(page, title)).toBeVisible();
    await snap(page, `section ${section}`);

    await button(page, title).click();
    await expectReaderOn(page, { collectionName: section, documentId: topic.id });
    await expect(visibleText(page, firstTextOf(topic.get('data')))).toBeVisible();
    await snap(page, `topic ${section} ${title}`);

    await page.goBack();
    await expect(pageHeader(page, section)).toBeVisible();
    // The reader was left through browser history; the section is left through the button on the
    // page, so both ways back are covered.
    await button(page, 'Back').click();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('the aptitude test card opens the external test page outside the app', async ({
  page,
  context,
}) => {
  await openHome(page);
  // Starts listening before the click and is awaited after it; a page opened before the wait began
  // would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Take your aptitude test!/ }).click();
  const testPage = await opened;
  // A new page can still be at about:blank when the event arrives, so its address is polled until
  // the navigation shows.
  await expect.poll(() => new URL(testPage.url()).pathname).toBe(kAptitudeTestPath);
  await testPage.waitForLoadState();
  await snap(testPage, 'aptitude test page');
  // The app itself stays where it was.
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
});

test('the aptitude guide card opens the reader on the guide', async ({ page, store }) => {
  const guide = (await documentsOf(store, 'Aptitude Test')).find((doc) => doc.id === 'Guide')!;
  await openHome(page);
  await button(page, 'Aptitude Test Guide').click();
  await expectReaderOn(page, { collectionName: 'Aptitude Test', documentId: 'Guide' });
  await expect(visibleText(page, firstTextOf(guide.get('data')))).toBeVisible();
  await snap(page, 'topic Aptitude Test Guide');
});

test('Data Representation opens the chart tiles, each tile its sub-topic', async ({
  page,
  store,
}) => {
  await openHome(page);
  await button(page, 'Numeral Literacy').click();
  await button(page, 'Data Representation').click();
  await expect(page).toHaveURL(/\/data-representation$/);
  await expect(pageHeader(page, 'Data Representation')).toBeVisible();
  await snap(page, 'data representation');

  for (const tile of ['Pie Chart', 'Bar Graphs', 'Linear Graph', 'Histograms']) {
    // Each tile's name is also the name of its sub-collection, and the reader is expected to show
    // that sub-collection's first document.
    const [first] = await documentsOf(store, `Numeral Literacy/8,Data Representation/${tile}`);
    await button(page, tile).click();
    await expectReaderOn(page, {
      collectionName: 'Numeral Literacy',
      documentId: '8,Data Representation',
      subCollectionName: tile,
    });
    await expect(visibleText(page, firstTextOf(first.get('data')))).toBeVisible();
    await snap(page, `topic chart ${tile}`);
    // The next tile can be tapped only from the tiles page, so every round ends by returning
    // there.
    await page.goBack();
    await expect(pageHeader(page, 'Data Representation')).toBeVisible();
  }

  await button(page, 'Back').click();
  await expect(pageHeader(page, 'Numeral Literacy')).toBeVisible();
});
