import type { CDPSession, Locator, Page } from '@playwright/test';

import { expectReaderOn } from './support/app';
import { expect, test } from './support/fixtures';
import { snap } from './support/screenshots';
import { laidOutWhole, openTopic, reader, withTopic } from './support/topics';

// The reader on the edges of what a topic can be: huge, deep, odd.

test.describe('a long topic lays out as a short one, and its links reach its last lines', () => {
  // Past its first 1,000 children a topic, or a block in it, is put in in groups: the margins
  // between its paragraphs must still add up (as on phones) on either side of every group's
  // edge.
  const wrappers: [string, (html: string) => string][] = [
    ['at the top', (html) => html],
    ['in a <div>', (html) => `<div>${html}</div>`],
  ];
  for (const [where, wrap] of wrappers) {
    test(`2,500 paragraphs ${where}`, async ({ page, store }) => {
      const address = {
        collectionName: 'Career Counselling',
        documentId: `Test: 2,500 paragraphs ${where}`,
      };
      const count = 2500;
      const html = [
        '<p><a href="#p2400">Jump to paragraph 2400</a></p>',
        wrap(
          Array.from(
            { length: count },
            (_, index) => `<p id="p${index + 1}">Paragraph ${index + 1}</p>`,
          ).join(''),
        ),
      ].join('');
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        const topic = reader(page);
        await expect(topic.getByText(`Paragraph ${count}`, { exact: true })).toBeAttached();
        const pairs = [1, 998, 999, 1000, 1001, 1999, 2000, 2499].map((n) => [n, n + 1]);
        const layout = await laidOutWhole(page, () =>
          topic.evaluate((element, pairs) => {
            const box = (n: number) => element.querySelector(`#p${n}`)!.getBoundingClientRect();
            return { line: box(1).height, gaps: pairs.map(([a, b]) => box(b).top - box(a).top) };
          }, pairs),
        );
        // Each paragraph's line and both its 14 px margins, between every two of them.
        for (const gap of layout.gaps) expect(gap).toBeCloseTo(layout.line + 28, 1);
        const target = topic.getByText('Paragraph 2400', { exact: true });
        await expect(target).not.toBeInViewport();
        await topic.getByText('Jump to paragraph 2400').click();
        await expect(target).toBeInViewport();
      });
    });
  }
});

