// What a student who sets the browser's minimum font size to 24 px meets: every page usable at
// 390 and 320 wide, no text running over other text. Chromium takes that setting from the
// profile only, so these tests run in a browser profile of their own that holds it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../scripts/lib/chromium';
import { button, openApp, stackTookOver, topicPath } from './support/app';
import { baseUrl } from './support/env';
import { expect, test as base } from './support/fixtures';
import { snap } from './support/screenshots';
import { reader } from './support/topics';

const kMinimumFontPx = 24;
const kChart = { collectionName: 'Numeral Literacy', documentId: '8,Data Representation' };

const test = base.extend({
  // Playwright reads fixture dependencies from the destructuring, so an empty one must stay.
  // eslint-disable-next-line no-empty-pattern
  context: async ({}, provide) => {
    const profile = mkdtempSync(join(tmpdir(), 'orvanta-large-text-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: {
          webprefs: {
            minimum_font_size: kMinimumFontPx,
            minimum_logical_font_size: kMinimumFontPx,
          },
        },
      }),
    );
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      args: chromiumArgs(),
      viewport: { width: 390, height: 844 },
      baseURL: baseUrl(),
      serviceWorkers: 'block',
    });
    try {
      await provide(persistent);
    } finally {
      await persistent.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

type Shown = {
  name: string;
  path: string;
  shows: (page: Page) => ReturnType<typeof button>;
  /** A section page, whose topic cards are cut by design. */
  topicCards?: boolean;
};

const kPages: Shown[] = [
  { name: 'welcome', path: '/', shows: (page) => button(page, 'Welcome') },
  { name: 'home', path: '/home', shows: (page) => button(page, 'Numeral Literacy') },
  {
    name: 'career counselling',
    path: '/career-counselling',
    shows: (page) => button(page, 'Choosing Your Subjects'),
    topicCards: true,
  },
  {
    name: 'numeral literacy',
    path: '/numeral-literacy',
    shows: (page) => button(page, 'Whole Numbers'),
    topicCards: true,
  },
  {
    name: 'data representation',
    path: '/data-representation',
    shows: (page) => button(page, 'Histograms'),
  },
  {
    name: 'page not found',
    path: '/no-such-page',
    shows: (page) => button(page, 'Go to the home page'),
  },
  {
    name: 'english literacy',
    path: '/english-literacy',
    shows: (page) => button(page, 'Parts of Speech'),
    topicCards: true,
  },
  {
    name: 'pie chart',
    path: topicPath({ ...kChart, subCollectionName: 'Pie Chart' }),
    shows: (page) => reader(page).locator('svg').first(),
  },
  {
    name: 'table topic',
    path: topicPath({ ...kChart, subCollectionName: 'Histograms' }),
    shows: (page) => reader(page).locator('table').first(),
  },
  {
    name: 'guide',
    path: topicPath({ collectionName: 'Aptitude Test', documentId: 'Guide' }),
    shows: (page) => reader(page).getByText('Aptitude Test Guide').first(),
  },
];

/**
 * What is wrong with the visible texts: pairs whose boxes overlap by more than a pixel or two,
 * and texts cut off (by a box that hides what overflows it, an ellipsis, or the window's edge),
 * leaving out `cutByDesign`.
 */
function textFaults(page: Page, cutByDesign: string[]) {
  return page.evaluate((exempt) => {
    const kSlackPx = 2;
    type Box = { text: string; rect: DOMRect; parent: HTMLElement };
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0 && rect.height > 0) boxes.push({ text, rect, parent });
      }
    }
    const beyond = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - kSlackPx ||
      inner.right > outer.right + kSlackPx ||
      inner.top < outer.top - kSlackPx ||
      inner.bottom > outer.bottom + kSlackPx;
    const cut = (box: Box) => {
      if (box.rect.left < -kSlackPx || box.rect.right > innerWidth + kSlackPx) return true;
      for (let at: HTMLElement | null = box.parent; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth) return true;
        const overflow = [style.overflowX, style.overflowY];
        // What a scroller holds beyond its edges is scrolled to, not cut.
        if (overflow.some((o) => o === 'auto' || o === 'scroll')) return false;
        const hides = overflow.some((o) => o === 'hidden' || o === 'clip');
        if (hides && beyond(box.rect, at.getBoundingClientRect())) return true;
      }
      return false;
    };
    const faults = new Set<string>();
    for (const box of boxes) {
      if (!exempt.includes(box.text) && cut(box)) faults.add(`cut: ${box.text}`);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i].rect, boxes[j].rect];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > kSlackPx && down > kSlackPx && boxes[i].text !== boxes[j].text) {
          faults.add(`over: ${boxes[i].text} / ${boxes[j].text}`);
        }
      }
    }
    return [...faults];
  }, cutByDesign);
}

/** Topic cards keep the design's size and cut what does not fit within the card. */
async function topicCardTitles(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return names.filter((name) => name && name !== 'Back');
}

test.describe(`with a ${kMinimumFontPx} px minimum font size`, () => {
  test('the setting reaches the app', async ({ page }) => {
    await openApp(page, '/home');
    // The page's own HTML draws the greeting before any script; the stack then draws it anew.
    await stackTookOver(page);
    const size = await page
      .getByText('Hi, Welcome Back!')
      .evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
    expect(size).toBeGreaterThanOrEqual(kMinimumFontPx);
  });

  for (const width of [390, 320]) {
    for (const shown of kPages) {
      test(`${shown.name} at ${width} wide: nothing cut off or over other text`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 844 });
        await openApp(page, shown.path);
        await expect(shown.shows(page)).toBeVisible();
        await snap(page, `min font ${shown.name} ${width}`);
        const byDesign = shown.topicCards ? await topicCardTitles(page) : [];
        expect(await textFaults(page, byDesign)).toEqual([]);
      });
    }
  }
});
