import type { Page } from '@playwright/test';

import { kWordmarkFamily } from '../src/constants/fonts';
import {
  button,
  expectReaderOn,
  firstTextOf,
  openApp,
  pageHeader,
  topicPath,
  visibleText,
} from './support/app';
import { expect, type Store, test } from './support/fixtures';
import { snap } from './support/screenshots';

// Addresses opened directly, and what each shows once opened offline (at the address the host
// sends it to, where it sends it).
const kDeepLinks: {
  path: string;
  shows: (page: Page, topicId: string) => ReturnType<Page['getByText']>;
  at?: string;
}[] = [
  { path: '/home', shows: (page: Page) => visibleText(page, 'Hi, Welcome Back!') },
  {
    path: '/english-literacy',
    shows: (page: Page, topicId: string) => button(page, topicId),
  },
  {
    path: '/home/',
    shows: (page: Page) => visibleText(page, 'Hi, Welcome Back!'),
  },
  {
    path: '/topic?collectionName=English+Literacy',
    shows: (page: Page) => page.getByText('Page not found'),
  },
  { path: '/no-such-page', shows: (page: Page) => page.getByText('Page not found') },
  { path: '/home/more', shows: (page: Page) => page.getByText('Page not found') },
  {
    path: '/home.html',
    shows: (page: Page) => visibleText(page, 'Hi, Welcome Back!'),
    at: '/home',
  },
  {
    path: '/index.html',
    shows: (page: Page) => visibleText(page, 'Welcome to Orvanta!'),
    at: '/',
  },
];

/**
 * Reads one English Literacy topic the way a user gets to it; gives its id and first line, and
 * those of the next topic, which the section read ahead but the user never opened.
 */
async function readTopicOnce(page: Page, store: Store) {
  const admin = store.admin();
  const [topic, next] = (await admin.collection('English Literacy').get()).docs;
  await admin.terminate();
  const text = firstTextOf(topic.get('data'));

  await openApp(page);
  await button(page, 'Welcome').click();
  await button(page, 'English Literacy').click();
  await button(page, topic.id).click();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
  await expect(visibleText(page, text)).toBeVisible();
  return { id: topic.id, text, readAhead: { id: next.id, text: firstTextOf(next.get('data')) } };
}

/** Waits until the copy of a topic is kept in the browser (IndexedDB), as a read ahead keeps it. */
async function keptInBrowser(page: Page, path: string) {
  await page.waitForFunction(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('orvanta-kept-reads');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const copies = open.result.transaction('copies').objectStore('copies');
          const found = copies.getKey(key);
          found.onsuccess = () => resolve(found.result !== undefined);
          found.onerror = () => resolve(false);
        };
      }),
    `kept-read:${path}`,
    { timeout: 30_000 },
  );
}

test('a topic read once still shows after a reload with the store gone', async ({
  page,
  store,
}) => {
  const topic = await readTopicOnce(page, store);

  await store.stop();
  await page.reload();
  await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
  await expect(visibleText(page, topic.text)).toBeVisible({ timeout: 30_000 });
  await snap(page, 'topic offline after reload');
});