test.describe('a long topic holds about its height before it is read, and shows where it is scrolled to', () => {
  // Off screen, the boxes a long topic is built in are not laid out until they are scrolled to:
  // each holds the height the build gives it, which must be near the height it takes, or the
  // scroll bar would mislead and the topic jump as it is read. One case for each kind of box:
  // groups of a column's children (at the top, in a block, and of lines in their holders), a
  // long line's run boxes, and the tables a long table goes on in.
  const paragraphs = (count: number) =>
    Array.from({ length: count }, (_, index) => `<p>Paragraph ${index + 1}</p>`).join('');
  const cases: [string, string][] = [
    ['5,000 paragraphs', paragraphs(5000)],
    ['5,000 paragraphs in a <div>', `<div>${paragraphs(5000)}</div>`],
    ['4,000 lines', Array.from({ length: 4000 }, (_, index) => `Line ${index}<br>`).join('')],
    [
      'a line of 6,000 words',
      `<p>${Array.from({ length: 6000 }, (_, index) => `<b>w${index}</b> and text `).join('')}</p>`,
    ],
    [
      'a table of 3,000 rows',
      `<table>${Array.from({ length: 3000 }, (_, index) => `<tr><td>Row ${index}</td><td>y</td></tr>`).join('')}</table>`,
    ],
  ];
  for (const [name, body] of cases) {
    test(name, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: held ${name}` };
      await withTopic(store, address, `${body}<p>The end.</p>`, async () => {
        await openTopic(page, address);
        const topic = reader(page);
        const end = topic.getByText('The end.', { exact: true });
        await expect(end).toBeAttached();
        // The reader's scroll height, after a scroll to its end when `toEnd`.
        const scrolled = (toEnd: boolean) =>
          topic.evaluate((element, toEnd) => {
            let scroller = element.parentElement!;
            while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
              scroller = scroller.parentElement!;
            }
            const before = scroller.scrollTop;
            if (toEnd) scroller.scrollTop = scroller.scrollHeight;
            return { height: scroller.scrollHeight, moved: scroller.scrollTop !== before };
          }, toEnd);
        const held = (await scrolled(false)).height;
        const laidOut = (await laidOutWhole(page, () => scrolled(false))).height;
        expect(held / laidOut).toBeGreaterThan(0.9);
        expect(held / laidOut).toBeLessThan(1.1);
        // Scrolled to its end, as far as the parts laid out on the way let it go, its last line
        // is drawn there.
        await expect.poll(async () => (await scrolled(true)).moved).toBe(false);
        await expect(end).toBeInViewport();
        expect(
          await end.evaluate((text) => text.checkVisibility({ contentVisibilityAuto: true })),
        ).toBe(true);
      });
    });
  }
});

test.describe('lines ended by line breaks each read as far below the last as the one before', () => {
  // Such lines go in holders of many lines, and past the topic's first children in groups:
  // neither may add a line or take one away where one ends and the next begins. Between
  // paragraphs a holder ends at every paragraph, and some groups end at a line's break.
  const count = 3000;
  for (const [name, line] of [
    ['3,000 lines', (index: number) => `Line ${index}<br>`],
    [
      '3,000 lines between paragraphs',
      (index: number) => `<p>Paragraph ${index}</p>Line ${index}<br>`,
    ],
  ] as const) {
    test(name, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${name}` };
      const html = Array.from({ length: count }, (_, index) => line(index + 1)).join('');
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        const topic = reader(page);
        await expect(topic).toContainText(`Line ${count}`);
        const gaps = await laidOutWhole(page, () =>
          topic.evaluate((element) => {
            const tops: number[] = [];
            const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
            const range = document.createRange();
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              if (!node.nodeValue!.startsWith('Line ')) continue;
              range.selectNodeContents(node);
              tops.push(range.getBoundingClientRect().top);
            }
            return tops.slice(1).map((top, index) => Math.round((top - tops[index]) * 10) / 10);
          }),
        );
        expect(gaps).toHaveLength(count - 1);
        expect(new Set(gaps)).toEqual(new Set([gaps[0]]));
        expect(gaps[0]).toBeGreaterThan(10);
      });
    });
  }
});

const deep = (levels: number) => `${'<div>'.repeat(levels)}Deep text${'</div>'.repeat(levels)}`;

