import type { Locator, Page } from '@playwright/test';

import { button, openApp, pageHeader } from './support/app';
import { expect, type Store, test } from './support/fixtures';

// Long enough that a screenful is a small part of it, and its listing takes several pages.
const kTopics = Array.from(
  { length: 400 },
  (_, n) => `Long topic ${String(n + 1).padStart(3, '0')}`,
);
const kSection = 'English Literacy';
// A topic card and the space below it are taller than this.
const kCardPitchAtLeast = 70;

async function withLongSection(store: Store, run: () => Promise<void>) {
  const admin = store.admin();
  const writer = admin.bulkWriter();
  for (const id of kTopics) {
    void writer.set(admin.doc(`${kSection}/${id}`), { data: `<p>${id}</p>` });
  }
  await writer.flush();
  try {
    await run();
  } finally {
    for (const id of kTopics) void writer.delete(admin.doc(`${kSection}/${id}`));
    await writer.close();
    await admin.terminate();
  }
}

/** The long topics' cards in the page, in order. */
function drawnCards(page: Page): Promise<string[]> {
  return page
    .getByRole('button', { name: /^Long topic/ })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** The scroll view around a card. */
function scrollerOf(card: Locator) {
  return card.evaluateHandle((element) => {
    let at = element.parentElement!;
    while (!/auto|scroll/.test(getComputedStyle(at).overflowY)) at = at.parentElement!;
    return at;
  });
}

async function openLongSection(page: Page) {
  await openApp(page, '/home');
  await button(page, kSection).click();
  await expect(pageHeader(page, kSection)).toBeVisible();
  await expect(button(page, kTopics[0])).toBeVisible();
  // The listing comes page by page; the list holds the height of every card once it is whole.
  const scroller = await scrollerOf(button(page, kTopics[0]));
  await expect
    .poll(() => scroller.evaluate((view) => view.scrollHeight))
    .toBeGreaterThan(kTopics.length * kCardPitchAtLeast);
  // A page just come on top holds taps for a moment; a click then would land on the guard, and
  // Playwright would scroll the card elsewhere to try again.
  await expect(page.getByTestId('transition-guard')).toBeHidden();
}

test.describe('a long section', () => {
  test('draws the cards near the scroll place, in order, down to the last', async ({
    page,
    store,
  }) => {
    await withLongSection(store, async () => {
      await openLongSection(page);
      const first = await drawnCards(page);
      expect(first).toEqual(kTopics.slice(0, first.length));
      expect(first.length).toBeLessThan(kTopics.length / 2);

      const scroller = await scrollerOf(button(page, kTopics[0]));
      await scroller.evaluate((view) => {
        view.scrollTop = view.scrollHeight;
      });
      await expect(button(page, kTopics.at(-1)!)).toBeInViewport();
      const atEnd = await drawnCards(page);
      expect(atEnd).toEqual(kTopics.slice(kTopics.length - atEnd.length));
      expect(atEnd.length).toBeLessThan(kTopics.length / 2);
    });
  });

  test('keeps its scroll place across a topic and Back', async ({ page, store }) => {
    await withLongSection(store, async () => {
      await openLongSection(page);
      const scroller = await scrollerOf(button(page, kTopics[0]));
      await scroller.evaluate((view) => {
        view.scrollTop = view.scrollHeight / 2;
      });
      // A card drawn near the middle, scrolled to.
      const topic = button(page, kTopics[200]);
      await topic.scrollIntoViewIfNeeded();
      await expect(topic).toBeInViewport();
      const place = await scroller.evaluate((view) => view.scrollTop);

      await topic.click();
      await expect(page.getByText(kTopics[200], { exact: true }).last()).toBeVisible();
      await page.goBack();
      await expect(topic).toBeInViewport();
      expect(await scroller.evaluate((view) => view.scrollTop)).toBe(place);

      // A tap that scrolls its card into sight opens the topic before the scroll is told; back
      // from it, the cards below are drawn for where the list really is.
      await scroller.evaluate((view) => {
        view.scrollTop = 0;
      });
      for (const next of [kTopics[12], kTopics[30]]) {
        await button(page, next).click();
        await expect(page.getByText(next, { exact: true }).last()).toBeVisible();
        await page.goBack();
        await expect(button(page, next)).toBeInViewport();
      }
    });
  });

  test('Tab goes on from card to card past the first screenful', async ({ page, store }) => {
    await withLongSection(store, async () => {
      await openLongSection(page);
      await button(page, kTopics[0]).focus();
      for (let n = 1; n <= 40; n += 1) {
        await page.keyboard.press('Tab');
        await expect(button(page, kTopics[n])).toBeFocused();
      }
      await expect(button(page, kTopics[40])).toBeInViewport();
    });
  });

  test('costs the home page one listing request a section, whose first page a tap then shows at once', async ({
    page,
    store,
    storeReads,
  }) => {
    await withLongSection(store, async () => {
      const listings = new Map<string, number>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.host !== store.address || request.method() !== 'GET') return;
        const name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
        if (url.searchParams.has('mask.fieldPaths')) {
          listings.set(name, (listings.get(name) ?? 0) + 1);
        }
      });
      await openApp(page, '/home');
      await expect.poll(() => listings.size, { timeout: 15_000 }).toBe(3);
      // Time enough for any later page the warm-up would ask for.
      await page.waitForTimeout(1000);
      expect(Object.fromEntries(listings)).toEqual({
        'Career Counselling': 1,
        [kSection]: 1,
        'Numeral Literacy': 1,
      });

      // The section's own listing is held: its first cards are the names the warm-up listed.
      const release = storeReads.hold();
      await button(page, kSection).click();
      await expect(pageHeader(page, kSection)).toBeVisible();
      await expect(button(page, kTopics[0])).toBeVisible();
      await expect(page.getByLabel('Loading topics')).toHaveCount(0);
      release();
      await expect.poll(() => listings.get(kSection), { timeout: 15_000 }).toBeGreaterThan(1);
    });
  });
});
