import {
  kLongBuildTopics,
  openAndWatch,
  watchReaderTasks,
} from '../scripts/bench/bench_reader_tasks';
import { topicPath } from './support/app';
import { expect, test } from './support/fixtures';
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
