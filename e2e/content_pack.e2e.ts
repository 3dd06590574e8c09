import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { readContentFolder } from '../scripts/content/content_files';
import { writeContentPack } from '../scripts/lib/content_pack_build';
import { libraryTopics } from '../scripts/lib/topic_pages';
import { kSections } from '../src/models/content_layout';
import { displayTitle } from '../src/models/topic_titles';
import { pathOf } from '../src/navigation/page_address';
import { sectionPage } from '../src/navigation/page_table';
import { topicPagePath } from '../src/navigation/topic_page_address';
import { button, firstTextOf, openApp } from './support/app';
import { expect, test } from './support/fixtures';

// The site the tests are served from has no pack: each test here serves the one the build
// writes for the sample content.
async function servePack(context: BrowserContext) {
  const folder = await mkdtemp(join(tmpdir(), 'orvanta-pack-'));
  const { tree } = await readContentFolder(join(__dirname, '..', 'content'));
  const { manifest } = await writeContentPack(tree, folder);
  await context.route('**/content-pack.json', (route) =>
    route.fulfill({ path: join(folder, 'content-pack.json'), contentType: 'application/json' }),
  );
  await context.route('**/content-pack/*', (route) =>
    route.fulfill({ path: join(folder, manifest.file), contentType: 'application/gzip' }),
  );
  return { tree, manifest, folder };
}

/** Waits until the browser keeps the pack the manifest names. */
async function packKept(page: Page, sha256: string) {
  await page.waitForFunction(
    (hash) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('orvanta-content-pack');
        // Not there yet: it must not be made here, without the app's store in it.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains('pack')) return resolve(false);
          const found = open.result.transaction('pack').objectStore('pack').get('pack');
          found.onsuccess = () => resolve(found.result?.manifest?.sha256 === hash);
          found.onerror = () => resolve(false);
        };
      }),
    sha256,
    { timeout: 30_000 },
  );
}

test('after only the welcome page, every section and topic opens with the store gone', async ({
  page,
  context,
  store,
}) => {
  test.setTimeout(180_000);
  const { tree, manifest, folder } = await servePack(context);
  try {
    await openApp(page);
    await packKept(page, manifest.sha256);
    await store.stop();

    for (const section of kSections) {
      await page.goto(pathOf(sectionPage(section)!));
      const ids = tree.collections.find((each) => each.id === section)!.documents;
      for (const { id } of ids.filter((document) => document.html !== undefined)) {
        await expect(button(page, displayTitle(id, section).trim()).first()).toBeVisible();
      }
    }
    for (const { topic, html } of libraryTopics(tree)) {
      await page.goto(topicPagePath(topic)!);
      // Drawn by the app's reader from the pack, not the page's own copy of the text.
      await expect(page.locator('#root .orvanta-topic')).toContainText(firstTextOf(html), {
        timeout: 15_000,
      });
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
