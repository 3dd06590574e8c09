/*
 * Opens the site in a browser with chosen scripts held back, checks what is shown and requested
 * meanwhile, then lets them through and checks that content, focus, scroll position and history
 * survive the hand-over. Order matters throughout: request listeners and holds go in before the
 * navigation they concern, and snapshots, marks and frame watchers before the release. The first
 * group starts from one helper that opens the site, presses Welcome and hands back the release
 * function. Tables of addresses and built files drive the later groups, which cover deep links,
 * malformed addresses, topic reads and the served HTML.
 */
import type { Page } from '@playwright/test';

import {
  afterFrames,
  button,
  openApp,
  pageHeader,
  stackTookOver,
  topicPath,
  visibleText,
  watchFrames,
} from './support/app';
import { expect, test } from './support/fixtures';
import {
  holdScripts,
  kAllScripts,
  kReaderScript,
  kShellScript,
  watchHydration,
} from './support/held_scripts';
import { snap } from './support/screenshots';

// Every page is drawn by the first script before the page stack's script has arrived: these
// tests hold that script back, look at the page, then let it through and watch the stack take
// the page over.

/** The home page drawn by the first script after a press of Welcome; the stack is held. */
async function homeBeforeStack(page: Page): Promise<() => void> {
  // The hold must be in place before the site opens, or the script could arrive unheld. From here
  // until the caller runs the returned function, nothing may wait for the stack.
  const release = await holdScripts(page, kShellScript);
  await openApp(page, '/', { beforeStack: true });
  await button(page, 'Welcome').click();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  return release;
}

/** What a user sees and can reach: the visible text and the names of the visible controls. */
function shownPage(page: Page) {
  // Runs in the browser, so just plain text and strings come back. That makes two results
  // comparable with toEqual even if the elements were replaced in between.
  return page.evaluate(() => {
    const root = document.getElementById('root')!;
    // An element inside a display: none subtree has no offsetParent, so controls of a hidden page
    // are left out. The rest become strings of role and name, such as "button: Welcome", in
    // document order.
    const names = [...root.querySelectorAll<HTMLElement>('[aria-label]')]
      .filter((element) => element.offsetParent !== null)
      .map((element) => `${element.getAttribute('role')}: ${element.getAttribute('aria-label')}`);
    // innerText follows what is rendered and skips undisplayed text, which textContent would
    // include.
    return { text: root.innerText, names };
  });
}

