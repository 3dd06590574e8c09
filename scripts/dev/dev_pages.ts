// The topics' own pages, the sitemap and the library's pack of `npm start -- --content DIR`,
// written by the web build's own writers into the folder the dev server serves, and again
// after every import of the watched folder. The dev server has no export to hydrate, so a
// page is public/index.html holding the topic's text; topic_pages_middleware.js serves it at
// the topic's address with the dev server's scripts, and the app draws itself over it.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

import { kTopicPagesFolder } from '../../src/navigation/topic_page_address';
import { kPackFolder, kPackManifestPath } from '../../src/platform/content_pack';
import { readContentFolder } from '../content/content_files';
import { writeContentPack } from '../lib/content_pack_build';
import { libraryTopics, robotsWithSitemap, sitemapXml, topicPageFiles } from '../lib/topic_pages';
import { escapeAttribute, type TopicPageFile } from '../lib/web_finish';

const kShell = resolve(__dirname, '..', '..', 'public', 'index.html');

/** public/index.html made a topic's page: its title, description, preview tags and text. */
export function devTopicPage(shell: string, page: TopicPageFile): string {
  const { description, head = [], afterRoot = '' } = page.extras;
  return shell
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', () => escapeAttribute(page.title))
    .replace(
      /<meta\s+name="description"\s+content="[^"]*"\s*\/>/,
      () => `<meta name="description" content="${escapeAttribute(description ?? '')}" />`,
    )
    .replace('</head>', () => `  ${head.join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${afterRoot}`);
}

/**
 * A file of the served folder written afresh: the folder links the app's public files in,
 * and writing through such a link would change the app's own file.
 */
async function replaceFile(path: string, text: string | Buffer): Promise<void> {
  await rm(path, { force: true });
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

/**
 * Writes into `served` a page for every topic of the content folder, the sitemap, robots.txt
 * naming it, and the pack; pages and packs of an earlier writing are dropped. A draft with
 * errors is written as far as it reads, as the preview shows it. `site` is the dev server's
 * address. Returns the pages' count.
 */
export async function writeDevPages(
  contentDir: string,
  served: string,
  site: string,
): Promise<number> {
  const { tree } = await readContentFolder(contentDir);
  const { pages, addresses } = topicPageFiles(libraryTopics(tree), site);
  const shell = await readFile(kShell, 'utf8');
  await rm(join(served, kTopicPagesFolder), { recursive: true, force: true });
  for (const page of pages) {
    await replaceFile(join(served, `${page.path}.html`), devTopicPage(shell, page));
  }
  await replaceFile(join(served, 'sitemap.xml'), sitemapXml(site, addresses));
  const robotsFile = join(served, 'robots.txt');
  const robots = await readFile(robotsFile, 'utf8').catch(() => 'User-agent: *\nAllow: /\n');
  await replaceFile(robotsFile, robotsWithSitemap(robots, site));
  await rm(join(served, kPackFolder), { recursive: true, force: true });
  await rm(join(served, kPackManifestPath), { force: true });
  await writeContentPack(tree, served);
  return pages.length;
}
