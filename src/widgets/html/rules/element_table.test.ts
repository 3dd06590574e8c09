import { hidesContent, isHtmlElement, urlAttributesOf } from './element_table';

describe('isHtmlElement', () => {
  it.each([
    ['p', true],
    ['STRONG', true],
    ['font', true],
    ['annotation-xml', true],
    ['my-card', true],
    ['stong', false],
    ['constructor', false],
    // The phone engine lists this attribute as an element; HTML has none.
    ['accesskey', false],
  ])('<%s>: %s', (tag, html) => {
    expect(isHtmlElement(tag)).toBe(html);
  });
});

describe('urlAttributesOf', () => {
  it.each([
    ['a', { href: 'link', 'xlink:href': 'link' }],
    ['VIDEO', { src: 'media', poster: 'image' }],
    ['source', { src: 'media' }],
    ['iframe', { src: 'iframe' }],
    // Inside inline SVG: a picture's address, under either name.
    ['image', { href: 'image', 'xlink:href': 'image' }],
    ['use', {}],
    ['constructor', {}],
  ])('<%s>: %o', (tag, urls) => {
    expect(urlAttributesOf(tag)).toEqual(urls);
  });
});

describe('hidesContent', () => {
  it.each([
    ['script', true],
    ['template', true],
    ['head', true],
    ['title', true],
    // Void, or the frame around the body: what follows them shows.
    ['meta', false],
    ['source', false],
    ['html', false],
    ['body', false],
    ['my-card', false],
  ])('<%s>: %s', (tag, hides) => {
    expect(hidesContent(tag)).toBe(hides);
  });
});
