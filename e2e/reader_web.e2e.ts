/*
 * Stores topics of raw HTML, opens them in the web reader and checks what of them reaches the
 * page, what it looks like and what it does when tapped. Each test does its work in the callback
 * it gives withTopic: openTopic opens the stored address, and the assertions then look through the
 * reader locator. Listeners for requests and dialogs are attached before the topic opens, so that
 * they also record what happens while it is built. A script that ran shows in window.__ran, and a
 * load that got through shows as a recorded address with "hostile-" in it. Both are read only
 * after the taps and a short wait, since either may come late.
 */
import type { Request } from '@playwright/test';

import { expectReaderOn } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';
import { openTopic, reader, withTopic } from './support/topics';

// Every way a topic could run code, load something or cover the app. Whatever runs sets
// window.__ran; whatever loads asks for a /media/hostile-... address.
const kHostileTopic = [
  '<h1>A hostile topic</h1>',
  '<p id="safe">Safe text stays.</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="/media/missing-onerror.png" onerror="window.__ran = \'onerror\'" alt="x">',
  '<svg width="10" height="10" onload="window.__ran = \'svg onload\'"><rect width="10" height="10"/></svg>',
  '<svg><script>window.__ran = "svg script"</script><a href="javascript:window.__ran=\'svg link\'"><text y="10">svg link</text></a></svg>',
  '<p><a id="js-link" href="javascript:window.__ran = \'link\'">A javascript link</a></p>',
  '<p><a id="js-tab-link" href=" java\tscript:window.__ran = \'tab link\'">A disguised link</a></p>',
  '<p id="clickable" onclick="window.__ran = \'onclick\'">Click this paragraph</p>',
  '<form action="javascript:window.__ran = \'form\'"><p>Inside a form</p><button id="send">Send</button></form>',
  '<iframe srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe>',
  '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
  '<object data="/media/hostile-object.svg"></object>',
  '<embed src="/media/hostile-embed.svg">',
  '<p id="css-url" style="color: rgb(191, 51, 71); background-image: url(/media/hostile-css.png)">Styled text</p>',
  '<style>@import url(/media/hostile-import.css); p { background: url(/media/hostile-style.png) }</style>',
  '<div id="pinned" style="position: fixed; top: 0; left: 0; right: 0; height: 100%">Pinned text</div>',
  '<p id="sticky" style="position: sticky; top: 0">Sticky text</p>',
  '<details open ontoggle="window.__ran = \'ontoggle\'"><summary>Details</summary></details>',
  '<math><mi xlink:href="javascript:window.__ran = \'math\'">math</mi></math>',
  '<video src="/media/hostile-video.mp4" poster="javascript:alert(1)"></video>',
  '<p>The end of the hostile topic.</p>',
].join('\n');

