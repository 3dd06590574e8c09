import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importFolder } from '../content/content_import';
import {
  clearProject,
  describeWithEmulator,
  emulatorAddress,
  testProjectId,
} from '../test/emulator_test_support';
import { layeredFolder } from './content_public';
import { type ContentWatcher, watchContent } from './content_watch';
import { writeDevPages } from './dev_pages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withTopicPages } = require('./topic_pages_middleware') as {
  /**
   * createServer is overloaded and Parameters reads its last form, (options, listener), so index 1
   * is the request listener.
   */
  withTopicPages: (
    served: string,
    next: (req: unknown, res: { end(text: string): void }) => void,
  ) => Parameters<typeof createServer>[1];
};

const kProject = testProjectId('dev-pages');
const kContent = join(__dirname, '..', '..', 'content');
/**
 * Only written into links and the sitemap; no test connects to it.
 */
const kSite = 'http://localhost:8081';
/**
 * The folder "Career Counselling" becomes lower case with a hyphen, while the file name keeps its
 * capitals and gets underscores for spaces.
 */
const kPage = join('topics', 'career-counselling', 'Choosing_Your_Subjects.html');

async function waitFor(condition: () => Promise<boolean>, withinMs = 15_000): Promise<void> {
  const until = Date.now() + withinMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`not seen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("the dev server's topic pages", () => {
  let work: string;

  beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), 'dev-pages-'));
  });
  afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it("writes pages, sitemap and pack into the served folder, never through to the app's files", async () => {
    const app = join(work, 'public');
    await mkdir(app);
    await writeFile(join(app, 'robots.txt'), 'User-agent: *\nDisallow: /private\n');
    // The served robots.txt is now a link to the app's file, or a copy where links are not
    // permitted.
    const served = await layeredFolder(join(work, 'served'), [app]);
    await writeDevPages(kContent, served, kSite);
    const page = await readFile(join(served, kPage), 'utf8');
    expect(page).toContain('<title>Choosing Your Subjects · Orvanta</title>');
    expect(page).toMatch(/<article id="static-topic">[^]*The subjects you pick/);
    // The canonical address has no .html, although the file on disk does.
    expect(page).toContain(
      `<link rel="canonical" href="${kSite}/topics/career-counselling/Choosing_Your_Subjects" />`,
    );
    expect(await readFile(join(served, 'sitemap.xml'), 'utf8')).toContain(
      `<loc>${kSite}/topics/career-counselling/Choosing_Your_Subjects</loc>`,
    );
    expect(await readFile(join(served, 'robots.txt'), 'utf8')).toBe(
      `User-agent: *\nDisallow: /private\nSitemap: ${kSite}/sitemap.xml\n`,
    );
    // Had the writer written through the link, the Sitemap line would show up here too.
    expect(await readFile(join(app, 'robots.txt'), 'utf8')).toBe(
      'User-agent: *\nDisallow: /private\n',
    );
    // The manifest names the pack relative to the served folder, and its size is compared in
    // bytes, so the file is read without an encoding.
    const manifest = JSON.parse(await readFile(join(served, 'content-pack.json'), 'utf8'));
    expect((await readFile(join(served, manifest.file))).byteLength).toBe(manifest.size);
  });

  describe('served at their own addresses', () => {
    let server: Server;
    let origin: string;
    let served: string;

    beforeAll(async () => {
      served = await mkdtemp(join(tmpdir(), 'dev-pages-served-'));
      await mkdir(join(served, 'topics', 'english-literacy'), { recursive: true });
      await writeFile(
        join(served, 'topics', 'english-literacy', 'Nouns.html'),
        '<html><body><article>Nouns</article>\n</body></html>',
      );
      // The dev server's own page, whose scripts a topic's page is served with.
      const app = (_req: unknown, res: { end(text: string): void }) =>
        res.end('<html><body><div id="root"></div><script src="/index.bundle" defer></script>');
      // Port 0 lets the system pick a free port, which is read back for the origin once the server
      // listens.
      server = createServer(withTopicPages(served, app));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(served, { recursive: true, force: true });
    });

    // The first column is just the test's name. Nouns.html does exist on disk, so the last row
    // shows that an address with the extension still goes to the app.
    it.each([
      [
        "a page, with the app's scripts",
        '/topics/english-literacy/Nouns',
        /<article>Nouns<\/article>\n<script src="\/index.bundle" defer><\/script>\n<\/body>/,
      ],
      ['no page: the app', '/topics/english-literacy/Verbs', /<div id="root">/],
      ["a file's address: the app", '/topics/english-literacy/Nouns.html', /<div id="root">/],
    ])('%s', async (_case, path, expected) => {
      const response = await fetch(`${origin}${path}`);
      expect(await response.text()).toMatch(expected);
    });
  });
});

describeWithEmulator('the topic pages while the folder is watched', () => {
  const target = { emulatorHost: emulatorAddress, projectId: kProject };
  let dir: string;
  let served: string;
  let watcher: ContentWatcher | undefined;

  beforeEach(async () => {
    await clearProject(kProject);
    dir = await mkdtemp(join(tmpdir(), 'dev-pages-watch-'));
    // A sibling of the watched folder, not a child: pages written inside it would count as changes
    // themselves.
    served = join(dir, '..', `${dir.split('/').pop()}-served`);
    await cp(kContent, dir, { recursive: true });
    await importFolder(dir, target, { quiet: true });
    // The watcher calls the writer only after an import that wrote something, so the first pages
    // are made here. Without them, the check for a dropped page would pass with nothing ever
    // dropped.
    await writeDevPages(dir, served, kSite);
    watcher = watchContent({
      dir,
      target,
      say: () => {},
      // The page count is discarded to fit the callback's type, but the promise is returned: the
      // watcher awaits it, so settled() and close() cover the writing of pages too.
      onImported: () => writeDevPages(dir, served, kSite).then(() => {}),
    });
    await watcher.ready();
  });
  afterEach(async () => {
    await watcher?.close();
    await rm(dir, { recursive: true, force: true });
    await rm(served, { recursive: true, force: true });
  });

  it('rewrites the page of a saved topic, and drops the page of a deleted one', async () => {
    const folder = join(dir, 'Career Counselling');
    await writeFile(join(folder, 'Choosing Your Subjects.html'), '<p>Edited while it runs</p>');
    await rm(join(folder, 'Writing Your First CV.html'));
    // The writer removes the pages' folder before filling it again, so the page can be missing for
    // a moment; that reads as empty text and the polling goes on.
    const page = () => readFile(join(served, kPage), 'utf8').catch(() => '');
    await waitFor(async () => (await page()).includes('Edited while it runs'));
    // The new text can appear before the deletion has been imported, and the sitemap is written
    // after the pages, so the checks below wait for the watcher to finish.
    await watcher!.settled();
    await expect(
      readFile(join(served, 'topics', 'career-counselling', 'Writing_Your_First_CV.html')),
    ).rejects.toThrow();
    expect(await readFile(join(served, 'sitemap.xml'), 'utf8')).not.toContain('Writing_Your');
  });
});
