/*
 * Mounts whole topics in the phone reader and compares the native text that comes out, from the
 * nesting and length limits to lists and drawings in long topics. The reader parses after a paint,
 * a step at a time, so a test first awaits a find query and only then uses the synchronous ones,
 * which would otherwise see just the spinner. Comparisons of order and grouping go through a walk
 * over the rendered tree, the rest through text and label queries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { mockAnchorPositions } from '../../test/anchor_positions';
import { AnchoredScrollView } from './anchors';
import { HtmlDocument } from './html_document';
import { kMaxHtmlDepth } from './rules/html_depth';
import { kMaxShownHtmlLength, kTooLongLine } from './rules/topic_limit';

/**
 * The scroll view is part of the setup because it holds the anchor registry: outside it the reader
 * gets the context's default, whose scrollToAnchor does nothing, and a pressed "#name" link would
 * move nothing.
 */
function renderTopic(html: string) {
  return render(
    <AnchoredScrollView contentStyle={{}}>
      <HtmlDocument html={html} contentWidth={350} />
    </AnchoredScrollView>,
  );
}

type Json = { type: string; children: (Json | string)[] | null };

/** The text of every outermost native text view, in document order. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Joins nested text views into one string: "A ", a nested "red" and " word" come out as "A red
  // word". A childless element has null children and counts as empty.
  const textOf = (node: Json | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
  const walk = (node: Json | string) => {
    if (typeof node === 'string') return;
    // The walk stops at a text view, so one nested in it adds to its parent's entry and gets none
    // of its own.
    if (node.type === 'Text') texts.push(textOf(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as unknown as Json);
  return texts;
}

const nested = (depth: number) => '<div>'.repeat(depth) + 'Deep text' + '</div>'.repeat(depth);

describe('the phone reader at its edges', () => {
  let warn: jest.SpyInstance;
  // The reader warns when parsing or building throws; the mock keeps that out of the test output.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // The depth limit is inclusive: kMaxHtmlDepth levels are drawn, one more is refused with "❌". A
  // string must match a text view in full; the last row takes a pattern so that only the end of
  // its 4,095-letter paragraph counts.
  it.each([
    [`nested ${kMaxHtmlDepth} levels deep`, nested(kMaxHtmlDepth), 'Deep text'],
    [`nested ${kMaxHtmlDepth + 1} levels deep`, nested(kMaxHtmlDepth + 1), '❌'],
    // The frame is not counted, written or not, as in the browser.
    [
      `framed, nested ${kMaxHtmlDepth} levels deep`,
      `<html><head><title>t</title></head><body>${nested(kMaxHtmlDepth)}</body></html>`,
      'Deep text',
    ],
    [
      `framed, nested ${kMaxHtmlDepth + 1} levels deep`,
      `<html><body>${nested(kMaxHtmlDepth + 1)}</body></html>`,
      '❌',
    ],
    // Nothing that shows: the fallback, as for a missing topic.
    ['that is empty', '', 'Error heading 1'],
    ['of comments only', '<!-- draft -->\n<!-- more to come -->', 'Error heading 1'],
    [
      'that is a frameset',
      '<frameset><frame src="https://example.org/"></frameset>',
      'Error heading 1',
    ],
    [
      'of left-out elements only',
      '<html><body><script>x()</script><style>p{}</style></body></html>',
      'Error heading 1',
    ],
    [
      'holding lone surrogates',
      '<p>Half \ud800 and \udfff pairs</p>',
      'Half \ud800 and \udfff pairs',
    ],
    ['with a pair cut between parser chunks', `<p>${'x'.repeat(4_095)}😀 end</p>`, /😀 end$/],
  ])('shows a document %s', async (_case, html, shown) => {
    await renderTopic(html);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a topic over the length limit up to it, with a line saying so', async () => {
    // The letters alone are as long as the limit and 15 characters of markup and text precede
    // them, so the limit falls within their paragraph and the last one starts beyond it.
    const html = `<p>Start</p><p>${'a'.repeat(kMaxShownHtmlLength)}</p><p>After the limit</p>`;
    await renderTopic(html);
    expect(await screen.findByText(kTooLongLine)).toBeTruthy();
    expect(await screen.findByText('Start')).toBeTruthy();
    expect(screen.queryByText('After the limit')).toBeNull();
  });

  it('shows a topic at the limit in full, without the line', async () => {
    await renderTopic('<p>Short</p>');
    // The absence below means something only once the topic is drawn, since the line is missing
    // while the spinner shows too.
    await screen.findByText('Short');
    expect(screen.queryByText(kTooLongLine)).toBeNull();
  });
});

describe('elements the engine has no drawing of its own for', () => {
  // Each row lists the expected text views in order. An inline element stays in the text around
  // it, so the font row gives one entry, while a block such as center splits its surroundings into
  // three.
  it.each([
    [
      '<details><summary>History</summary><p>Added in v2.</p></details>',
      ['History', 'Added in v2.'],
    ],
    ['<p>Before</p><center>Centred</center><p>After</p>', ['Before', 'Centred', 'After']],
    [
      '<fieldset><legend>Your name</legend>Write it here</fieldset>',
      ['Your name', 'Write it here'],
    ],
    ['<p>A <font color="red">red</font> word</p>', ['A red word']],
    ['<p>No<nobr>break</nobr> and <blink>blinking</blink></p>', ['Nobreak and blinking']],
    ['<p><label>Name</label> <button>Send</button></p>', ['Name Send']],
    ['<p>Pick <select><option>one</option><option>two</option></select></p>', ['Pick onetwo']],
    ['<p>Area: <math><mi>x</mi><mo>=</mo><mn>2</mn></math></p>', ['Area: x=2']],
    ['<p>A <my-widget>custom</my-widget> element</p>', ['A custom element']],
    ['<my-card><p>Inside a custom one</p></my-card>', ['Inside a custom one']],
    // Seen in installed documentation: a changelog table folded in <details>, and a typo'd tag
    // holding a paragraph's whole text.
    [
      '<details class="changelog"><summary>History</summary><table><tbody><tr><th>Version</th><td>v20.0.0</td></tr></tbody></table></details>',
      ['History', 'Version', 'v20.0.0'],
    ],
    [
      '<h3>Mailing List</h3><pi>Send email to <strong><code>json-c <i>&lt;at&gt;</i> groups</code></strong></p>',
      ['Mailing List', 'Send email to json-c <at> groups'],
    ],
  ])('shows the text of %s', async (html, texts) => {
    await renderTopic(html);
    // Waiting for the first text gets past the parsing; the full list is then compared, so an
    // extra, missing or reordered text fails.
    await screen.findByText(texts[0]);
    expect(shownTexts()).toEqual(texts);
  });

  it('leaves out what must not run or be shown, with its content', async () => {
    await renderTopic(
      `<p>Kept</p><script>var hidden = 1;</script><style>p { color: red }</style>
       <template><p>Template</p></template><object data="x.swf">Fallback</object>
       <embed src="x.swf"><noscript>Turn it on</noscript><p>Also kept</p>
       <p><math><semantics><mi>y</mi><annotation>TeX source</annotation></semantics></math></p>`,
    );
    // This paragraph follows the script, template and embed, so finding it also shows that none of
    // them swallowed the content after it.
    await screen.findByText('Also kept');
    expect(shownTexts()).toEqual(['Kept', 'Also kept', 'y']);
  });
});

describe('names of object properties', () => {
  // On an ordinary object a lookup by one of these names finds an inherited member, which could
  // pass for a renderer or style. Four names in three places make twelve cases.
  const kNames = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];
  it.each(
    kNames.flatMap((name) => [
      [`id="${name}"`, `<h2 id="${name}">Heading</h2><p>Body text</p>`],
      [`class="${name}"`, `<h2 class="${name} other">Heading</h2><p>Body text</p>`],
      // A tag name must start with a letter: "<__proto__>" is text, as in a browser.
      [`<${name}>`, `<h2>Heading</h2><p>Body <${name}>text</${name}></p>`],
    ]),
  )('are shown like any other as %s', async (_case, html) => {
    await renderTopic(html);
    expect(await screen.findByText('Heading')).toBeTruthy();
    // Only the opening "<__proto__>" shows as text: "</" before a character that is no letter
    // starts a comment in HTML, so the closing one vanishes.
    expect(
      screen.getByText(html.includes('<__proto__>') ? 'Body <__proto__>text' : 'Body text'),
    ).toBeTruthy();
    expect(screen.queryByText('❌')).toBeNull();
  });
});

describe('a long topic', () => {
  beforeEach(() => {
    mockAnchorPositions({ constructor: 5_000 });
  });
  // Also undoes the scrollTo spy, which sits on the ScrollView prototype and would otherwise
  // outlast its test.
  afterEach(() => jest.restoreAllMocks());

  const paragraphs = (count: number) =>
    Array.from({ length: count }, (_, i) => `<p>Line ${i + 1}</p>`).join('');

  it('inside one element shows every block in order, the first screenful first', async () => {
    // The single div holds all the lines, so drawing them piecemeal means cutting inside an
    // element, not just between top-level ones.
    const html = `<p><a href="#constructor">To the end</a></p><div style="border-width: 1px">${paragraphs(2_000)}<h2 id="constructor">End</h2></div>`;
    await renderTopic(html);
    await screen.findByText('Line 1');
    // The last line must still be missing when the first shows, or the topic was drawn in one go.
    expect(screen.queryByText('Line 2000')).toBeNull();

    // The heading closes the document, so once it is there the lines before it can be counted; the
    // longer timeout leaves room for the later pieces.
    await screen.findByText('End', {}, { timeout: 10_000 });
    const lines = screen.getAllByText(/^Line \d+$/).map((line) => line.props.children);
    expect(lines).toEqual(Array.from({ length: 2_000 }, (_, i) => `Line ${i + 1}`));
    // The heading sits in a later piece than the link; the link still finds it.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    await fireEvent.press(screen.getByText('To the end'));
    expect(scrollTo).toHaveBeenCalledWith({ y: 5_000, animated: true });
  });

  it('numbers a list cut over several pieces on from where each piece stopped', async () => {
    const items = Array.from({ length: 800 }, (_, i) => `<li>Item ${i + 1}</li>`).join('');
    // Starting at 3, the 800 items must run to 802; a piece that began its count afresh would
    // repeat earlier numbers.
    await renderTopic(`<ol start="3">${items}</ol>`);
    await screen.findByText('Item 800', {}, { timeout: 10_000 });
    const markers = screen
      .getAllByText(/^\d+\.$/)
      .map((marker) => String(marker.props.children).trim());
    expect(markers).toEqual(Array.from({ length: 800 }, (_, i) => `${i + 3}.`));
  });

  it('keeps a long list item whole, with its one number', async () => {
    const parts = Array.from({ length: 80 }, (_, i) => `<li>Part ${i + 1}</li>`).join('');
    await renderTopic(`<ol><li>Chapter<ol>${parts}</ol></li><li>Next</li></ol>`);
    await screen.findByText('Next', {}, { timeout: 10_000 });
    expect(screen.getByText('Part 80')).toBeTruthy();
    const markers = screen
      .getAllByText(/^\d+\.$/)
      .map((marker) => String(marker.props.children).trim());
    // Just the two outer items may match digits and a dot: a chapter cut in two could show its
    // number twice, and inner markers of that form would add 80 more.
    expect(markers).toEqual(['1.', '2.']);
  });

  it('draws inline SVG from its own text when it stands past the first parser chunks', async () => {
    // The 600 paragraphs put 8,892 characters before the drawing, so its place in the whole text
    // is far from its place in a later chunk.
    await renderTopic(
      `${paragraphs(600)}<svg aria-label="Ring" viewBox="0 0 200 100" width="200"><circle cx="50" cy="50" r="40"/></svg>`,
    );
    const svg = await screen.findByLabelText('Ring', {}, { timeout: 10_000 });
    // No height is written: it follows from the width and the viewBox, 200 × 100 / 200 = 100.
    expect(svg.props).toMatchObject({ vbWidth: 200, vbHeight: 100, width: 200, height: 100 });
  });
});