test.describe('the web reader keeps only what is safe to draw', () => {
  const address = { collectionName: 'Career Counselling', documentId: 'Test: hostile topic' };

  test('a hostile topic shows its text; nothing of it runs, loads or covers the app', async ({
    page,
    store,
  }) => {
    const requested: string[] = [];
    // Only the path is kept, so the filter below works whatever host the app is served from.
    page.on('request', (request: Request) => requested.push(new URL(request.url()).pathname));
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself: without
    // the dismiss here, an open dialog would block the page and the test would hang rather than
    // fail.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    await withTopic(store, address, kHostileTopic, async () => {
      await openTopic(page, address);
      const topic = reader(page);
      await expect(topic.getByText('Safe text stays.')).toBeVisible();
      // This is the topic's last paragraph: waiting for it keeps the look at the elements below
      // from passing on a topic that is only partly built.
      await expect(topic.getByText('The end of the hostile topic.')).toBeAttached();

      // What a student could press.
      await topic.getByText('A javascript link').click();
      // This link's address starts with a space and has a tab inside "javascript". Browsers drop
      // both when they parse an address, so it would run just as the plain one does.
      await topic.getByText('A disguised link').click();
      await topic.getByText('Click this paragraph').click();
      await topic.getByText('svg link').click();
      // That nothing happens cannot be awaited, so a late handler, request or navigation gets a
      // fixed time to show itself.
      await page.waitForTimeout(500);

      // One pass over the built elements, returned as plain data because only that crosses from
      // the page to the test. White space is taken out of an address before the match, so "
      // java\tscript:" is found as "javascript:". Positions are read from the computed style,
      // which catches a fixed or sticky element whatever rule made it so. Any iframe at all is
      // listed, since both of this topic's frames hold only script and must go whole, not just
      // lose an attribute.
      const left = await topic.evaluate((root) => {
        const elements = Array.from(root.querySelectorAll('*'));
        return {
          elements: elements
            .map((element) => element.localName)
            .filter((tag) =>
              ['script', 'form', 'button', 'object', 'embed', 'style', 'input'].includes(tag),
            ),
          handlers: elements.flatMap((element) =>
            element.getAttributeNames().filter((name) => name.startsWith('on')),
          ),
          srcdoc: elements.filter((element) => element.hasAttribute('srcdoc')).length,
          scriptAddresses: elements.flatMap((element) =>
            ['href', 'xlink:href', 'src', 'poster', 'action']
              .map((name) => element.getAttribute(name) ?? '')
              .filter((value) => /script:/i.test(value.replace(/\s/g, ''))),
          ),
          cssUrls: elements
            .map((element) => element.getAttribute('style') ?? '')
            .filter((style) => /url\(/i.test(style)),
          positions: elements
            .map((element) => getComputedStyle(element).position)
            .filter((position) => position === 'fixed' || position === 'sticky'),
          frames: Array.from(root.querySelectorAll('iframe')).map((frame) => frame.outerHTML),
          ran: (window as { __ran?: string }).__ran ?? null,
        };
      });
      // Compared as one object, so that a failure lists every kind of leftover at once rather than
      // the first one met.
      expect(left).toEqual({
        elements: [],
        handlers: [],
        srcdoc: 0,
        scriptAddresses: [],
        cssUrls: [],
        positions: [],
        frames: [],
        ran: null,
      });
      expect(dialogs).toEqual([]);
      // The video's own file may be requested, as a topic's videos are played: only its script
      // poster has to go. Every other "hostile-" path counts, such as /media/hostile-css.png from
      // a style attribute.
      expect(
        requested.filter((path) => path.includes('hostile-') && !path.endsWith('.mp4')),
      ).toEqual([]);
      await expectReaderOn(page, address);

      // Their text stays where it is harmless, with the styles that are.
      await expect(topic.locator('#css-url')).toHaveCSS('color', 'rgb(191, 51, 71)');
      await expect(topic.getByText('Pinned text')).toBeVisible();
      // A form shows its text, and its button only the button's words.
      await expect(topic.getByText('Inside a form')).toBeVisible();
      // The word is tapped like a button, to show that it no longer submits: the reader must still
      // be on this topic afterwards.
      await topic.getByText('Send', { exact: true }).click();
      await expectReaderOn(page, address);
      await snap(page, 'web reader hostile topic');
    });
  });
});

// Addresses a plain look at the text misses: url() behind var() in a shorthand (which the
// browser expands only when it draws), escaped in an SVG paint, mask, clip or marker.
const kDisguisedAddresses = [
  'background',
  'list-style',
  'border-image',
  'mask',
  '-webkit-mask',
  'background-image',
  'content',
  'cursor',
  'border',
  'list-style-image',
].map((property, index) => {
  // The topic never sets --a, so the fallback inside var() is what a browser would use. Index 0
  // gives "background: var(--a, url(/media/hostile-var-0.png))", and index 5, background-image,
  // has the same value wrapped in image-set(... 1x). The colour after it is harmless and shows
  // whether the rest of the style is kept.
  const value = `var(--a, url(/media/hostile-var-${index}.png))`;
  const css = property === 'background-image' ? `image-set(${value} 1x)` : value;
  return `<p style="${property}: ${css}; color: rgb(191, 51, 71)">Disguised ${index}</p>`;
});

