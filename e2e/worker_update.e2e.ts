// A new build must never break a tab that still runs the old one: the old build's files stay
// with the service worker (which the browser may answer from without it) until no tab uses them.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { hostingRules, serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { writeServiceWorker } from '../scripts/lib/web_finish';
import { button, expectReaderOn, firstTextOf, visibleText } from './support/app';
import { exportDir } from './support/env';
import { expect, test } from './support/fixtures';

const kReaderChunk = /^html_widget-[0-9a-f]+\.js$/;

test.describe('a tab on the old build after a new one is deployed', () => {
  test.use({ serviceWorkers: 'allow' });

  let site: string;
  let server: StaticServer;

  test.beforeEach(async () => {
    // A host of its own, so the deploy below changes nothing for the other tests.
    site = await mkdtemp(join(tmpdir(), 'orvanta-deploy-'));
    await cp(exportDir(), site, { recursive: true });
    server = await serveStatic(site, {
      hosting: hostingRules(resolve(__dirname, '..', 'firebase.json')),
    });
  });
  test.afterEach(async () => {
    await server.close();
    await rm(site, { recursive: true, force: true });
  });

  /** The next build goes up: a changed page, and the old reader script gone from the host. */
  async function deployNextBuild() {
    const scripts = join(site, '_expo', 'static', 'js', 'web');
    for (const name of await readdir(scripts)) {
      if (kReaderChunk.test(name)) await rm(join(scripts, name));
    }
    const index = join(site, 'index.html');
    await writeFile(index, `${await readFile(index, 'utf8')}<!-- the next build -->\n`);
    await writeServiceWorker(site);
  }

  test('still loads its lazy script and reloads on its own build', async ({ page, store }) => {
    const admin = store.admin();
    const [topic] = (await admin.collection('English Literacy').get()).docs;
    await admin.terminate();

    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await deployNextBuild();
    // The browser finds the new worker, which installs and then waits for this tab to go.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      { timeout: 30_000 },
    );

    const reloaded = await page.reload();
    expect(await reloaded?.text()).not.toContain('the next build');
    await button(page, 'Welcome').click();
    await button(page, 'English Literacy').click();
    await button(page, topic.id).click();
    await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
    await expect(visibleText(page, firstTextOf(topic.get('data')))).toBeVisible({
      timeout: 30_000,
    });
  });
});
