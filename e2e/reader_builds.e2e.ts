import type { Page } from '@playwright/test';

import {
  kLongBuildTopics,
  openAndWatch,
  watchReaderTasks,
} from '../scripts/bench/bench_reader_tasks';
import { afterFrames, stackTookOver, topicPath } from './support/app';
import { expect, test } from './support/fixtures';
import { holdScripts, kShellScript } from './support/held_scripts';
import { reader, withTopic } from './support/topics';

// The reader building topics that take seconds. Without a trace: it copies the whole page at
// every tap, of 100,000 elements many times a second, which made the builds it watches five
// times slower. (Such an option needs a worker, and so an emulator, of its own.)
test.use({ trace: 'off' });

test.describe('a huge topic keeps the page live while it is built', () => {
  for (const topic of kLongBuildTopics) {
    test(`${topic.name}: the page answers taps while it is built`, async ({ page, store }) => {
      // The longest take seconds on a quiet machine, several times that on a busy one.
      test.setTimeout(120_000);
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${topic.name}` };
      await withTopic(store, address, topic.html, async () => {
        await watchReaderTasks(page.context());
        const tasks = await openAndWatch(page, topicPath(address), topic);
        // The speeds are the bench's to judge; here they are only reported.
        test.info().annotations.push({ type: 'reader tasks', description: JSON.stringify(tasks) });
        console.log(`${topic.name}: ${JSON.stringify(tasks)}`);
        await expect(reader(page).getByText(topic.endText, { exact: true })).toBeAttached();
        expect(tasks.tapDuringBuild).not.toBeNull();
      });
    });
  }
});

// Long enough that building it takes many frames.
const kLongTopic = {
  address: { collectionName: 'Career Counselling', documentId: 'Test: long, opened afresh' },
  html: `${Array.from({ length: 20_000 }, (_, n) => `<p>Line ${n}.</p>`).join('')}<p>The end.</p>`,
};

/** How many of the long topic's lines are built, after a few frames for the build to go on. */
async function linesBuiltLater(page: Page) {
  await afterFrames(page, 20);
  return page.locator('.orvanta-topic p').count();
}

// All the reader drawn before the stack holds is laid out again in the stack's copy: it waits
// there with its first screenful, and a long topic is built on only once the stack has it.
test.describe('a long topic opened afresh', () => {
  test('waits, its first screenful built, for the stack, which builds the rest', async ({
    page,
    store,
  }) => {
    await withTopic(store, kLongTopic.address, kLongTopic.html, async () => {
      const release = await holdScripts(page, kShellScript);
      await page.goto(topicPath(kLongTopic.address), { waitUntil: 'commit' });
      await expect(page.getByText('Line 0.', { exact: true })).toBeVisible();
      const built = await linesBuiltLater(page);
      expect(built).toBeLessThan(20_000);
      expect(await linesBuiltLater(page)).toBe(built);

      release();
      await stackTookOver(page);
      await expect(page.getByText('The end.', { exact: true })).toBeAttached();
    });
  });

  test('is built whole even if the stack never comes', async ({ page, store }) => {
    await withTopic(store, kLongTopic.address, kLongTopic.html, async () => {
      await holdScripts(page, kShellScript);
      await page.goto(topicPath(kLongTopic.address), { waitUntil: 'commit' });
      await expect(page.getByText('Line 0.', { exact: true })).toBeVisible();
      await expect(page.getByText('The end.', { exact: true })).toBeAttached({ timeout: 30_000 });
    });
  });
});
