/*
 * Renders a short HTML document holding an inline SVG and compares the markup that reaches the
 * native drawing component with an exact expected string. Each table row puts one fragment inside
 * the same framed root, and a separate case covers addresses on the root itself and in a nested
 * drawing. Both go through one helper that reads the xml prop off the mocked component, so the
 * path from HTML text to SVG source is tested, not the address filter alone.
 */
import { render, screen } from '@testing-library/react-native';

import { HtmlDocument } from '../html_document';

// The drawing itself is native: a stand-in that keeps its props shows what the renderer is given.
jest.mock('react-native-svg', () => {
  // Jest hoists this mock above the imports, so the factory loads the real modules itself instead
  // of using names from the file's scope.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The testID follows the spread, so it wins over one among the props and the query below can
  // find the element.
  return { SvgXml: (props: object) => createElement(View, { ...props, testID: 'svg-xml' }) };
});

async function drawnMarkup(svg: string): Promise<string> {
  await render(<HtmlDocument html={`<p>Drawing</p>${svg}`} contentWidth={350} />);
  // The getByTestId query below does not retry, so the helper first waits for the paragraph
  // rendered ahead of the drawing.
  await screen.findByText('Drawing');
  return screen.getByTestId('svg-xml').props.xml as string;
}

const framed = (inner: string) => `<svg viewBox="0 0 10 10" width="10">${inner}</svg>`;

describe('addresses inside an inline SVG on phones', () => {
  // Dropping an attribute removes its name through its closing quote but not the white space
  // around it, hence the two spaces before width in the second row. An accepted value is rewritten
  // only when decoding or resolving changed it, as where an escaped ampersand comes out bare. In
  // the last row the picture inside the refused value is read as a tag too, but its edit lies
  // within the larger one and is skipped.
  it.each`
    case                                 | inner                                                                           | drawn
    ${'a safe https picture'}            | ${'<image href="https://example.org/a.png" width="4"/>'}                        | ${'<image href="https://example.org/a.png" width="4"/>'}
    ${'a javascript: picture'}           | ${'<image href="javascript:alert(1)" width="4"/>'}                              | ${'<image  width="4"/>'}
    ${'a file: picture'}                 | ${'<image href="file:///etc/passwd"/>'}                                         | ${'<image />'}
    ${'an unknown scheme'}               | ${'<image href="app-internal://x.png"/>'}                                       | ${'<image />'}
    ${'xlink:href'}                      | ${'<image xlink:href="file:///data/x.png"/>'}                                   | ${'<image />'}
    ${'mixed case'}                      | ${'<IMAGE X="1" HREF="JavaScript:x" XLINK:Href=\'FILE:///x\'/>'}                | ${'<IMAGE X="1"  />'}
    ${'a name the renderer camel-cases'} | ${'<image xlinkHref="file:///x.png"/><image xlink-href="file:///y.png"/>'}      | ${'<image /><image />'}
    ${'an escaped value'}                | ${'<image href="&#106;avascript:alert(1)"/>'}                                   | ${'<image />'}
    ${'an escaped safe value'}           | ${'<image href="https://example.org/a.png?x=1&amp;y=2"/>'}                      | ${'<image href="https://example.org/a.png?x=1&y=2"/>'}
    ${'a later same-named attribute'}    | ${'<image href="https://example.org/a.png" href="file:///x"/>'}                 | ${'<image href="https://example.org/a.png" />'}
    ${'a fragment reference'}            | ${'<defs><path id="p" d="M0 0h4"/></defs><use href="#p" xlink:href="#p"/>'}     | ${'<defs><path id="p" d="M0 0h4"/></defs><use href="#p" xlink:href="#p"/>'}
    ${'a use outside the drawing'}       | ${'<use href="https://example.org/sprites.svg#p"/>'}                            | ${'<use />'}
    ${'a gradient outside the drawing'}  | ${'<linearGradient gradientUnits="userSpaceOnUse" href="other.svg#g"/>'}        | ${'<linearGradient gradientUnits="userSpaceOnUse" />'}
    ${'a link'}                          | ${'<a href="javascript:x"><text>no</text></a><a href="https://example.org/"/>'} | ${'<a ><text>no</text></a><a href="https://example.org/"/>'}
    ${'a tag only the renderer reads'}   | ${'<?x <image href="javascript:x"/> ?><image\u00a0href="file:///x"/>'}          | ${'<?x <image /> ?><image\u00a0/>'}
    ${'a tag inside a refused value'}    | ${'<use href="<image href=\'file:///y\'/>" x="1"/>'}                            | ${'<use  x="1"/>'}
  `('$case', async ({ inner, drawn }) => {
    expect(await drawnMarkup(framed(inner))).toBe(framed(drawn));
  });

  // The root loses its href but keeps the space before it, while the escaped less-than sign in the
  // text stays escaped because only address attributes are edited.
  it('judges the root and nested drawings, and leaves the rest as written', async () => {
    const svg =
      '<svg viewBox="0 0 4 4" href="file:///x"><g><svg viewBox="0 0 2 2">' +
      '<feImage xlink:href="file:///y"/></svg></g><text>a &lt; b</text></svg>';
    expect(await drawnMarkup(svg)).toBe(
      '<svg viewBox="0 0 4 4" ><g><svg viewBox="0 0 2 2"><feImage /></svg></g><text>a &lt; b</text></svg>',
    );
  });
});