test.describe('with the service worker', () => {
  // The other tests block it.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens offline, with what was read before', async ({
    page,
    context,
    store,
  }) => {
    const topic = await readTopicOnce(page, store);
    await keptInBrowser(page, `English Literacy/${topic.readAhead.id}`);
    // The worker has installed and taken the page over, so it holds the app's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });

    await store.stop();
    await context.setOffline(true);

    await page.reload();
    await expectReaderOn(page, { collectionName: 'English Literacy', documentId: topic.id });
    await expect(visibleText(page, topic.text)).toBeVisible({ timeout: 30_000 });
    await snap(page, 'offline reload of a topic');

    await openApp(page);
    await snap(page, 'offline welcome page');
    await button(page, 'Welcome').click();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    await button(page, 'English Literacy').click();
    await expect(pageHeader(page, 'English Literacy')).toBeVisible();
    await expect(button(page, topic.id)).toBeVisible({ timeout: 30_000 });
    await snap(page, 'offline section read before');

    // A topic of that section the user never opened was read ahead with its listing.
    await button(page, topic.readAhead.id).click();
    await expectReaderOn(page, {
      collectionName: 'English Literacy',
      documentId: topic.readAhead.id,
    });
    await expect(visibleText(page, topic.readAhead.text)).toBeVisible({ timeout: 30_000 });
    await snap(page, 'offline topic read ahead');

    // The home page listed every section on the first visit, but only to open the connection:
    // a section never opened has nothing kept, and says so.
    await openApp(page);
    await button(page, 'Welcome').click();
    await button(page, 'Career Counselling').click();
    await expect(pageHeader(page, 'Career Counselling')).toBeVisible();
    await expect(page.getByText('Could not load the topics. Check your connection.')).toBeVisible({
      timeout: 30_000,
    });
    await snap(page, 'offline section never read');
  });
  test('after one visit a page opened by its address shows offline, its HTML its own', async ({
    page,
    context,
    store,
  }) => {
    const topic = await readTopicOnce(page, store);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // What the host answers each address with, while it is there to ask.
    const hosted: Record<string, string> = {};
    for (const { path } of kDeepLinks) {
      // Asked of the server itself, not through the worker.
      hosted[path] = await (await context.request.get(new URL(path, page.url()).href)).text();
    }

    await store.stop();
    await context.setOffline(true);

    for (const { path, shows, at = path } of kDeepLinks) {
      const answer = await page.goto(path);
      // The page's own HTML (the not-found page's where no page is named), as the host gives it.
      expect(await answer?.text(), path).toBe(hosted[path]);
      expect(new URL(page.url()).pathname + new URL(page.url()).search, path).toBe(at);
      await expect(shows(page, topic.id)).toBeVisible({ timeout: 30_000 });
    }
    await snap(page, 'offline section opened by its address');
  });

  test('offline, a step back from home draws the welcome page whole: the wordmark in its font, its picture', async ({
    page,
    context,
    store,
  }) => {
    // The welcome page's own file carries the font; this visit never loads it.
    await openApp(page, '/home');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // As a phone that has dropped the HTTP cache: only the worker's caches are left.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await store.stop();
    await context.setOffline(true);

    await openApp(page, '/home');
    await page.goBack();
    await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
    const loaded = (family: string) =>
      document.fonts.ready.then(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
        ),
      );
    await expect.poll(() => page.evaluate(loaded, kWordmarkFamily), { timeout: 15_000 }).toBe(true);
    // Its picture too, for the screen, though this visit never drew it.
    const pictures = page.locator('#root img');
    await expect(pictures.first()).toBeVisible();
    const drawn = await pictures.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0),
    );
    expect(drawn).not.toContain(false);
    await snap(page, 'offline welcome page after a step back');
  });

  test('a missing picture is a 404 the worker does not keep', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const kept = await page.evaluate(async () => {
      const statuses = [];
      for (const path of ['/assets/assets/images/no-such.png', '/media/no-such.png']) {
        statuses.push((await fetch(path)).status);
      }
      const names = await caches.keys();
      const entries = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((key) => key.url)),
      );
      return { statuses, keptMissing: entries.flat().filter((url) => url.includes('no-such')) };
    });
    expect(kept).toEqual({ statuses: [404, 404], keptMissing: [] });
  });

  test("the worker is asked for only once the shell's chunk has arrived", async ({
    page,
    context,
  }) => {
    // Precaching the build beside the shell's chunk would share the line with it.
    const order: string[] = [];
    const pathOf = (request: { url(): string }) => new URL(request.url()).pathname;
    context.on('requestfinished', (request) => {
      if (/^\/_expo\/static\/js\/web\/shell_chunk-/.test(pathOf(request))) order.push('shell in');
    });
    context.on('request', (request) => {
      if (pathOf(request) === '/sw.js') order.push('worker asked');
    });
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    expect(order.slice(0, 2)).toEqual(['shell in', 'worker asked']);
  });

  test('a repeat visit is answered without starting the worker', async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await openApp(page);
    const sources = await page.evaluate(() => {
      type Timing = PerformanceResourceTiming & { workerFinalSourceType?: string };
      const scripts = (performance.getEntriesByType('resource') as Timing[]).filter((entry) =>
        new URL(entry.name).pathname.startsWith('/_expo/static/'),
      );
      const navigation = performance.getEntriesByType('navigation')[0] as Timing;
      return [navigation, ...scripts].map((entry) => entry.workerFinalSourceType);
    });
    expect(sources.length).toBeGreaterThan(1);
    // "cache": answered by the browser from the worker's caches, by its static routes.
    expect(new Set(sources)).toEqual(new Set(['cache']));
  });
});

test.describe('a read that failed for want of a connection', () => {
  const kCases = [
    {
      what: 'a topic never read',
      path: (id: string) => topicPath({ collectionName: 'English Literacy', documentId: id }),
      failed: (page: Page) =>
        page.waitForEvent('console', (message) => /topic read failed/.test(message.text())),
      shows: (page: Page, _id: string, text: string) => visibleText(page, text),
    },
    {
      what: 'a section list',
      path: () => '/english-literacy',
      failed: (page: Page) => expect(button(page, 'Retry')).toBeVisible({ timeout: 30_000 }),
      shows: (page: Page, id: string) => button(page, id),
    },
  ];
  for (const { what, path, failed, shows } of kCases) {
    test(`${what} is read again and shown once the browser is back online`, async ({
      page,
      context,
      store,
    }) => {
      const admin = store.admin();
      const [topic] = (await admin.collection('English Literacy').get()).docs;
      await admin.terminate();
      let reachable = false;
      await page.route(
        (url) => url.host === store.address,
        (route) => (reachable ? route.fallback() : route.abort('internetdisconnected')),
      );
      const failure = failed(page);
      await openApp(page, path(topic.id), { beforeStack: true });
      await failure;
      await expect(shows(page, topic.id, firstTextOf(topic.get('data')))).toHaveCount(0);

      reachable = true;
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(shows(page, topic.id, firstTextOf(topic.get('data')))).toBeVisible({
        timeout: 30_000,
      });
    });
  }
});