/**
 * In the paths' attributes the text reads "u\72 l(": \72 is the CSS escape for "r" and the space
 * ends it, so a browser reads "url(" where a search for those letters finds nothing. The rect's
 * url(#g) points at the gradient in the same drawing and loads nothing.
 */
const kDisguisedTopic = [
  '<h1>Disguised addresses</h1>',
  ...kDisguisedAddresses,
  '<svg width="60" height="20"><defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs>',
  ...['fill', 'stroke', 'mask', 'clip-path', 'marker-start', 'filter'].map(
    (attribute, index) =>
      `<path d="M0 0h10v10z" ${attribute}="u\\72 l(/media/hostile-escaped-${index}.svg#a)"/>`,
  ),
  '<rect width="10" height="10" fill="url(#g)"/></svg>',
  '<svg width="120" height="30"><a xlink:href="https://example.org/svg-xlink"><text x="5" y="20">svg xlink link</text></a></svg>',
  '<svg width="120" height="30"><a href="https://example.org/svg-href"><text x="5" y="20">svg href link</text></a></svg>',
  '<svg width="120" height="30"><a xlink:href="javascript:window.__ran=1"><text x="5" y="20">svg script link</text></a></svg>',
  '<p>The end of the disguises.</p>',
].join('\n');

test("disguised addresses load nothing, and SVG links leave in a new tab, never the app's", async ({
  page,
  store,
  guard,
}) => {
  const address = { collectionName: 'Career Counselling', documentId: 'Test: disguised addresses' };
  const requested: string[] = [];
  page.on('request', (request: Request) => requested.push(request.url()));
  // Set before the taps below open these addresses; the pattern fits both svg-xlink and svg-href.
  guard.expectBlocked(/^https:\/\/example\.org\/svg-/);
  await withTopic(store, address, kDisguisedTopic, async () => {
    await openTopic(page, address);
    const topic = reader(page);
    await expect(topic.getByText('The end of the disguises.')).toBeAttached();
    await expect(topic.getByText('Disguised 0')).toHaveCSS('color', 'rgb(191, 51, 71)');
    for (const name of ['svg xlink link', 'svg href link']) {
      const link = topic.locator('a', { hasText: name });
      // The first of the two links is written with xlink:href in the topic, yet both must come out
      // with a plain href.
      await expect(link).toHaveAttribute('href', /^https:\/\/example\.org\/svg-/);
      await expect(link).toHaveAttribute('target', '_blank');
      // The wait starts before the tap and is awaited after it: a tab that opened before anyone
      // listened would be missed, and the wait would time out.
      const opened = page.context().waitForEvent('page');
      await topic.getByText(name).click();
      await (await opened).close();
      await expectReaderOn(page, address);
    }
    await topic.getByText('svg script link').click();
    await page.waitForTimeout(500);
    // An unset __ran is undefined, which toBeNull does not accept, hence the fallback to null.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran ?? null)).toBeNull();
    await expectReaderOn(page, address);
    expect(requested.filter((url) => url.includes('hostile-'))).toEqual([]);
  });
});

