// What students who do not tap a phone screen meet: a screen reader's landmarks and names (axe),
// the keyboard, a browser zoomed to 400 %, forced colours and wider text spacing.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { button, openApp, pageHeader, type TopicAddress, topicPath } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';
import { reader } from './support/topics';

/**
 * These three addresses are shared by the tests below. kChart is spread with a `subCollectionName`
 * to reach the chart topics, so one edit here moves several tests.
 */
const kChart = { collectionName: 'Numeral Literacy', documentId: '8,Data Representation' };
const kWholeNumbers = { collectionName: 'Numeral Literacy', documentId: '1,Whole Numbers' };
const kGuide = { collectionName: 'Aptitude Test', documentId: 'Guide' };

/**
 * Each row becomes one test titled by `name`. Playwright refuses two tests with the same title in
 * one group, so names must stay unique.
 */
type Audited = {
  name: string;
  path: string;
  /** Text the page shows once it has its content. */
  shows: string;
  /**
   * Rules the page breaks only through the content it shows, which the content's authors
   * mend: the app draws what they wrote.
   */
  fromContent?: string[];
};

const topic = (address: TopicAddress) => topicPath(address);

/**
 * `shows` is matched as a substring without regard to case, so 'Pie Charts' must occur in the
 * page's own text, whatever the address calls the topic ('Pie Chart').
 */
const kAudited: Audited[] = [
  { name: 'welcome', path: '/', shows: 'Welcome to Orvanta!' },
  { name: 'home', path: '/home', shows: 'Hi, Welcome Back!' },
  { name: 'career counselling', path: '/career-counselling', shows: 'Choosing Your Subjects' },
  { name: 'english literacy', path: '/english-literacy', shows: 'Parts of Speech' },
  { name: 'numeral literacy', path: '/numeral-literacy', shows: 'Whole Numbers' },
  { name: 'data representation', path: '/data-representation', shows: 'Histograms' },
  { name: 'page not found', path: '/no-such-page', shows: 'Page not found' },
  {
    name: 'topic with a frame',
    path: topic(kWholeNumbers),
    shows: 'Whole Numbers',
    // The embedded page's <h1> falls between the topic's <h2> and its <h3>, which then reads
    // as a skipped level.
    fromContent: ['heading-order'],
  },
  { name: 'topic with anchors', path: topic(kGuide), shows: 'Aptitude Test Guide' },
  {
    name: 'topic with a video',
    path: topic({ ...kChart, subCollectionName: 'Bar Graphs' }),
    shows: 'Bar Graphs',
  },
  {
    name: 'topic with a table',
    path: topic({ ...kChart, subCollectionName: 'Histograms' }),
    shows: 'Histograms',
  },
  {
    name: 'topic with an inline chart',
    path: topic({ ...kChart, subCollectionName: 'Pie Chart' }),
    shows: 'Pie Charts',
  },
  {
    name: 'topic with audio',
    path: topic({ collectionName: 'English Literacy', documentId: 'Punctuation Essentials' }),
    shows: 'Punctuation Essentials',
  },
];

/**
 * Cuts axe's report down to rule ids and selectors, so a failed comparison with `[]` prints what
 * broke and where. `skip` turns whole rules off for that page, not for single elements, so keep
 * each list short.
 */
async function violations(page: Page, skip: string[] = []) {
  const results = await new AxeBuilder({ page }).disableRules(skip).analyze();
  return results.violations.map((found) => ({
    rule: found.id,
    nodes: found.nodes.map((node) => node.target.join(' ')),
  }));
}

test.describe('axe finds nothing the app can mend', () => {
  for (const audited of kAudited) {
    test(audited.name, async ({ page }) => {
      await openApp(page, audited.path);
      // Auditing before the content has come would judge a loading page. Hidden matches are
      // dropped before `first()`, or a hidden copy earlier in the document could be picked and the
      // wait would time out.
      await expect(
        page.getByText(audited.shows, { exact: false }).filter({ visible: true }).first(),
      ).toBeVisible();
      // Rows without `fromContent` pass undefined here, which the default parameter turns into an
      // empty list: every rule that axe runs by default then applies.
      expect(await violations(page, audited.fromContent)).toEqual([]);
    });
  }
});

