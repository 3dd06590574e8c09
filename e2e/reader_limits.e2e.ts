import {
  kLongBuildTopics,
  openAndWatch,
  watchReaderTasks,
} from '../scripts/lib/bench_reader_tasks';
import { topicPath } from './support/app';
import { expect, test } from './support/fixtures';
import { openTopic, reader, withTopic } from './support/topics';

// The reader on the edges of what a topic can be: huge, deep, odd.

test.describe('a huge topic keeps the page live while it is built', () => {
  for (const topic of kLongBuildTopics) {
    test(`${topic.name}: the page answers taps while it is built`, async ({ page, store }) => {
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

const deep = (levels: number) => `${'<div>'.repeat(levels)}Deep text${'</div>'.repeat(levels)}`;

test.describe('every topic shows its content, the fallback or the build error', () => {
  const cases: { name: string; html: string; shows: string | RegExp }[] = [
    {
      name: 'nested 200 levels deep, the most the reader draws',
      html: deep(200),
      shows: 'Deep text',
    },
    { name: 'nested 201 levels deep', html: deep(201), shows: '❌' },
    {
      name: 'with lone UTF-16 surrogates',
      html: '<p>A lone high \uD800 and a lone low \uDC00 surrogate.</p><p>After them.</p>',
      shows: 'After them.',
    },
  ];
  for (const { name, html, shows } of cases) {
    test(`a topic ${name}`, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${name}` };
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        await expect(reader(page)).toBeAttached();
        // The reader is there once the read has answered: what it shows follows at once.
        await expect(reader(page).getByText(shows, { exact: true })).toBeVisible({
          timeout: 1000,
        });
      });
    });
  }
});