test.describe('before the page stack has arrived', () => {
  test('Welcome draws the real home page at once, and the stack takes it over unseen', async ({
    page,
  }) => {
    const release = await homeBeforeStack(page);
    await expect(page).toHaveURL(/\/home$/);
    const before = await shownPage(page);
    const pictureBefore = await page.screenshot();
    await snap(page, 'home drawn before the page stack');

    // Watching starts before the release so the hand-over itself is recorded. The welcome text is
    // watched too, because a brief flash of that page would be gone by the time the later checks
    // run.
    const frames = await watchFrames(page, ['Hi, Welcome Back!', 'Welcome to Orvanta!']);
    release();
    await stackTookOver(page);
    await snap(page, 'home once the page stack took it over');
    expect(await shownPage(page)).toEqual(before);
    // Compares the two image buffers byte for byte, so a shift of a single pixel fails even where
    // the text and names agree.
    expect(await page.screenshot()).toEqual(pictureBefore);
    // Every frame from the release to the hand-over showed the home page, and only it.
    const seen = await frames();
    // With no recorded frame, the filter below would have nothing to reject and would pass without
    // proving anything.
    expect(seen.length).toBeGreaterThan(0);
    // Each frame lists the watched texts it showed. A blank frame joins to an empty string and one
    // showing both texts joins them with a comma, so either is kept by the filter and fails the
    // test.
    expect(seen.filter((shown) => shown.join() !== 'Hi, Welcome Back!')).toEqual([]);

    // The step to home was made before the stack arrived. Going back and forward now shows that
    // the stack works with that existing history entry.
    await page.goBack();
    await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.goForward();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a Back pressed in the moment the stack mounts is honoured', async ({ page }) => {
    // Slowed down, the stack takes long enough to mount for a step back to land in it.
    const devtools = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower; the rate of 1 set after the hand-over
    // restores normal speed for the remaining steps.
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const release = await homeBeforeStack(page);
    // The stack draws home afresh: step back as the page drawn before it leaves the document.
    await page.evaluate(() => {
      const root = document.getElementById('root')!;
      // Finds the first element in document order whose whole text is the greeting. Holding the
      // node itself, not a selector, lets the observer tell the old drawing from an identical new
      // one.
      const drawn = [...root.querySelectorAll('*')].find(
        (element) => element.textContent === 'Hi, Welcome Back!',
      )!;
      const observer = new MutationObserver(() => {
        // Changes made while the old greeting is still in the document are ignored. Observer
        // callbacks run right after the script that changed the page, so the step back lands close
        // to the swap.
        if (drawn.isConnected) return;
        // Disconnecting first limits this to a single step back, however many changes follow.
        observer.disconnect();
        window.history.back();
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true });
    });
    release();
    await stackTookOver(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Home must still be ahead in the history: a stack that answered the early Back by rewriting
    // entries would fail here.
    await page.goForward();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  });

  test('a control a keyboard user moved to keeps focus when the stack takes over', async ({
    page,
  }) => {
    const release = await homeBeforeStack(page);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The limit of eight presses stops the loop if the card can't be reached by keyboard; the
    // check after it then fails with the name that did have focus.
    for (let tabs = 0; tabs < 8 && (await focused()) !== 'English Literacy'; tabs += 1) {
      await page.keyboard.press('Tab');
    }
    expect(await focused()).toBe('English Literacy');

    release();
    await stackTookOver(page);
    // Polled, since focus may settle slightly after the hand-over is reported. The Enter that
    // follows proves the focused control is live, not just labelled correctly.
    await expect.poll(focused).toBe('English Literacy');
    await page.keyboard.press('Enter');
    await expect(pageHeader(page, 'English Literacy')).toBeVisible();
  });

  test('a card tapped on the home page opens its section, whose read starts at once', async ({
    page,
    storeReads,
  }) => {
    const release = await homeBeforeStack(page);
    await button(page, 'English Literacy').click();
    await expect(pageHeader(page, 'English Literacy')).toBeVisible();
    await expect(page.getByLabel('Loading topics')).toBeVisible();
    await expect(page).toHaveURL(/\/english-literacy$/);
    // The stack is still held, so a read counted here can't have been started by it.
    await expect.poll(() => storeReads.count()).toBeGreaterThan(0);
    await snap(page, 'a section tapped before the page stack');

    release();
    await expect(button(page, 'Parts of Speech')).toBeVisible();
    await stackTookOver(page);
    await button(page, 'Back').click();
    await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
    // The history was welcome, home, section. Had the page's Back button added an entry for home,
    // this step would return to the section instead of the welcome page.
    await page.goBack();
    await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  });
});

const kTopic = { collectionName: 'English Literacy', documentId: 'Parts of Speech' };

/**
 * The optional flags switch on extra checks made while the stack is held. Leaving one out skips
 * its check; it does not assert that the spinner, read or reader is absent.
 */
const kDeepLinks = [
  { address: '/home', shows: 'Hi, Welcome Back!' },
  { address: '/data-representation', shows: 'Pie Chart' },
  { address: '/no-such-page', shows: 'There is no page at this address.' },
  { address: '/career-counselling', shows: 'Career Counselling', spinner: true, reads: true },
  { address: topicPath(kTopic), shows: 'Parts of Speech', reads: true, reader: true },
];

test.describe('an address opened afresh', () => {
  for (const { address, shows, spinner, reads, reader } of kDeepLinks) {
    test(`${address} is drawn before the page stack, never as the welcome page`, async ({
      page,
      storeReads,
    }) => {
      const readerAsked: string[] = [];
      page.on('request', (request) => {
        if (kReaderScript.test(request.url())) readerAsked.push(request.url());
      });
      const release = await holdScripts(page, kShellScript);
      // Waiting just for the commit starts the frame watcher as early as possible, before the page
      // has finished loading, so an early flash of the welcome page can be caught.
      const frames = await (async () => {
        await page.goto(address, { waitUntil: 'commit' });
        return watchFrames(page, ['Welcome to Orvanta!']);
      })();
      if (shows) await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
      if (spinner) await expect(page.getByLabel('Loading topics')).toBeVisible();
      if (reads) await expect.poll(() => storeReads.count()).toBeGreaterThan(0);
      // Exactly one request: the reader is fetched without waiting for the stack, and not twice.
      if (reader) await expect.poll(() => readerAsked.length).toBe(1);
      await snap(page, `${address} before the page stack`);

      release();
      await stackTookOver(page);
      if (reader) await expect(page.getByText('Parts of Speech').first()).toBeVisible();
      expect((await frames()).flat()).toEqual([]);
      // The pages a user taps through lie beneath it, in the browser's history too.
      if (address !== '/no-such-page') {
        await page.goBack();
        await expect(page).not.toHaveURL(address);
      }
    });
  }
});

// The browser reads "//home" as the host "home": the app must neither write it back nor die.
test.describe('an address with runs of slashes', () => {
  // The url patterns require a character other than a slash before the path, so an address left as
  // "//home" after the host does not match, while a single "/home" does.
  const kCases = [
    {
      address: '//home',
      url: /[^/]\/home$/,
      shows: 'Hi, Welcome Back!',
      async staysLive(page: Page) {
        await button(page, 'English Literacy').click();
        await expect(pageHeader(page, 'English Literacy')).toBeVisible();
      },
    },
    {
      address: `//topic/${topicPath(kTopic).slice('/topic'.length)}`,
      // The old address leads to the topic's own page.
      url: /[^/]\/topics\/english-literacy\/Parts_of_Speech$/,
      shows: 'Parts of Speech',
      async staysLive(page: Page) {
        await page.goBack();
        await expect(pageHeader(page, 'English Literacy')).toBeVisible();
        await button(page, 'Parts of Speech').click();
        await expect(page).toHaveURL(/[^/]\/topics\/english-literacy\/Parts_of_Speech$/);
      },
    },
  ];
  for (const { address, url, shows, staysLive } of kCases) {
    test(`${address} draws its page, which stays live`, async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Whole, as a link built from the site's address and "/" + "/home" is.
      await page.goto(`${baseURL}${address}`);
      // Seeing the text isn't enough, since a page can be drawn and then fail. The case's own
      // staysLive step uses it after the hand-over, and uncaught errors are checked last so that
      // those raised by that step count too.
      await expect(visibleText(page, shows)).toBeVisible();
      await stackTookOver(page);
      await expect(page).toHaveURL(url);
      // Eight characters keep "//home" whole and cut the topic address to "//topic/", leaving its
      // long remainder out of the picture's name.
      await snap(page, `${address.slice(0, 8)} after the page stack took over`);
      await staysLive(page);
      expect(errors).toEqual([]);
    });
  }
});