test('a topic with a frame scrolls by keyboard', async ({ page }) => {
  await openApp(page, topicPath(kWholeNumbers));
  await expect(reader(page).locator('iframe')).toBeVisible();
  const scroller = page.getByRole('region', { name: 'Whole Numbers' });
  // The page opens with focus on the reader, so keys scroll it at once.
  await expect(scroller).toBeFocused();
  // Pixels left below the view. With a scrollHeight of 2000, a clientHeight of 800 and a scrollTop
  // of 1200 the result is 0, the very bottom.
  const fromBottom = () =>
    scroller.evaluate((view) => view.scrollHeight - view.clientHeight - view.scrollTop);
  // Keyboard scrolls are animated; a key pressed while one is ending can be dropped, as a
  // student would press it again.
  await expect(async () => {
    await page.keyboard.press('End');
    // The browser rounds scrollHeight and clientHeight to whole pixels while scrollTop may be a
    // fraction, so the bottom can come out slightly off 0. The top has no such rounding, hence the
    // exact 0 after Home.
    expect(await fromBottom()).toBeLessThan(2);
  }).toPass();
  await expect(async () => {
    await page.keyboard.press('Home');
    expect(await scroller.evaluate((view) => view.scrollTop)).toBe(0);
  }).toPass();
});

test('focus follows the student through open and back', async ({ page }) => {
  await openApp(page, '/home');
  // Focus is checked at each step of the round trip: on the heading at opening, on the section's
  // header after the click, and on the card that was clicked after Back.
  await expect(page.getByRole('heading', { name: 'Hi, Welcome Back!', level: 1 })).toBeFocused();
  await button(page, 'English Literacy').click();
  await expect(pageHeader(page, 'English Literacy')).toBeFocused();
  await button(page, 'Back').click();
  await expect(button(page, 'English Literacy')).toBeFocused();
  // The next Tab goes on from the card, not from the top of the page.
  await page.keyboard.press('Tab');
  await expect(button(page, 'Numeral Literacy')).toBeFocused();
});

test('a contents link moves focus to the part it leads to', async ({ page }) => {
  await openApp(page, topicPath(kGuide));
  const link = reader(page).locator('a[href="#during"]');
  await link.click();
  const part = reader(page).locator('#during');
  // Focus is asserted apart from the scroll position, since a link that merely scrolled would
  // leave a keyboard user's next Tab at the old place.
  await expect(part).toBeFocused();
  await expect(part).toBeInViewport();
});

test('an address with "#name" opened afresh lands on that part', async ({ page }) => {
  const address = { ...kChart, subCollectionName: 'Histograms' };
  // The fragment goes after the whole topic path, query included. No link is clicked here, so the
  // page itself must find the part once the topic's content is there.
  await openApp(page, `${topicPath(address)}#reading`);
  const part = reader(page).locator('#reading');
  await expect(part).toBeInViewport();
  await expect(part).toBeFocused();
});

test.describe('at 400 % zoom on a 1280 x 800 screen', () => {
  // 400 % leaves a page of 320 x 200 CSS pixels.
  test.use({ viewport: { width: 320, height: 200 } });

  /** Turns the mouse wheel over the page until the control has come into view. */
  async function wheelTo(page: Page, name: string) {
    // The middle of the 320 x 200 viewport. Wheel events go to whatever lies under the pointer, so
    // it has to rest over the page before the first turn.
    await page.mouse.move(160, 100);
    await expect(async () => {
      await page.mouse.wheel(0, 300);
      // Half of the control must show. The 500 ms limit ends a failed look early, so that `toPass`
      // can turn the wheel by another 300 pixels instead of waiting in place.
      await expect(button(page, name)).toBeInViewport({ ratio: 0.5, timeout: 500 });
    }).toPass();
  }

  test('every control of the welcome and chart pages can be reached', async ({ page }) => {
    await openApp(page);
    // Must come before the click: Playwright's `click` scrolls its target into view by itself and
    // would hide a control that a user cannot scroll to.
    await wheelTo(page, 'Welcome');
    await button(page, 'Welcome').click();
    await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();

    await openApp(page, '/data-representation');
    await expect(pageHeader(page, 'Data Representation')).toBeVisible();
    await wheelTo(page, 'Histograms');
    await button(page, 'Histograms').click();
    await expect(page).toHaveTitle('Histograms · Orvanta');
  });
});