test.describe('the web reader draws media and anchors as the phones do', () => {
  const address = { collectionName: 'Career Counselling', documentId: 'Test: media and anchors' };
  const filler = Array.from(
    { length: 40 },
    (_, index) => `<p>Filler paragraph ${index + 1} keeps the anchor below the fold.</p>`,
  ).join('\n');
  // Shared by the three tests below, each of which stores it anew. The media tags carry neither
  // controls nor sandbox, and the outside link no target, so those found later are the reader's
  // own.
  const html = [
    '<h1 id="top-heading">Media and anchors</h1>',
    '<p><a href="#named-place">Jump to the named place</a></p>',
    '<img id="missing" src="/media/not-there.png" alt="A chart that is not there" width="200" height="100">',
    '<img id="missing-no-alt" src="/media/not-there-either.png" width="60" height="40">',
    '<img src="/media/fraction-wall.png" alt="Fraction wall">',
    '<video src="/media/bar-graph-growing.mp4"></video>',
    '<audio src="/media/reading-aloud.mp3"></audio>',
    '<iframe src="/pages/multiplication-square.html" title="Multiplication square"></iframe>',
    '<p><a href="https://example.org/outside">An outside link</a></p>',
    filler,
    '<p><a name="named-place"></a>The named place</p>',
    '<p><a href="#">Back to the top</a></p>',
  ].join('\n');

  test('an image that fails to load shows its alt text in a box of its size', async ({
    page,
    store,
  }) => {
    await withTopic(store, address, html, async () => {
      await openTopic(page, address);
      const topic = reader(page);
      // Found by role and name, then by its text: an <img> can hold no text, so this passes only
      // if another element, with the image role and the alt text as its name, has taken its place.
      const box = topic.getByRole('img', { name: 'A chart that is not there', exact: true });
      await expect(box).toBeVisible();
      await expect(box).toHaveText('A chart that is not there');
      // boundingBox also returns x and y, which toMatchObject leaves out of the comparison.
      expect(await box.boundingBox()).toMatchObject({ width: 200, height: 100 });
      // Without alt text, a small broken-image mark in the same size of box.
      const mark = topic.locator('#missing-no-alt');
      await expect(mark.locator('svg')).toBeVisible();
      expect(await mark.boundingBox()).toMatchObject({ width: 60, height: 40 });
      await expect(topic.getByRole('img', { name: 'Fraction wall' })).toHaveAttribute(
        'loading',
        'lazy',
      );
      await snap(page, 'web reader broken images');
    });
  });

  test('players have the browser controls, frames are sandboxed, links leave in a new tab', async ({
    page,
    store,
  }) => {
    await withTopic(store, address, html, async () => {
      await openTopic(page, address);
      const topic = reader(page);
      await expect(topic.locator('video')).toHaveAttribute('controls', '');
      await expect(topic.locator('audio')).toHaveAttribute('controls', '');
      const frame = topic.locator('iframe');
      // The value must be exactly this: scripts may run in the frame, but without
      // allow-same-origin it has an origin of its own and cannot reach the app's document or
      // storage.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
      await expect(frame).toHaveAttribute('src', /\/pages\/multiplication-square\.html$/);
      const frameBox = await frame.boundingBox();
      // The topic gives the frame no size, so the shape is the reader's. With one digit the ratio
      // may be off by less than 0.05 from 1.78.
      expect(frameBox!.width / frameBox!.height).toBeCloseTo(16 / 9, 1);
      const outside = topic.getByRole('link', { name: 'An outside link' });
      await expect(outside).toHaveAttribute('target', '_blank');
      await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    });
  });

  test('a "#" link scrolls the reader to an <a name>, and "#" back to the top', async ({
    page,
    store,
  }) => {
    await withTopic(store, address, html, async () => {
      await openTopic(page, address);
      const topic = reader(page);
      // Exact, because a loose match ignores case and takes parts of a text: it would also find
      // "Jump to the named place", and two matches make the locator fail.
      const target = topic.getByText('The named place', { exact: true });
      // Without this the check after the tap could pass with no scrolling at all.
      await expect(target).not.toBeInViewport();
      await topic.getByText('Jump to the named place').click();
      await expect(target).toBeInViewport();
      // The reader's scroll view moved, not the page, and the address is the topic's.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await expectReaderOn(page, address);
      await topic.getByText('Back to the top').click();
      await expect(topic.locator('#top-heading')).toBeInViewport();
    });
  });
});

test('a topic nested deeper than the reader draws shows the build error', async ({
  page,
  store,
}) => {
  const address = { collectionName: 'Career Counselling', documentId: 'Test: nested too deep' };
  // 400 levels is well past the limit of 200, whose exact edge the tests of the reader's limits
  // cover.
  const html = `${'<div>'.repeat(400)}Deep text${'</div>'.repeat(400)}`;
  await withTopic(store, address, html, async () => {
    await openTopic(page, address);
    await expect(reader(page).getByText('❌', { exact: true })).toBeVisible();
    // Looked for in the whole page, not just the reader: the error replaces the topic, and no part
    // of its text may be left anywhere.
    await expect(page.getByText('Deep text')).toHaveCount(0);
  });
});