test.describe('every topic shows its content, the fallback or the build error', () => {
  const cases: { name: string; html: string; shows: string | RegExp }[] = [
    {
      name: 'nested 200 levels deep, the most the reader draws',
      html: deep(200),
      shows: 'Deep text',
    },
    { name: 'nested 201 levels deep', html: deep(201), shows: '❌' },
    {
      name: 'framed, nested 200 levels deep',
      html: `<html><body>${deep(200)}</body></html>`,
      shows: 'Deep text',
    },
    {
      name: 'framed, nested 201 levels deep',
      html: `<html><body>${deep(201)}</body></html>`,
      shows: '❌',
    },
    { name: 'that is empty', html: '', shows: 'Error heading 1' },
    { name: 'of comments only', html: '<!-- draft --><!-- more -->', shows: 'Error heading 1' },
    {
      name: 'that is a frameset',
      html: '<frameset><frame src="/pages/multiplication-square.html"></frameset>',
      shows: 'Error heading 1',
    },
    {
      name: 'with lone UTF-16 surrogates',
      html: '<p>A lone high \uD800 and a lone low \uDC00 surrogate.</p><p>After them.</p>',
      shows: 'After them.',
    },
  ];
  for (const { name, html, shows } of cases) {
    test(`a topic ${name}`, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${name}` };
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        await expect(reader(page)).toBeAttached();
        // The reader is there once the read has answered: what it shows follows at once.
        await expect(reader(page).getByText(shows, { exact: true })).toBeVisible({
          timeout: 1000,
        });
      });
    });
  }
});

test.describe('every element shows its content as a browser shows it', () => {
  const address = { collectionName: 'Career Counselling', documentId: 'Test: every element' };
  const html = [
    '<h1>Every element</h1>',
    '<details><summary>A summary line</summary><p>Text inside details.</p></details>',
    '<center>Centred text</center>',
    '<p><font color="#1a7f37">Text in a font element</font> and <nobr>text that never breaks</nobr>.</p>',
    '<p><blink>Blinking text</blink>, <marquee>moving text</marquee>.</p>',
    '<my-note>Text in a custom element</my-note>',
    '<constructor>Text in a constructor element</constructor>',
    '<p>An equation: <math><mi>x</mi><mo>=</mo><mn>42</mn></math></p>',
    '<form action="/media/hostile-submit"><fieldset><legend>A legend</legend>',
    '<label for="name">A label</label> <input id="name" value="A typed value">',
    '<input type="password" value="never shown">',
    '<select><option>First option</option><option>Second option</option></select>',
    '<textarea>Text area text</textarea>',
    '<button type="submit">A button</button> <input type="submit" value="A submit input">',
    '</fieldset></form>',
    '<dialog open>Text in an open dialog</dialog>',
    // A control named like a property of its form ("attributes") once cost the form its text.
    '<form><p>Text of a form with a clobbering control</p><input name="attributes" value="x"></form>',
    '<details name="faq"><summary>First question</summary><p>First answer</p></details>',
    '<details name="faq" open><summary>Second question</summary><p>Second answer</p></details>',
    '<details name="faq"><summary>Third question</summary><p>Third answer</p></details>',
    '<div popover>Text of a popover</div>',
    '<p><a id="geo-link" href="geo:51.5,-0.12">A place on a map</a></p>',
    '<p><a id="arrow-link" href="https://example.org/a-->b" title="from --> to">An arrow link</a></p>',
    '<p>A formula: <math><semantics><mi>y</mi><annotation encoding="application/x-tex">TeX source</annotation></semantics></math></p>',
    '<p>The last line.</p>',
  ].join('\n');
  const shown = [
    'A summary line',
    'Text inside details.',
    'Centred text',
    'Text in a font element',
    'text that never breaks',
    'Blinking text',
    'moving text',
    'Text in a custom element',
    'Text in a constructor element',
    'A legend',
    'A label',
    'A typed value',
    'First option',
    'Second option',
    'Text area text',
    'A button',
    'A submit input',
    'Text in an open dialog',
    'Text of a form with a clobbering control',
    'First question',
    'Second answer',
    'Third question',
    'Text of a popover',
    'A place on a map',
    'An arrow link',
  ];

  test('their text shows, details open, and no control can submit', async ({ page, store }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await withTopic(store, address, html, async () => {
      await openTopic(page, address);
      const topic = reader(page);
      await expect(topic.getByText('The last line.')).toBeVisible();
      for (const text of shown) await expect(topic.getByText(text, { exact: true })).toBeVisible();
      await expect(topic.getByText('never shown')).toHaveCount(0);
      await expect(topic.locator('details:not([name])')).toHaveAttribute('open', '');
      // A named group as browsers show it: the one the topic opens.
      await expect(topic.getByText('First answer')).toBeHidden();
      await expect(topic.getByText('Third answer')).toBeHidden();
      await expect(topic.getByText('TeX source')).toHaveCount(0);
      await expect(topic.locator('#geo-link')).toHaveAttribute('href', 'geo:51.5,-0.12');
      await expect(topic.locator('#arrow-link')).toHaveAttribute(
        'href',
        /^https:\/\/example\.org\/a--/,
      );
      await expect(topic.locator('#arrow-link')).toHaveAttribute('title', 'from --> to');
      await expect(topic.locator('math').first()).toBeVisible();
      await expect(topic.locator('form, button, input, select, textarea')).toHaveCount(0);
      // The dialog stays in the column rather than over the page.
      await expect(topic.locator('dialog')).toHaveCSS('position', 'static');
      await topic.getByText('A button', { exact: true }).click();
      await topic.getByText('A submit input', { exact: true }).click();
      await page.waitForTimeout(300);
      await expectReaderOn(page, address);
      expect(requested.filter((path) => path.includes('hostile-'))).toEqual([]);
      await snap(page, 'web reader every element');
      await page.setViewportSize({ width: 320, height: 568 });
      await snap(page, 'web reader every element 320');
    });
  });
});

test.describe('names of object properties are names like any other', () => {
  const names = ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'];
  const filler = (name: string) =>
    Array.from({ length: 30 }, (_, index) => `<p>Filler ${index + 1} above ${name}.</p>`).join('');
  const html = [
    '<h1 class="constructor toString">Property names</h1>',
    ...names.map((name) => `<p><a href="#${name}">Jump to ${name}</a></p>`),
    ...names.map(
      (name) => `${filler(name)}<h2 id="${name}" class="${name}">The ${name} heading</h2>`,
    ),
    '<p><a name="constructor-named"></a>A constructor in an a name</p>',
  ].join('\n');
  const address = { collectionName: 'Career Counselling', documentId: 'Test: property names' };

  for (const name of names) {
    test(`a "#${name}" link scrolls to its heading`, async ({ page, store }) => {
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        const topic = reader(page);
        await expect(topic.getByText('Property names')).toBeVisible();
        const heading = topic.getByText(`The ${name} heading`, { exact: true });
        await expect(heading).not.toBeInViewport();
        await topic.getByText(`Jump to ${name}`, { exact: true }).click();
        await expect(heading).toBeInViewport();
        await expectReaderOn(page, address);
      });
    });
  }
});

// The shapes behind the largest losses of text in real-world documentation: API pages with a
// history table folded in every section, and a mistyped tag around a paragraph's text.
test.describe('the worst cases of real-world documents show all their text', () => {
  const cases: { name: string; html: string; shown: string[] }[] = [
    {
      name: 'API pages folding their history',
      html: [
        '<details role="navigation" id="toc" open><summary>Table of contents</summary>',
        '<ul><li><a href="#old-function">An old function</a></li></ul></details>',
        '<h2 id="old-function">An old function</h2>',
        '<details class="changelog"><summary>History</summary><table><tbody>',
        '<tr><th>Version</th><th>Changes</th></tr>',
        '<tr><td>v11.0.0</td><td><p>End of life of the old function.</p></td></tr>',
        '</tbody></table></details>',
        '<p>Type: <button class="copy">Copy</button> runtime deprecation.</p>',
      ].join(''),
      shown: [
        'Table of contents',
        'History',
        'v11.0.0',
        'End of life of the old function.',
        'Copy',
      ],
    },
    {
      name: 'a mistyped tag around a paragraph',
      html: '<p>Questions?</p><pi>Send email to <strong><code>help <i>&lt;at&gt;</i> example.org</code></strong></p>',
      shown: ['Send email to help <at> example.org', '<at>'],
    },
  ];
  for (const { name, html, shown } of cases) {
    test(name, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${name}` };
      await withTopic(store, address, html, async () => {
        await openTopic(page, address);
        for (const text of shown) {
          await expect(reader(page).getByText(text, { exact: true })).toBeVisible();
        }
      });
    });
  }
});

