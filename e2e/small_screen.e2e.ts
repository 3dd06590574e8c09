/*
 * Opens the app at two phone widths and measures on the rendered pages whether titles and chart
 * pictures fit. Both tests share one walk from the welcome page through three sections to the data
 * representation page, with screenshots on the way. The walk makes the geometry checks itself,
 * softly, so a misfit fails the test but the remaining pages are still measured. It hands back
 * picture widths and title font sizes, which each test compares with the values for its own width.
 */
import type { Locator, Page } from '@playwright/test';

import { button, openApp, pageHeader } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';

type Box = { x: number; y: number; width: number; height: number };

/** Where the glyphs of a text lie, rather than the box the text element is given. */
function textExtent(text: Locator): Promise<Box> {
  // The range's rectangle is relative to the viewport, as is Playwright's bounding box, so the two
  // can be compared directly.
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a missing coordinate.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** The header's title lies on one line beside the back button, centred on the header. */
async function expectHeaderFits(page: Page, title: string) {
  const header = pageHeader(page, title);
  // Pages beneath stay in the document with their own back buttons, so only the visible one may
  // match.
  const back = await boxOf(button(page, 'Back').filter({ visible: true }));
  const glyphs = await textExtent(header);
  expect.soft(glyphs.height, `"${title}" on one line`).toBeLessThan(back.height);
  expect
    .soft(glyphs.x, `"${title}" clear of the back button`)
    .toBeGreaterThanOrEqual(back.x + back.width);
  // Centred on the header, which starts where the button starts.
  const headerWidth = (await boxOf(header.locator('xpath=../..'))).width;
  const centre = glyphs.x + glyphs.width / 2;
  // With the button at x 0 and a header 320 wide, the glyphs' centre must lie within 1.5 pixels of
  // 160.
  expect.soft(Math.abs(centre - (back.x + headerWidth / 2))).toBeLessThan(1.5);
  return glyphs;
}

/** Each chart picture lies within its tile's white box. */
async function expectTilePicturesFit(page: Page) {
  const sizes: number[] = [];
  for (const tile of ['Pie Chart', 'Bar Graphs', 'Linear Graph', 'Histograms']) {
    const card = await boxOf(button(page, tile));
    const picture = await boxOf(button(page, tile).locator('img'));
    // The picture keeps 10 pixels from each side, give or take half a pixel for rounding: in a
    // tile 130 wide at x 20 it must lie between 29.5 and 140.5.
    expect
      .soft(picture.x, `${tile} picture inside its tile`)
      .toBeGreaterThanOrEqual(card.x + 10 - 0.5);
    expect.soft(picture.x + picture.width).toBeLessThanOrEqual(card.x + card.width - 10 + 0.5);
    sizes.push(picture.width);
  }
  return sizes;
}

async function walk(page: Page, label: string) {
  await openApp(page);
  await snap(page, `${label} welcome`);
  await button(page, 'Welcome').click();
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
  await snap(page, `${label} home`);

  const titleSizes: Record<string, number> = {};
  const fontSize = (title: string) =>
    pageHeader(page, title).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  for (const section of ['Career Counselling', 'English Literacy', 'Numeral Literacy']) {
    await button(page, section).click();
    await expect(pageHeader(page, section)).toBeVisible();
    // Back is one visible button, so waiting for a second keeps the screenshot from showing a bare
    // header.
    await expect(page.getByRole('button').filter({ visible: true }).nth(1)).toBeVisible();
    await snap(page, `${label} section ${section}`);
    await expectHeaderFits(page, section);
    titleSizes[section] = await fontSize(section);
    // The last section stays open because the next button is pressed from there.
    if (section !== 'Numeral Literacy') await page.goBack();
  }

  await button(page, 'Data Representation').click();
  await expect(pageHeader(page, 'Data Representation')).toBeVisible();
  await snap(page, `${label} data representation`);
  await expectHeaderFits(page, 'Data Representation');
  titleSizes['Data Representation'] = await fontSize('Data Representation');
  const pictures = await expectTilePicturesFit(page);
  return { pictures, titleSizes };
}

test('a 320 x 568 phone: titles beside the back button, chart pictures inside their tiles', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const { pictures, titleSizes } = await walk(page, '320');
  // The tiles are 130 wide there, 110 inside their spacing: the pictures shrink to that.
  for (const width of pictures) expect(width).toBeCloseTo(110, 0);
  // Only the titles too long for the space between the buttons shrink.
  expect(titleSizes['English Literacy']).toBe(23);
  expect(titleSizes['Numeral Literacy']).toBe(23);
  for (const long of ['Career Counselling', 'Data Representation']) {
    expect(titleSizes[long]).toBeLessThan(23);
    expect(titleSizes[long]).toBeGreaterThan(18);
  }
});

test('a 390 x 844 phone keeps every size', async ({ page }) => {
  const { pictures, titleSizes } = await walk(page, '390');
  // With 0 digits, toBeCloseTo accepts a difference below 0.5.
  for (const width of pictures) expect(width).toBeCloseTo(133, 0);
  for (const size of Object.values(titleSizes)) expect(size).toBe(23);
});
