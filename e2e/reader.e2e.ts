/*
 * Checks what the reader shows when a topic has no content, and how links inside a topic behave.
 * The fallback cases come from a table, and each test saves the guide document first and writes it
 * back at the end, since the store outlives a single test. The link tests all start on the same
 * topic, opened by beforeEach.
 */
import type { Page } from '@playwright/test';

import { button, expectReaderOn, openApp, visibleText } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';
import { kFixtures } from './support/seed';

/**
 * Does not wait for the section to finish loading; a click that follows waits for its own target
 * to appear.
 */
async function openSection(page: Page, section: string) {
  await openApp(page);
  await button(page, 'Welcome').click();
  await button(page, section).click();
}

test.describe('the fallback document, when a topic has nothing to show', () => {
  const cases = [
    {
      name: 'a listed topic without a "data" field',
      open: async (page: Page) => {
        await openSection(page, kFixtures.noDataTopic.collectionName);
        await button(page, kFixtures.noDataTopic.documentId).click();
      },
    },
    {
      name: 'the aptitude guide, its document deleted',
      open: async (page: Page) => {
        await openApp(page);
        await button(page, 'Welcome').click();
        await button(page, 'Aptitude Test Guide').click();
      },
      before: 'delete guide',
    },
  ] as const;

  // Only one case has a before entry, so it is left in rest and looked up with "in".
  for (const { name, open, ...rest } of cases) {
    test(name, async ({ page, store }) => {
      const admin = store.admin();
      const guide = admin.doc('Aptitude Test/Guide');
      // Undefined when the guide does not exist, in which case nothing is written back at the end.
      const saved = (await guide.get()).data();
      // Deleted before the app opens, so the page cannot have read the guide earlier in the test.
      if ('before' in rest) await guide.delete();
      try {
        await open(page);
        const headings = [1, 2, 3, 4, 5, 6].map((level) =>
          page.getByRole('heading', { name: `Error heading ${level}`, exact: true }),
        );
        for (const heading of headings) await expect(heading).toBeVisible();
        // Each level is drawn smaller than the one before, as h1 to h6 are.
        const sizes = await Promise.all(
          headings.map((heading) =>
            heading.evaluate((element) => {
              // The font size may be set on an element nested in the heading, so this follows
              // first children down to the innermost one and measures there.
              let text: Element = element;
              while (text.firstElementChild) text = text.firstElementChild;
              return parseFloat(getComputedStyle(text).fontSize);
            }),
          ),
        );
        // Sorts a copy, because sorting in place would compare the array with itself. The order
        // check alone lets equal neighbours through: 30, 20, 20 passes it but has two distinct
        // sizes, which is why six distinct sizes are required next.
        expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
        expect(new Set(sizes).size).toBe(6);
        await snap(page, `fallback ${name}`);
      } finally {
        // Runs even when a check above failed, and before terminate, since the write needs a live
        // client.
        if (saved) await guide.set(saved);
        await admin.terminate();
      }
    });
  }
});

test.describe('links in a topic', () => {
  const topic = kFixtures.linksTopic;

  test.beforeEach(async ({ page }) => {
    await openSection(page, topic.collectionName);
    await button(page, topic.documentId).click();
    await expectReaderOn(page, {
      collectionName: topic.collectionName,
      documentId: topic.documentId,
    });
    await expect(visibleText(page, topic.anchorLinkText)).toBeVisible();
  });

  test('a "#" link scrolls to its anchor in the same document', async ({ page }) => {
    const target = visibleText(page, topic.anchorTargetText);
    // Without this the check after the click could pass with no scrolling at all.
    await expect(target).not.toBeInViewport();
    await visibleText(page, topic.anchorLinkText).click();
    await expect(target).toBeInViewport();
    await expectReaderOn(page, {
      collectionName: topic.collectionName,
      documentId: topic.documentId,
    });
    await snap(page, 'topic links scrolled to anchor');
  });

  test('an https link leaves the app in a new page', async ({ page, context, guard }) => {
    // The new page's own request is blocked like every outside request; it must be the link.
    guard.expectBlocked(topic.httpsUrl);
    const opened = context.waitForEvent('page');
    await visibleText(page, topic.httpsLinkText).click();
    const outside = await opened;
    expect(outside).not.toBe(page);
    // Polled because the blocked request may be recorded a little after the page event.
    await expect.poll(() => guard.blocked()).toContain(topic.httpsUrl);
    // The app's own tab stays on the topic.
    await expectReaderOn(page, {
      collectionName: topic.collectionName,
      documentId: topic.documentId,
    });
    await expect(visibleText(page, topic.anchorLinkText)).toBeVisible();
  });
});