// "1,Whole Numbers" holds an embedded page, which must not load again at the hand-over.
const kFramedTopic = { collectionName: 'Numeral Literacy', documentId: '1,Whole Numbers' };

test('a topic opened afresh shows its text before the stack, which takes the built topic over', async ({
  page,
  storeReads,
}) => {
  const frameLoads: string[] = [];
  // The main frame also reports navigations, so it is left out and the list holds just loads of
  // embedded frames.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) frameLoads.push(frame.url());
  });
  const release = await holdScripts(page, kShellScript);
  await page.goto(topicPath(kFramedTopic), { waitUntil: 'commit' });
  await expect(page.getByText('Know your times tables')).toBeVisible();
  await expect(page).toHaveTitle('Whole Numbers · Orvanta');
  await expect.poll(() => frameLoads.length).toBe(1);
  const topic = page.locator('.orvanta-topic');
  // Marks the live node. A topic built again from the same HTML would look identical but lack this
  // attribute.
  await topic.evaluate((element) => element.setAttribute('data-drawn-first', ''));
  await page.getByRole('region', { name: 'Whole Numbers' }).evaluate((scroller) => {
    scroller.scrollTop = 300;
  });
  const reads = storeReads.count();
  const pictureBefore = await page.screenshot();
  await snap(page, 'a topic drawn before the page stack');

  release();
  await stackTookOver(page);
  // The same nodes, in the stack's copy of the page: not built, read or loaded again.
  await expect(page.locator('.orvanta-topic')).toHaveCount(1);
  await expect(page.locator('.orvanta-topic[data-drawn-first]')).toHaveCount(1);
  const scrolled = page.getByRole('region', { name: 'Whole Numbers' });
  // The scroll position set before the release must survive too; moving a node within a document
  // can reset it.
  expect(await scrolled.evaluate((scroller) => scroller.scrollTop)).toBe(300);
  expect(await page.screenshot()).toEqual(pictureBefore);
  expect(frameLoads).toHaveLength(1);
  expect(storeReads.count()).toBe(reads);
  await expect(page).toHaveTitle('Whole Numbers · Orvanta');
});

