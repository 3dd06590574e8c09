// A new build must never break a tab that still runs the old one: the old build's files stay
// with the service worker (which the browser may answer from without it) until no tab uses them.
// It reaches an open tab once every tab of the app is out of view, and the worker keeps only
// files that are as the build wrote them.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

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

  /** The next build goes up: changed pages, and the old reader script gone from the host. */
  async function deployNextBuild() {
    const scripts = join(site, '_expo', 'static', 'js', 'web');
    for (const name of await readdir(scripts)) {
      if (kReaderChunk.test(name)) await rm(join(scripts, name));
    }
    for (const name of (await readdir(site)).filter((file) => file.endsWith('.html'))) {
      const file = join(site, name);
      const html = await readFile(file, 'utf8');
      await writeFile(
        file,
        html.replace('</head>', '<meta name="build" content="the next build" /></head>'),
      );
    }
    await writeServiceWorker(site);
  }

  async function controlled(page: Page) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }

  /** The browser finds the new worker, which installs and then waits. */
  async function newBuildWaits(page: Page) {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      { timeout: 30_000 },
    );
  }

  /**
   * The tab goes out of view, as when the student switches to another app or tab. Headless
   * Chromium keeps every tab in view, so the page is told it is hidden as a hidden one would
   * be; the worker still sees every other tab as it is.
   */
  async function hide(page: Page) {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /** Marks the document, which a reload replaces. */
  async function markDocument(page: Page) {
    await page.evaluate(() => Reflect.set(window, '__sameDocument', true));
  }
  const sameDocument = (page: Page) =>
    page.evaluate(() => Reflect.get(window, '__sameDocument') === true);

  test('still loads its lazy script and reloads on its own build', async ({ page, store }) => {
    const admin = store.admin();
    const [topic] = (await admin.collection('English Literacy').get()).docs;
    await admin.terminate();

    await page.goto(`${server.url}/`);
    await controlled(page);
    await deployNextBuild();
    await newBuildWaits(page);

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

  test('a tab kept open takes the new build once every tab is out of view', async ({
    page,
    context,
  }) => {
    await page.goto(`${server.url}/`);
    await controlled(page);
    await markDocument(page);
    await deployNextBuild();
    await newBuildWaits(page);

    // In view, the tab goes on with its build under the student's finger.
    await button(page, 'Welcome').click();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    expect(await sameDocument(page)).toBe(true);

    // Another tab of the app in view holds the new build back: it would mix the two.
    const other = await context.newPage();
    await other.goto(`${server.url}/home`);
    await hide(page);
    // Time for the worker to answer the hidden tab; it must still wait.
    await page.waitForTimeout(2_000);
    expect(await sameDocument(page)).toBe(true);
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(true);
    await other.close();

    // The last tab out of view: the new build takes over, and the tab reloads into it.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await hide(page);
    await reloaded;
    expect(await page.locator('meta[content="the next build"]').count()).toBe(1);
    expect(await sameDocument(page)).toBe(false);
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const pages = await caches.keys();
        return {
          waiting: !!registration?.waiting,
          pageCaches: pages.filter((name) => name.startsWith('orvanta-pages-')).length,
        };
      }),
    ).toEqual({ waiting: false, pageCaches: 1 });
  });

  test('a file the host cuts short is never kept; the install succeeds once it comes whole', async ({
    page,
  }) => {
    const scripts = join(site, '_expo', 'static', 'js', 'web');
    const name = (await readdir(scripts)).find((file) => kReaderChunk.test(file)) ?? '';
    const address = `/_expo/static/js/web/${name}`;
    const whole = await readFile(join(scripts, name), 'utf8');
    // A 200 that ends cleanly, as a faulty proxy sends it.
    await writeFile(join(scripts, name), whole.slice(0, whole.length >> 1));

    /** The outcome of registering the worker: installed and running, or thrown away. */
    const installed = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.register('/sw.js');
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        if (!worker) return 'none';
        const done = () => worker.state === 'activated' || worker.state === 'redundant';
        if (!done()) {
          await new Promise<void>((resolve) => {
            worker.addEventListener('statechange', () => done() && resolve());
          });
        }
        return worker.state;
      });

    await page.goto(`${server.url}/`);
    expect(await installed()).toBe('redundant');
    const cut = await page.evaluate(
      async (url) => (await caches.match(url)) === undefined,
      `${server.url}${address}`,
    );
    expect(cut).toBe(true);

    await writeFile(join(scripts, name), whole);
    expect(await installed()).toBe('activated');
    const kept = await page.evaluate(
      async (url) => (await caches.match(url))?.text(),
      `${server.url}${address}`,
    );
    expect(kept?.length).toBe(whole.length);

    // A cut copy an earlier worker kept, unchecked, is dropped and asked for whole by the next.
    await page.evaluate(
      async ({ url, cut }) => {
        const name = (await caches.keys()).find((each) => each.includes('precache'));
        await (await caches.open(name ?? '')).put(url, new Response(cut));
      },
      { url: `${server.url}${address}`, cut: whole.slice(0, 100) },
    );
    const index = join(site, 'index.html');
    await writeFile(index, (await readFile(index, 'utf8')).replace('</head>', '<meta /></head>'));
    await writeServiceWorker(site);
    await newBuildWaits(page);
    const healed = () =>
      page.evaluate(
        async (url) => (await (await caches.match(url))?.text())?.length,
        `${server.url}${address}`,
      );
    await expect.poll(healed, { timeout: 30_000 }).toBe(whole.length);
  });

  test('a picture fixed under the same name comes anew online, the kept one offline', async ({
    page,
    context,
  }) => {
    const [name] = (await readdir(join(site, 'media'))).filter((file) => file.endsWith('.png'));
    const address = `/media/${name}`;
    const picture = () =>
      page.evaluate(async (url) => {
        const answer = await fetch(url);
        return `${answer.status} ${(await answer.arrayBuffer()).byteLength}`;
      }, address);
    await page.goto(`${server.url}/`);
    await controlled(page);
    const before = await picture();

    const fixed = Buffer.concat([await readFile(join(site, 'media', name)), Buffer.alloc(100)]);
    await writeFile(join(site, 'media', name), fixed);
    const after = `200 ${fixed.length}`;
    expect(before).not.toBe(after);
    expect(await picture()).toBe(after);

    await context.setOffline(true);
    expect(await picture()).toBe(after);
  });
});
