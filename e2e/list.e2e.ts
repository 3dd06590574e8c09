import type { Page } from '@playwright/test';

import { button, expectReaderOn, openApp, pageHeader, visibleText } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';
import { kFixtures } from './support/seed';

async function openHome(page: Page) {
  await openApp(page);
  await button(page, 'Welcome').click();
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
}

/** The names of the topic cards the user sees, in order. */
async function cardTitles(page: Page, exclude: string[]): Promise<string[]> {
  const names = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label') ?? ''));
  return names.filter((name) => !exclude.includes(name));
}

test('Numeral Literacy shows each title without its numbered prefix', async ({ page, store }) => {
  const admin = store.admin();
  const ids = (await admin.collection('Numeral Literacy').get()).docs.map((doc) => doc.id);
  await admin.terminate();
  expect(ids).toContain(kFixtures.twoCommaTopic.documentId);

  await openHome(page);
  await button(page, 'Numeral Literacy').click();
  await expect(pageHeader(page, 'Numeral Literacy')).toBeVisible();
  for (const id of ids) {
    const title = id.split(',').at(-1)!;
    await expect(visibleText(page, title)).toBeVisible();
    if (title !== id) await expect(page.getByText(id, { exact: true })).toHaveCount(0);
  }
  await expect(cardTitles(page, ['Back'])).resolves.toEqual(ids.map((id) => id.split(',').at(-1)));
  await snap(page, 'section Numeral Literacy');

  // The tap still opens the topic by its full identifier.
  await button(page, kFixtures.twoCommaTopic.title).click();
  await expectReaderOn(page, {
    collectionName: 'Numeral Literacy',
    documentId: kFixtures.twoCommaTopic.documentId,
  });
  await expect(visibleText(page, 'Both prefixes are hidden.')).toBeVisible();
});

test.describe('two quick taps open one page', () => {
  const cases = [
    {
      name: 'the Welcome button',
      from: openApp,
      tap: 'Welcome',
      opened: (page: Page) => visibleText(page, 'Hi, Welcome Back!'),
    },
    {
      name: 'a section card',
      from: openHome,
      tap: 'Career Counselling',
      opened: (page: Page) => pageHeader(page, 'Career Counselling'),
    },
  ];
  for (const { name, from, tap, opened } of cases) {
    test(name, async ({ page }) => {
      await from(page);
      // Both taps land on the same control before the new page is drawn over it, as two taps
      // within one frame do; a real mouse would hit whatever the new page puts there. Found and
      // clicked in one task: the welcome page drawn before the page stack arrives is replaced
      // by the stack's own, and a control found a moment earlier may no longer be the one shown.
      await page.evaluate((name) => {
        const control = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
          (element) => element.getAttribute('aria-label') === name && element.offsetParent,
        );
        control?.click();
        control?.click();
      }, tap);
      await expect(opened(page)).toBeVisible();
      const before = page.url();
      // One back leaves the opened page: there is no second copy beneath it.
      await page.goBack();
      await expect(button(page, tap)).toBeVisible();
      expect(page.url()).not.toBe(before);
    });
  }
});

test.describe('a double-click opens one page, and nothing on it', () => {
  // A real double-click: both clicks land where the pointer is, so the second one reaches
  // whatever the newly opened page draws there unless that page ignores it.
  const cases = [
    {
      name: 'the Welcome button',
      from: openApp,
      tap: 'Welcome',
      path: /\/home$/,
      opened: (page: Page) => visibleText(page, 'Hi, Welcome Back!'),
    },
    {
      // Seen before, so its cards are drawn in the first frame of its page.
      name: 'a section card',
      from: async (page: Page) => {
        await openHome(page);
        await button(page, 'Career Counselling').click();
        await expect(button(page, 'Back')).toBeVisible();
        await expect(page.getByLabel('Loading topics')).toHaveCount(0);
        await page.goBack();
        await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
      },
      tap: 'Career Counselling',
      path: /\/career-counselling$/,
      opened: (page: Page) => pageHeader(page, 'Career Counselling'),
    },
    {
      name: 'the "Data Representation" card',
      from: async (page: Page) => {
        // On a small phone the list scrolls far enough for the card to lie where the chart
        // tiles will be drawn.
        await page.setViewportSize({ width: 320, height: 568 });
        await openHome(page);
        await button(page, 'Numeral Literacy').click();
        await button(page, 'Data Representation').evaluate((card) =>
          card.scrollIntoView({ block: 'center' }),
        );
      },
      tap: 'Data Representation',
      path: /\/data-representation$/,
      opened: (page: Page) => pageHeader(page, 'Data Representation'),
      // Off the card's middle, which lies over the gap between two tiles.
      across: 0.25,
    },
  ];
  for (const { name, from, tap, path, opened, across = 0.5 } of cases) {
    test(name, async ({ page }) => {
      await from(page);
      // The pointer's place on the control, where it matters; the middle otherwise (the welcome
      // page may be replaced by the page stack's own between a measurement and the clicks).
      const box = across === 0.5 ? null : await button(page, tap).boundingBox();
      await button(page, tap).dblclick(
        box ? { position: { x: box.width * across, y: box.height / 2 } } : {},
      );
      await expect(opened(page)).toBeVisible();
      // Long enough for anything a second click had opened to show.
      await page.waitForTimeout(1_000);
      await expect(page).toHaveURL(path);
      await snap(page, `double-click ${name}`);
      // One back leaves the opened page: nothing was opened over it, no copy lies beneath it.
      await page.goBack();
      await expect(button(page, tap)).toBeVisible();
      await expect(page).not.toHaveURL(path);
    });
  }
});

test('back from a topic shows the same list, with no new read', async ({
  page,
  store,
  storeReads,
}) => {
  const admin = store.admin();
  const [, second] = (await admin.collection('Career Counselling').get()).docs;
  await admin.terminate();

  await openHome(page);
  await button(page, 'Career Counselling').click();
  await expect(button(page, second.id)).toBeVisible();
  const listed = await cardTitles(page, ['Back']);

  await button(page, second.id).click();
  await expectReaderOn(page, { collectionName: 'Career Counselling', documentId: second.id });
  await expect(page.getByRole('heading').filter({ visible: true }).first()).toBeVisible();
  const readsBefore = storeReads.count();
  expect(readsBefore).toBeGreaterThan(0);

  await page.goBack();
  await expect(pageHeader(page, 'Career Counselling')).toBeVisible();
  await expect(cardTitles(page, ['Back'])).resolves.toEqual(listed);
  // A fetch would empty the list first; give it the time a read takes to show up.
  await page.waitForTimeout(1_000);
  await expect(page.getByLabel('Loading topics')).toHaveCount(0);
  expect(storeReads.count()).toBe(readsBefore);
  await expect(cardTitles(page, ['Back'])).resolves.toEqual(listed);
});

test('a section the store cannot be reached for says so, and offers Retry', async ({
  page,
  store,
}) => {
  // The store goes before the home page warms the sections (it does so while it shows).
  await openApp(page);
  await store.stop();
  await button(page, 'Welcome').click();
  await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
  await button(page, 'English Literacy').click();
  // The spinner may show for a frame only: the listing fails at once with the store gone, and
  // nothing of this section was kept.
  const failed = page.getByText('Could not load the topics. Check your connection.');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Loading topics')).toHaveCount(0);
  await snap(page, 'section read failed');

  // Still unreachable: the new read ends the same way.
  await button(page, 'Retry').click();
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await expect(button(page, 'Retry')).toBeVisible();
});
