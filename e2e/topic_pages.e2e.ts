/*
 * Checks a topic's own page twice: as bare HTML, and with the app running on it. With script off,
 * the text is looked for in `#static-topic` and the preview in the head; with script on, that copy
 * must give way to the reader's inside `#root`. Both tests load the page from the export that
 * global set-up built.
 */
import { expectReaderOn, visibleText } from './support/app';
import { expect, test } from './support/fixtures';

const kHistograms = '/topics/numeral-literacy/8,Data_Representation/Histograms';

test.describe('a topic page with script off', () => {
  test.use({ javaScriptEnabled: false });

  test('reads: headings, text, links, lists, tables, images with their alt text', async ({
    page,
  }) => {
    const response = await page.goto(kHistograms);
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Histograms · Orvanta');
    const text = page.locator('#static-topic');
    await expect(text.getByRole('heading', { level: 1, name: 'Histograms' })).toBeVisible();
    await expect(text.getByRole('heading', { name: 'Reading a histogram' })).toBeAttached();
    await expect(text.getByRole('table').first()).toBeAttached();
    await expect(text.getByRole('img', { name: /^Histogram of the heights/ })).toBeVisible();
    await expect(text.getByRole('link', { name: /./ }).first()).toBeAttached();
    // The in-page link leads to its heading in the page itself.
    const inPage = text.locator('a[href^="#"]').first();
    // Drops the leading `#`, so an href of `#abc` looks for the id `abc`; the quoted attribute
    // selector below needs no CSS escaping of an id that starts with a digit.
    const target = (await inPage.getAttribute('href'))!.slice(1);
    await expect(text.locator(`[id="${target}"]`)).toHaveText('Reading a histogram');
    // Its preview, as a chat app or a search engine reads it.
    const meta = (selector: string) => page.locator(selector).getAttribute('content');
    expect(await meta('meta[property="og:title"]')).toBe('Histograms');
    expect(await meta('meta[name="description"]')).toMatch(/^Histograms /);
    // The origin is the one global set-up passed to topicPageFiles, not the loopback address the
    // page is served from.
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(
      `https://site.example${kHistograms}`,
    );
  });
});

test('the app takes a topic page over, reads the store, and the old address leads there', async ({
  page,
}) => {
  // In a query `+` reads as a space and `%2C` as a comma, which gives the two names expected
  // below.
  await page.goto('/topic?collectionName=Numeral+Literacy&documentId=2%2CFractions+and+Decimals');
  await expectReaderOn(page, {
    collectionName: 'Numeral Literacy',
    documentId: '2,Fractions and Decimals',
  });
  await expect(page).toHaveURL(/\/topics\/numeral-literacy\/2,Fractions_and_Decimals$/);
  await page.goto(kHistograms);
  // The static copy may satisfy this too, so only the two checks after it prove the takeover.
  await expect(visibleText(page, 'Histograms').first()).toBeVisible();
  // Once the reader has drawn the topic, the page's own copy of the text is gone.
  await expect(page.locator('#static-topic')).toHaveCount(0);
  await expect(page.locator('#root .orvanta-topic')).toContainText('Reading a histogram');
});