test('a long list numbers its items on past its first thousand, and its links reach them', async ({
  page,
  store,
}) => {
  // Past its first 1,000 items a list goes on in lists of its own, laid out once on screen.
  const address = { collectionName: 'Career Counselling', documentId: 'Test: 2,500 items' };
  const count = 2500;
  const html = [
    '<p><a href="#i2400">Jump to item 2400</a></p><ol start="3">',
    ...Array.from({ length: count }, (_, index) => `<li id="i${index + 1}">Item ${index + 1}</li>`),
    '</ol>',
  ].join('');
  await withTopic(store, address, html, async () => {
    await openTopic(page, address);
    const topic = reader(page);
    const target = topic.getByText('Item 2400', { exact: true });
    await expect(target).toBeAttached();
    await topic.getByText('Jump to item 2400').click();
    await expect(target).toBeInViewport();
    const items = await topic.evaluate((element) => {
      const item = (n: number) => element.querySelector(`#i${n}`)!;
      const box = (n: number) => item(n).getBoundingClientRect();
      // The number each item shows: its list's first and how many items come before it there.
      const number = (n: number) => {
        const list = item(n).parentElement as HTMLOListElement;
        return list.start + Array.from(list.children).indexOf(item(n));
      };
      return {
        gaps: [999, 1000, 1001, 1999, 2000, 2399].map((n) => box(n + 1).top - box(n).top),
        left: [1, 1001, 2400].map((n) => box(n).left),
        numbers: [1, 1000, 1001, 2001, 2400].map(number),
      };
    });
    for (const gap of items.gaps) expect(gap).toBeCloseTo(18.2, 0);
    expect(new Set(items.left).size).toBe(1);
    expect(items.numbers).toEqual([3, 1002, 1003, 2003, 2402]);
  });
});