test("the stack's script waits until a topic opened afresh has drawn its text", async ({
  page,
  storeReads,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (kShellScript.test(request.url())) asked.push(request.url());
  });
  const release = storeReads.hold();
  // Started before the navigation and awaited after it, because a response that came before the
  // wait began would be missed.
  const readerLoaded = page.waitForResponse(kReaderScript);
  await page.goto(topicPath(kTopic));
  await readerLoaded;
  await expect.poll(() => storeReads.count()).toBe(1);
  // Frames after the reader's chunk came, with the read held: the stack's script would have
  // been asked for after the first page's first frame, long before.
  await afterFrames(page, 10);
  expect(asked).toEqual([]);

  release();
  await expect(page.getByText('Parts of Speech').first()).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  await stackTookOver(page);
});

test("the wordmark's font is fetched only where a step back leads to the welcome page, once the page is shown", async ({
  page,
  storeReads,
}) => {
  const fontAsked: string[] = [];
  page.on('request', (request) => {
    // Records the page's address, not the font's, so a failure shows which page asked for it.
    if (/\/fonts\/.*\.woff2$/.test(request.url())) fontAsked.push(page.url());
  });
  // The welcome page's file carries it inlined; no step back leads from not-found to welcome.
  for (const address of ['/', '/no-such-page']) {
    await openApp(page, address);
    // An absence can't be polled for, so a fixed second gives an unwanted request time to appear.
    await page.waitForTimeout(1000);
  }
  expect(fontAsked).toEqual([]);

  // A topic fetches it only once its text is shown, so it never shares the line with the read.
  const release = storeReads.hold();
  await page.goto(topicPath(kTopic));
  await expect.poll(() => storeReads.count()).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect(fontAsked).toEqual([]);
  release();
  await expect(page.getByText('Parts of Speech').first()).toBeVisible();
  await expect.poll(() => fontAsked.length).toBe(1);
});

/**
 * The path names the built file, and the address defaults to it: "home" gives "/home". An entry
 * sets its own address where the two differ, and "later" where the text or title changes once
 * scripts run.
 */
const kPageFiles = [
  { path: 'home', shows: 'Hi, Welcome Back!', title: 'Orvanta' },
  {
    path: 'career-counselling',
    shows: 'Career Counselling',
    title: 'Career Counselling · Orvanta',
  },
  { path: 'english-literacy', shows: 'English Literacy', title: 'English Literacy · Orvanta' },
  { path: 'numeral-literacy', shows: 'Numeral Literacy', title: 'Numeral Literacy · Orvanta' },
  { path: 'data-representation', shows: 'Histograms', title: 'Data Representation · Orvanta' },
  // The reader as it opens, for any topic: the page's landmark alone, its text once read.
  {
    path: 'topic',
    address: topicPath(kTopic),
    title: 'Orvanta',
    later: { shows: 'Parts of Speech', title: 'Parts of Speech · Orvanta' },
  },
  {
    path: '404',
    address: '/no-such-page',
    shows: 'There is no page at this address.',
    title: 'Page not found · Orvanta',
  },
];

