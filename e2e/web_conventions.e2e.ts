/*
 * Checks in a real browser that tab titles, addresses and history follow the page on show. The
 * first test moves mostly by taps and reads the title after each move. The grouped ones open a
 * topic straight from its address, or reload one, and then walk back through the pages expected
 * beneath it. Steps within a test build on each other's history, so adding or removing a
 * navigation changes where later back steps lead.
 */
import { button, expectReaderOn, openApp, pageHeader, topicPath, visibleText } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';

test('each page names itself in the browser tab', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Orvanta');
  await button(page, 'Welcome').click();
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
  // Home and the welcome page share this title, so the greeting is awaited first; the title alone
  // would also pass before the tap had any effect.
  await expect(page).toHaveTitle('Orvanta');

  await button(page, 'Career Counselling').click();
  await expect(page).toHaveTitle('Career Counselling · Orvanta');
  await button(page, 'Choosing Your Subjects').click();
  await expect(page).toHaveTitle('Choosing Your Subjects · Orvanta');
  await page.goBack();
  await expect(page).toHaveTitle('Career Counselling · Orvanta');
  await button(page, 'Back').click();
  await expect(page).toHaveTitle('Orvanta');

  await button(page, 'Numeral Literacy').click();
  await button(page, 'Whole Numbers').click();
  // The card's title, without the number that orders the list.
  await expect(page).toHaveTitle('Whole Numbers · Orvanta');
  // Data Representation opens a list of charts rather than a topic, so titles are checked one
  // level deeper here: the list's own, then the chart's.
  await page.goBack();
  await button(page, 'Data Representation').click();
  await expect(page).toHaveTitle('Data Representation · Orvanta');
  await button(page, 'Pie Chart').click();
  await expect(page).toHaveTitle('Pie Chart · Orvanta');

  await openApp(page, '/home');
  await button(page, 'Aptitude Test Guide').click();
  await expect(page).toHaveTitle('Aptitude Test Guide · Orvanta');
});

test.describe('a topic opened from its address has its pages beneath it', () => {
  test('a section topic: back goes to its section, then home, then the welcome page', async ({
    page,
  }) => {
    const topic = { collectionName: 'Career Counselling', documentId: 'Choosing Your Subjects' };
    await openApp(page, topicPath(topic));
    await expect(visibleText(page, 'Choosing Your Subjects')).toBeVisible();

    await page.goBack();
    await expect(pageHeader(page, 'Career Counselling')).toBeVisible();
    // The `$` ends the match at the section, so an address with a topic still after it fails.
    await expect(page).toHaveURL(/\/career-counselling$/);
    await expect(button(page, 'Choosing Your Subjects')).toBeVisible();
    await snap(page, 'deep link back to its section');

    // The header's back button and the browser's agree on where back leads.
    await button(page, 'Back').click();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(button(page, 'Welcome')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // And forward again, through the same pages to the topic the address named.
    await page.goForward();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
    await page.goForward();
    await expect(pageHeader(page, 'Career Counselling')).toBeVisible();
    // Topic, section, home and welcome make four history entries, so three steps back need three
    // forward. This last one reaches the topic only if the header's Back moved through history: a
    // newly pushed page would have dropped the entries ahead.
    await page.goForward();
    await expectReaderOn(page, topic);
    await expect(visibleText(page, 'Choosing Your Subjects')).toBeVisible();
  });

  test('a chart topic: back goes to the chart tiles, then to Numeral Literacy', async ({
    page,
  }) => {
    // A chart lies one level deeper than a section topic, in a subcollection of a document. That
    // document's id keeps its `8,` prefix here, while the page header below shows the name without
    // it.
    const chart = {
      collectionName: 'Numeral Literacy',
      documentId: '8,Data Representation',
      subCollectionName: 'Histograms',
    };
    await openApp(page, topicPath(chart));
    await expect(page).toHaveTitle('Histograms · Orvanta');

    await page.goBack();
    await expect(pageHeader(page, 'Data Representation')).toBeVisible();
    await button(page, 'Back').click();
    await expect(pageHeader(page, 'Numeral Literacy')).toBeVisible();
    await expect(page).toHaveURL(/\/numeral-literacy$/);
    await page.goBack();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
  });

  test('a reload of a topic reached by taps keeps the same way back', async ({ page }) => {
    await openApp(page);
    await button(page, 'Welcome').click();
    await button(page, 'English Literacy').click();
    await button(page, 'Parts of Speech').click();
    await expectReaderOn(page, {
      collectionName: 'English Literacy',
      documentId: 'Parts of Speech',
    });

    // A reload discards the page's script state but keeps the browser's history entries, so the
    // stack has to be rebuilt to match them. The three steps back below should find section, home
    // and welcome, as the taps left them.
    await page.reload();
    await expect(page).toHaveTitle('Parts of Speech · Orvanta');
    await page.goBack();
    await expect(pageHeader(page, 'English Literacy')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
    await page.goBack();
    await expect(button(page, 'Welcome')).toBeVisible();
  });
});
