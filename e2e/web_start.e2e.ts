import { button, openApp, stackTookOver, visibleText, watchFrames } from './support/app';
import { expect, test } from './support/fixtures';
import { holdScripts, watchHydration } from './support/held_scripts';
import { snap } from './support/screenshots';

// The export carries the welcome page as HTML; the app's scripts hydrate it. These tests hold
// the scripts back to see what the HTML alone shows, then let them through.

test('the welcome page shows before any script and is hydrated, not drawn again', async ({
  page,
}) => {
  const problems = watchHydration(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  await expect(visibleText(page, 'Orvanta')).toBeVisible();
  await snap(page, 'welcome page before any script');
  // The logo keeps its place while its file is on the way.
  const logo = page.locator('#root [style*="width:112px"]').first();
  await expect(logo).toHaveCSS('height', '112px');
  await page.evaluate(() => {
    document.querySelector('#root > *')!.setAttribute('data-from-html', '');
  });

  release();
  // Pressed only once the first script has hydrated the page: a press before that is taken by
  // the page's own script, and the home page is drawn over the HTML as designed (the next test).
  await page.waitForFunction(() => window.__orvantaEarlyWelcome === undefined);
  await button(page, 'Welcome').click();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await page.goBack();
  await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  // Hydration keeps the nodes it was given; drawing afresh would have replaced them.
  await expect(page.locator('#root > [data-from-html]')).toHaveCount(1);
  expect(problems).toEqual([]);
});

for (const [scale, file] of [
  [1, /logo_book\.[0-9a-f]+\.png$/],
  [3, /logo_book\.[0-9a-f]+@3x\.png$/],
] as const) {
  test.describe(`on a screen of scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the logo is drawn from the HTML, in the file for the screen, and hydrated as it is', async ({
      page,
    }) => {
      const problems = watchHydration(page);
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      const picture = page.locator('#root [style*="width:112px"] img');
      await expect(picture).toHaveAttribute('src', file);
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      const drawn = page.locator('#root [style*="width:112px"] [style*="background-image"]');
      const address = await picture.getAttribute('src');
      expect(await drawn.evaluate((box: HTMLElement) => box.style.backgroundImage)).toBe(
        `url("${address}")`,
      );

      release();
      // Hydrated once the root's first effects have run (they take the early press).
      await page.waitForFunction(() => window.__orvantaEarlyWelcome === undefined);
      // The client's own render writes its styles afresh, so the logo is found by its file.
      await expect(page.locator('#root img[src*="logo_book"]')).toHaveAttribute('src', file);
      expect(problems).toEqual([]);
    });
  });
}

test('a press of Welcome made before the scripts ran opens the home page once', async ({
  page,
}) => {
  const problems = watchHydration(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const frames = await watchFrames(page, ['Welcome to Orvanta!', 'Hi, Welcome Back!']);
  await button(page, 'Welcome').click();
  // Answered at once by the page itself, with no script of the app yet: the home page's HTML
  // at its own address.
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await snap(page, 'home page drawn by the welcome page before any script');
  // Back and forward before the scripts follow the address.
  await page.goBack({ waitUntil: 'commit' });
  await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  await page.goForward({ waitUntil: 'commit' });
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await page.evaluate(() => {
    document.querySelector('#root > *')!.setAttribute('data-from-html', '');
  });
  const beforeScripts = (await frames()).length;
  release();
  await stackTookOver(page);
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The app took over the home page on screen: hydrated, never a second copy drawn over it.
  await expect(page.locator('#root > [data-from-html]')).toHaveCount(1);
  await expect(page.getByText('Hi, Welcome Back!', { exact: true })).toHaveCount(1);
  // From the welcome page's HTML to home's: never an empty frame; and once the scripts run,
  // nothing but the home page, never the welcome page drawn again on the way.
  const shown = (await frames()).map((texts) => texts.join(' + '));
  const changes = shown
    .slice(0, beforeScripts)
    .filter((texts, frame) => texts !== shown[frame - 1]);
  expect(changes[0]).toBe('Welcome to Orvanta!');
  expect(
    changes.filter((texts) => !/^(Welcome to Orvanta!|Hi, Welcome Back!)$/.test(texts)),
  ).toEqual([]);
  expect(new Set(shown.slice(beforeScripts - 1))).toEqual(new Set(['Hi, Welcome Back!']));
  expect(problems).toEqual([]);
  await page.goBack();
  await expect(visibleText(page, 'Welcome to Orvanta!')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
});

test("the reader's script waits until the welcome page is left, and an opened address gets it at once", async ({
  page,
}) => {
  const readerAsked: string[] = [];
  page.on('request', (request) => {
    if (/\/html_widget-[0-9a-f]+\.js$/.test(request.url())) readerAsked.push(page.url());
  });
  await openApp(page);
  // The shell is there once the stack has written the welcome page's title.
  await expect(page).toHaveTitle(/Orvanta/);
  await page.waitForTimeout(1500);
  expect(readerAsked).toEqual([]);
  await button(page, 'Welcome').click();
  await expect(visibleText(page, 'Hi, Welcome Back!')).toBeVisible();
  await expect.poll(() => readerAsked.length).toBe(1);

  readerAsked.length = 0;
  await page.goto('/career-counselling');
  await expect.poll(() => readerAsked.length).toBe(1);
});

test('the web app can be installed: manifest, icons and theme colour', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Orvanta',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#BF3347',
  });
  const icons = [
    ...manifest.icons.map((icon: { src: string; sizes: string }) => [icon.src, icon.sizes]),
    [await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'), '180x180'],
  ];
  expect(icons.map(([, sizes]) => sizes)).toEqual(['192x192', '512x512', '180x180']);
  for (const [src, sizes] of icons) {
    const image = await request.get(src);
    expect(image.headers()['content-type']).toBe('image/png');
    const bytes = await image.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(sizes);
  }
});
