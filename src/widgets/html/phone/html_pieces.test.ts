import { isDomElement, isDomText, type Node } from '@native-html/transient-render-engine';

import { type HtmlPiece, parseHtml, piecesOf } from './html_pieces';

/** Each piece's texts, in document order, and the tags of the elements they lie in. */
function textsOf(piece: HtmlPiece): { text: string; path: string }[] {
  const texts: { text: string; path: string }[] = [];
  const walk = (node: Node, path: string) => {
    if (isDomText(node)) texts.push({ text: node.data, path });
    const inner = isDomElement(node) ? `${path}/${node.name}` : path;
    for (const child of (node as unknown as { children?: Node[] }).children ?? [])
      walk(child, inner);
  };
  walk(piece.dom, '');
  return texts;
}

/** A parsed topic's body as markup, without attributes: the tree's shape. */
function shapeOf(html: string): string | null {
  const parsed = parseHtml(html);
  if (!parsed) return null;
  const write = (node: Node): string => {
    if (isDomText(node)) return node.data;
    if (!isDomElement(node)) return '';
    return `<${node.name}>${node.children.map(write).join('')}</${node.name}>`;
  };
  return parsed.body.children.map(write).join('');
}

function piecesFor(html: string): HtmlPiece[] {
  const parsed = parseHtml(html);
  if (!parsed) throw new Error('refused');
  return [...piecesOf(parsed)];
}

describe('the phone reader cutting one long text', () => {
  const kMiB = 1024 * 1024;
  // [what the text is, the topic, the text as written]
  const cases: [string, (text: string) => string, string][] = [
    ['a megabyte of words', (text) => `<p>${text}</p>`, 'careers change '.repeat(kMiB / 16)],
    ['lines in a pre', (text) => `<pre>${text}</pre>`, 'one line of code;\n'.repeat(20_000)],
    ['CJK without spaces, in bold', (text) => `<p><b>${text}</b></p>`, '中文字'.repeat(100_000)],
    ['pairs and accents only', (text) => `<div>${text}</div>`, '😀e\u0301'.repeat(40_000)],
    ['the body itself', (text) => text, 'word '.repeat(50_000)],
  ];

  it.each(cases)('cuts %s into pieces, losing nothing', (_name, topic, text) => {
    const pieces = piecesFor(topic(text));
    const texts = pieces.flatMap(textsOf);
    expect(pieces.length).toBeGreaterThan(text.length / 50_000);
    expect(texts.map((part) => part.text).join('')).toBe(text);
    for (const part of texts) {
      expect(part.text.length).toBeLessThanOrEqual(4_000);
      // Never a pair's second half or an accent left apart from its letter.
      expect(part.text).not.toMatch(/^[\udc00-\udfff\p{M}]/u);
    }
    // Each piece holds its text inside copies of the elements the text lies in.
    expect(new Set(texts.map((part) => part.path)).size).toBe(1);
  });

  it('cuts words at spaces and lines at line breaks', () => {
    const words = piecesFor(`<p>${'careers change '.repeat(10_000)}</p>`).flatMap(textsOf);
    expect(words.slice(0, -1).every((part) => part.text.endsWith(' '))).toBe(true);
    const lines = piecesFor(`<pre>${'x = 1;\n'.repeat(10_000)}</pre>`).flatMap(textsOf);
    expect(lines.slice(0, -1).every((part) => part.text.endsWith('\n'))).toBe(true);
  });

  it('leaves texts of an ordinary length whole', () => {
    const text = 'A paragraph of a few hundred characters. '.repeat(50);
    const texts = piecesFor(`<p>${text}</p><p>next</p>`).flatMap(textsOf);
    expect(texts.map((part) => part.text)).toEqual([text, 'next']);
  });
});

describe('the phone parser closing a paragraph as browsers do', () => {
  // [the topic, the tree a browser builds from it]
  it.each([
    ['<p><b>x<p>y', '<p><b>x</b></p><p><b>y</b></p>'],
    ['<p><i><b>x<h2>y</h2>', '<p><i><b>x</b></i></p><h2><i><b>y</b></i></h2>'],
    ['<p><b>x<div>y</div>z', '<p><b>x</b></p><div><b>y</b></div><b>z</b>'],
    ['<p><b>x<ul><li>y</ul>', '<p><b>x</b></p><ul><li><b>y</b></li></ul>'],
    ['<p><a href="#t">x<p>y</a>z', '<p><a>x</a></p><p><a>y</a>z</p>'],
    // A list item closes the open one through formatting, a paragraph or a division.
    ['<ul><li><b>x<li>y</ul>', '<ul><li><b>x</b></li><li><b>y</b></li></ul>'],
    ['<ul><li><div>x<li>y</ul>', '<ul><li><div>x</div></li><li>y</li></ul>'],
    ['<dl><dt><i>a<dd>b<dt>c</dl>', '<dl><dt><i>a</i></dt><dd><i>b</i></dd><dt><i>c</i></dt></dl>'],
    ['<ul><li>a<ul><li>b</ul><li>c</ul>', '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>'],
    // Formatting an end tag closed on its way stays in force; its own end tag ends it.
    ['<div><b>x</div>y', '<div><b>x</b></div><b>y</b>'],
    ['<p><b>x<div></b>y</div>', '<p><b>x</b></p><div>y</div>'],
    // Browsers reopen at most three of one kind.
    [
      '<p><b>1<p><b>2<p><b>3<p><b>4<p><b>5',
      '<p><b>1</b></p><p><b><b>2</b></b></p><p><b><b><b>3</b></b></b></p>' +
        '<p><b><b><b><b>4</b></b></b></b></p><p><b><b><b><b>5</b></b></b></b></p>',
    ],
    // Left as before: a <span> is not reopened, and a cell keeps formatting out.
    ['<p><span>x<div>y</div>', '<p><span>x<div>y</div></span></p>'],
    [
      '<p><b>x<table><tr><td>y</td></tr></table>',
      '<p><b>x<table><tr><td>y</td></tr></table></b></p>',
    ],
  ])('%s', (html, tree) => {
    expect(shapeOf(html)).toBe(tree);
  });

  it('shows a paragraph with unclosed bold repeated past the depth limit, as browsers do', () => {
    const html = '<p><b>Careers change as people do.'.repeat(250);
    const parsed = parseHtml(html);
    expect(parsed?.body.children).toHaveLength(250);
    expect(piecesFor(html).flatMap(textsOf)).toHaveLength(250);
  });

  it('shows list items with unclosed bold repeated past the depth limit', () => {
    const html = `<ul>${'<li><b>One step at a time.'.repeat(250)}</ul>`;
    expect(piecesFor(html).flatMap(textsOf)).toHaveLength(250);
  });
});