/** The marker the browser draws for a list item, as it tells assistive technology. */
async function markerOf(cdp: CDPSession, item: Locator): Promise<string> {
  // An item off screen in a list that is laid out only on screen has no marker yet.
  await item.scrollIntoViewIfNeeded();
  const id = JSON.stringify(await item.getAttribute('id'));
  // The browser rebuilds its accessibility tree as boxes come into view, and a node's id from
  // before a rebuild is refused: ask again for the item's node then.
  for (let attempt = 1; ; attempt += 1) {
    try {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.getElementById(${id})`,
      });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        objectId: result.objectId,
        fetchRelatives: false,
      });
      const children = await cdp.send('Accessibility.getChildAXNodes', { id: nodes[0].nodeId });
      const marker = children.nodes.find((node) => node.role?.value === 'ListMarker');
      return String(marker?.name?.value ?? '');
    } catch (error) {
      if (attempt === 5 || !String(error).includes('Invalid ID')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** How far left of an item its marker's ink reaches, in pixels, as the screen shows it. */
async function markerReach(page: Page, item: Locator): Promise<number> {
  await item.scrollIntoViewIfNeeded();
  const box = (await item.boundingBox())!;
  const clip = { x: 0, y: box.y, width: Math.floor(box.x), height: box.height };
  const png = (await page.screenshot({ clip })).toString('base64');
  const leftmost = await page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(data)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
    for (let x = 0; x < width; x += 1) {
      for (let y = 0; y < height; y += 1) {
        if (pixels[(y * width + x) * 4] < 128) return x;
      }
    }
    return width;
  }, `data:image/png;base64,${png}`);
  return clip.width - leftmost;
}

test.describe('a long list numbers its items past its first thousand as a browser does', () => {
  // Each list holds 2,500 items, "Item 1" to "Item 2500"; `numbers` are those its items 1,
  // 1000, 1001 and 2500 show, `sameWidth` two items whose numbers are as wide, on either side
  // of the thousandth.
  const lists: {
    name: string;
    wrap: (items: string) => string;
    numbers: string[];
    sameWidth: [number, number];
  }[] = [
    {
      name: 'a reversed list',
      wrap: (items) => `<ol reversed>${items}</ol>`,
      numbers: ['2500. ', '1501. ', '1500. ', '1. '],
      sameWidth: [900, 1100],
    },
    {
      name: 'a reversed list with a start',
      wrap: (items) => `<ol reversed start="10">${items}</ol>`,
      numbers: ['10. ', '-989. ', '-990. ', '-2489. '],
      sameWidth: [1000, 1001],
    },
    {
      // Numbers some 66 px wide, more than a list's own 30 px of indent, in a list indented
      // 80 px from the column's edge: enough for them to show whole.
      name: 'a list of wide numbers, in a list',
      wrap: (items) => `<ol><li>Outer<ol start="10000000">${items}</ol></li></ol>`,
      numbers: ['10000000. ', '10000999. ', '10001000. ', '10002499. '],
      sameWidth: [900, 1100],
    },
  ];
  for (const { name, wrap, numbers, sameWidth } of lists) {
    test(name, async ({ page, store }) => {
      const address = { collectionName: 'Career Counselling', documentId: `Test: ${name}` };
      const items = Array.from(
        { length: 2500 },
        (_, index) => `<li id="i${index + 1}">Item ${index + 1}</li>`,
      );
      await withTopic(store, address, wrap(items.join('')), async () => {
        await openTopic(page, address);
        const topic = reader(page);
        await expect(topic.getByText('Item 2500', { exact: true })).toBeAttached();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Accessibility.enable');
        const shown: string[] = [];
        for (const n of [1, 1000, 1001, 2500]) {
          shown.push(await markerOf(cdp, topic.locator(`#i${n}`)));
        }
        expect(shown).toEqual(numbers);
        // A marker past the first thousand reaches as far left as one of the same width
        // before it: none is clipped.
        const before = await markerReach(page, topic.locator(`#i${sameWidth[0]}`));
        const after = await markerReach(page, topic.locator(`#i${sameWidth[1]}`));
        expect(after).toBeCloseTo(before, 0);
      });
    });
  }
});

