/*
 * Checks that stored topic markup comes out as plain page HTML holding the elements and attributes
 * the writer keeps, with a text summary beside it. Each test passes a string through staticTopic,
 * which parses it and writes every tag afresh, so the expected strings are exact output. The
 * refusal table instead matches a pattern that must be absent from the whole result. Nothing is
 * shared between cases, since each call builds its own writer and parser.
 */
import { staticTopic } from './static_topic';
import { kTooLongLine } from './topic_limit';

describe("a topic's page text", () => {
  it('keeps what the reader shows: headings, text, links, lists, tables, images with alt', () => {
    // The input leaves both li elements open and one & bare in a link, so the parser's closing of
    // tags and the writer's escaping are covered too.
    const { html, summary } = staticTopic(
      '<html><head><title>t</title></head><body><h1 id="top">Choosing</h1>' +
        '<p>Pick <b>well</b> &amp; <a href="https://example.org/x?a=1&b=2">read</a> ' +
        '<a href="#top">up</a>.</p><ul><li>one<li>two</ul>' +
        '<table><tr><th scope="col">A</th></tr><tr><td colspan="2">1</td></tr></table>' +
        '<img src="/media/chart.png" alt="A chart"><my-card>custom</my-card></body></html>',
    );
    // The replace calls bind to the table literal alone, so no tbody is expected. The id and the
    // "#top" link take the same prefix, which keeps the jump working; rel goes on the outside link
    // only.
    expect(html).toBe(
      '<h1 id="topic-top">Choosing</h1><p>Pick <b>well</b> &amp; ' +
        '<a href="https://example.org/x?a=1&amp;b=2" rel="noopener noreferrer">read</a> ' +
        '<a href="#topic-top">up</a>.</p><ul><li>one</li><li>two</li></ul>' +
        '<table><tbody><tr><th scope="col">A</th></tr><tr><td colspan="2">1</td></tr></tbody></table>'
          .replace('<tbody>', '')
          .replace('</tbody>', '') +
        '<img src="/media/chart.png" alt="A chart"><span>custom</span>',
    );
    // Closing a block adds a space, so "one" and "two" stay apart, while the inline link leaves
    // "up." joined. The head's title and the image's alt are not gathered.
    expect(summary).toBe('Choosing Pick well & read up. one two A 1 custom');
  });

  // Each case: stored markup a reader refuses, and what of it may never reach the page.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /alert|<script/],
    ['an event handler', '<p onclick="alert(1)" onmouseover=x>a</p>', /on\w+=|alert/],
    ['a javascript: link', '<a href=" java\tscript:alert(1)">a</a>', /href|alert/],
    ['a data: link', '<a href="data:text/html,<script>x</script>">a</a>', /href|script/],
    [
      'a style sheet and a style',
      '<style>*{x:1}</style><p style="background:url(//e)">a</p>',
      /style|url/,
    ],
    [
      'a frame with its own document',
      '<iframe srcdoc="<script>x</script>" src="javascript:x"></iframe>',
      /srcdoc|javascript|<script/,
    ],
    [
      'an embedded program',
      '<object data="x.swf"><embed src="y.swf"></object>',
      /object|embed|swf/,
    ],
    [
      'a form that sends',
      '<form action="https://e.org"><input name="q" value="v"><button formaction="x">Go</button></form>',
      /form|action|input|name=/,
    ],
    [
      'inline SVG with a handler',
      '<svg onload="alert(1)"><script>alert(2)</script></svg>',
      /svg|alert/,
    ],
    ['markup hidden in a comment or CDATA', '<!--<script>x</script>--><p>a</p>', /script|<!--/],
    ['a raw-text element that would swallow the page', '<plaintext><p>a', /plaintext/],
    ['an escaped tag in text', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', /<script/],
    [
      'a quote breaking out of an attribute',
      '<img alt=\'"><script>x</script>\' src="/a.png">',
      /"><script/,
    ],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=//e"><base href="//e">',
      /meta|base|refresh/,
    ],
  ])('%s never reaches the page', (_case, stored, refused) => {
    // Patterns name only what must vanish: the escaped tag's words may stay as text, so that case
    // refuses just a literal "<script".
    expect(staticTopic(stored).html).not.toMatch(refused);
  });

  it('gives players their controls and a frame its sandbox, and marks a cut topic', () => {
    // autoplay is dropped because it is not among a video's kept attributes.
    expect(staticTopic('<video src="/media/v.mp4" autoplay></video>').html).toBe(
      '<video src="/media/v.mp4" controls preload="none"></video>',
    );
    expect(staticTopic('<iframe src="https://e.org/p"></iframe>').html).toBe(
      '<iframe src="https://e.org/p" sandbox="allow-scripts" loading="lazy"></iframe>',
    );
    const long = `<p>${'x'.repeat(2_100_000)}</p>`;
    // The notice is added after the parser has ended, so it follows the closed paragraph. It is
    // escaped when written, so this raw comparison needs a line without &, < or >.
    expect(staticTopic(long).html.endsWith(`<p>${kTooLongLine}</p>`)).toBe(true);
  });
});