test.describe('the HTML file of each kind of page', () => {
  for (const { path, address = `/${path}`, shows, title, later } of kPageFiles) {
    for (const width of [390, 320]) {
      test(`${path}.html at ${width} wide shows its page before any script and is hydrated, not drawn again`, async ({
        page,
        request,
      }) => {
        await page.setViewportSize({ width, height: 844 });
        const problems = watchHydration(page);
        // The file the host answers the page's address with.
        const file = await (await request.get(`/${path}.html`)).text();
        expect(file).toContain('__EXPO_ROUTER_HYDRATE__');
        const release = await holdScripts(page, kAllScripts);
        const answer = await page.goto(address, { waitUntil: 'commit' });
        // Ties the two requests together: the page's address must be answered with exactly the
        // file fetched by name.
        expect(await answer?.text()).toBe(file);
        if (shows) await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
        else await expect(page.getByRole('main')).toBeAttached();
        await expect(page).toHaveTitle(title);
        await snap(page, `${path}.html at ${width} before any script`);
        // Hydration keeps the existing element and so its mark; drawing afresh would replace it.
        // This must come before the release.
        await page.evaluate(() => {
          document.querySelector('#root > *')!.setAttribute('data-from-html', '');
        });

        release();
        await stackTookOver(page);
        // Without "later", the text and title from the file are expected again. For the topic, the
        // title goes from "Orvanta" to "Parts of Speech · Orvanta".
        const { shows: shownLater = shows!, title: titleLater = title } = later ?? {};
        await expect(page.getByText(shownLater, { exact: true }).first()).toBeVisible();
        await expect(page).toHaveTitle(titleLater);
        await expect(page.locator('#root > [data-from-html]')).toHaveCount(1);
        expect(problems).toEqual([]);
      });
    }
  }

  test('a topic address without its topic shows the not-found page, and no other', async ({
    page,
  }) => {
    const release = await holdScripts(page, kAllScripts);
    await page.goto('/topic?collectionName=English%20Literacy', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeEmpty();
    const frames = await watchFrames(page, ['Welcome to Orvanta!', 'Parts of Speech']);
    release();
    await expect(visibleText(page, 'There is no page at this address.')).toBeVisible();
    await expect(page).toHaveTitle('Page not found · Orvanta');
    expect((await frames()).flat()).toEqual([]);
  });

  // Firestore accepts none of these as a document id: ".." is reserved, "a%2Fb" decodes to "a/b"
  // with a slash in it, and names wrapped in double underscores are reserved.
  for (const documentId of ['..', 'a%2Fb', '__name__']) {
    test(`a topic address whose document is "${documentId}" shows the not-found page, asking the store nothing`, async ({
      page,
      storeReads,
    }) => {
      // The topic's file is served, and kept by its script: the app draws over it.
      await page.goto(`/topic?collectionName=English%20Literacy&documentId=${documentId}`);
      await expect(visibleText(page, 'There is no page at this address.')).toBeVisible();
      await expect(page).toHaveTitle('Page not found · Orvanta');
      await stackTookOver(page);
      await expect(visibleText(page, 'There is no page at this address.')).toBeVisible();
      expect(storeReads.count()).toBe(0);
    });
  }

  test('a missing file is a 404, an unknown page the not-found page', async ({ request }) => {
    const notFound = await (await request.get('/404.html')).text();
    // Missing files and unknown pages share the same body and differ in status. "/home/" belongs
    // with the unknown pages because of its trailing slash.
    for (const [address, status] of [
      ['/media/no-such-picture.png', 404],
      ['/assets/no/such.png', 404],
      ['/no-such-page', 200],
      ['/home/', 200],
    ] as const) {
      const answer = await request.get(address);
      // Comparing pairs puts the address in the failure message, which a bare status would not.
      expect([address, answer.status()]).toEqual([address, status]);
      expect(await answer.text()).toBe(notFound);
    }
  });

  test("a page's file at another address shows nothing of its own page", async ({
    page,
    request,
  }) => {
    const file = await (await request.get('/home.html')).text();
    // The pattern is anchored at the end, so it replaces the answer for the page's address and
    // leaves requests for scripts alone.
    await page.route(/\/data-representation$/, (route) =>
      route.fulfill({ body: file, contentType: 'text/html' }),
    );
    const release = await holdScripts(page, kAllScripts);
    await page.goto('/data-representation', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(visibleText(page, 'Histograms')).toBeVisible();
    // Counts elements in the document, hidden ones included, so the home page may not linger even
    // out of sight.
    await expect(page.getByText('Hi, Welcome Back!')).toHaveCount(0);
  });
});