test('a long paragraph reads as one after the column narrows', async ({ page, store }) => {
  // A long line's content goes in boxes of its own past its first part; each box's start takes
  // the last line before it, which must be fitted again at another width.
  const address = { collectionName: 'Career Counselling', documentId: 'Test: long paragraph' };
  const words = Array.from(
    { length: 12_000 },
    (_, index) => ['career', 'path', 'a', 'study'][index % 4],
  );
  const html = `<p>${words.join(' ')}</p><p>After the paragraph.</p>`;
  await withTopic(store, address, html, async () => {
    await openTopic(page, address);
    const topic = reader(page);
    await expect(topic.getByText('After the paragraph.')).toBeAttached();
    // How far short of the column's edge the last line before each box ends.
    const shortLines = () =>
      topic.evaluate((element) => {
        const gaps: number[] = [];
        for (const run of Array.from(element.querySelectorAll('[data-text-run]'))) {
          const range = document.createRange();
          range.setStartBefore(run.parentNode!.firstChild!);
          range.setEndBefore(run);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const lastTop = Math.max(...rects.map((rect) => rect.top));
          const right = Math.max(
            ...rects.filter((rect) => Math.abs(rect.top - lastTop) < 2).map((rect) => rect.right),
          );
          gaps.push(run.getBoundingClientRect().right - right);
        }
        return { boxes: gaps.length, short: gaps.filter((gap) => gap > 50).length };
      });
    const built = await shortLines();
    expect(built.boxes).toBeGreaterThan(2);
    expect(built.short).toBe(0);
    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(shortLines).toEqual({ boxes: built.boxes, short: 0 });
  });
});

test('text and inline elements between blocks read as one line, as on phones', async ({
  page,
  store,
}) => {
  // The topic is a column, where each child would be a row of its own.
  const address = { collectionName: 'Career Counselling', documentId: 'Test: top-level line' };
  const html = [
    'Opening <b>bold</b> and <a href="#after">a link</a> text',
    '<p id="after">A paragraph.</p>',
    'Closing <i>words</i><br>after a break',
  ].join('\n');
  await withTopic(store, address, html, async () => {
    await openTopic(page, address);
    const topic = reader(page);
    await expect(topic.getByText('after a break')).toBeAttached();
    const tops = await topic.evaluate((element) => {
      const topOf = (text: string) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.nodeValue!.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          return Math.round(range.getBoundingClientRect().top);
        }
        return null;
      };
      return ['Opening', 'bold', 'a link', 'text', 'A paragraph.', 'Closing', 'words', 'after'].map(
        topOf,
      );
    });
    const [opening, bold, link, text, paragraph, closing, words, after] = tops;
    expect([bold, link, text]).toEqual([opening, opening, opening]);
    expect(paragraph).toBeGreaterThan(opening!);
    expect(closing).toBeGreaterThan(paragraph!);
    expect(words).toBe(closing);
    expect(after).toBeGreaterThan(closing!);
    await snap(page, 'top-level line');
  });
});