test.describe("the web's conventions", () => {
  // `/topic` without any query names no topic, so it is expected to end on the same page as an
  // unknown address.
  for (const path of ['/no-such-page', '/topic']) {
    test(`${path} shows that there is no page, with a way home`, async ({ page }) => {
      await openApp(page, path);
      await expect(page.getByRole('heading', { name: 'Page not found', level: 1 })).toBeVisible();
      await expect(page).toHaveTitle('Page not found · Orvanta');
      await snap(page, `not found ${path}`);
      await button(page, 'Go to the home page').click();
      await expect(page.getByText('Hi, Welcome Back!')).toBeVisible();
    });
  }

  test('search engines find a description and a robots.txt', async ({ page, request }) => {
    await openApp(page);
    // The pattern asks for at least 40 characters in a row, so an empty or token description
    // fails.
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.{40}/);
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toContain('User-agent');
  });

  test('the scripts carry no licence comments; the site serves their notices', async ({
    page,
    request,
  }) => {
    // A topic is opened, and one of its parts awaited, so that the scripts loaded on demand for
    // the reader are already among the page's resource entries when these are listed.
    await openApp(page, topicPath(kGuide));
    await expect(reader(page).locator('#during')).toBeAttached();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.endsWith('.js')),
    );
    // Without this check an empty list would let the loop below pass having looked at nothing.
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      expect(await (await request.get(script)).text(), script).not.toMatch(/@license|\/\*!/);
    }
    await expect(page.locator('link[rel="license"]')).toHaveAttribute('href', '/licences.txt');
    const notices = await (await request.get('/licences.txt')).text();
    for (const maker of ['Meta Platforms', 'DOMPurify']) {
      expect(notices).toContain(maker);
    }
  });
});

// WCAG 1.4.12: line height 1.5, paragraph spacing 2, letter spacing 0.12, word spacing 0.16.
const kTextSpacing = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

test.describe('what a student who changes the look sees (screenshots to look at)', () => {
  test('forced colours', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
    await openApp(page, '/home');
    await expect(button(page, 'Numeral Literacy')).toBeVisible();
    await snap(page, 'forced colours home');
    // A fully transparent outline computes to `rgba(0, 0, 0, 0)`. Forced colours replace an
    // outline's colour with one of the system's, so any other value means the card has a visible
    // edge in this mode.
    const outline = await button(page, 'Numeral Literacy').evaluate(
      (card) => getComputedStyle(card.firstElementChild!).outlineColor,
    );
    expect(outline).not.toBe('rgba(0, 0, 0, 0)');
    await openApp(page, topicPath({ ...kChart, subCollectionName: 'Pie Chart' }));
    await expect(reader(page).locator('svg').first()).toBeVisible();
    await snap(page, 'forced colours pie chart');
  });

  test('zoomed to 200 % on a phone', async ({ page }) => {
    // A 390-wide phone at 200 %: 195 x 422 CSS pixels.
    await page.setViewportSize({ width: 195, height: 422 });
    await openApp(page);
    await snap(page, 'zoom 200 welcome');
    await openApp(page, '/career-counselling');
    const title = pageHeader(page, 'Career Counselling');
    await expect(title).toBeVisible();
    // Wrapped at the base size rather than shrunk to a third of it.
    expect(await title.evaluate((text) => parseFloat(getComputedStyle(text).fontSize))).toBe(18);
    await snap(page, 'zoom 200 career counselling');
    await openApp(page, '/home');
    await expect(button(page, 'Numeral Literacy')).toBeAttached();
    await snap(page, 'zoom 200 home');
  });

  for (const width of [320, 390]) {
    test(`text spacing at ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openApp(page, '/home');
      // Added after the page has opened, because a navigation discards injected styles. The
      // `!important` marks let it win over the app's own inline styles.
      await page.addStyleTag({ content: kTextSpacing });
      await expect(button(page, 'Numeral Literacy')).toBeVisible();
      await snap(page, `text spacing home ${width}`);
    });
  }
});
