/*
 * Runs tables of plain strings through the sanitiser's decisions, with no DOM and no DOMPurify, so
 * a failing row points at a rule and not at the hooks that apply it. Attribute and style values
 * are judged by name first and by content afterwards. Refusal is spelled differently from table to
 * table: null for an attribute value, false for a style declaration or an element, and for
 * controls null (nothing is shown) as distinct from undefined (not a control).
 */
import {
  controlStandIn,
  isColumnContainer,
  keepsHtmlElement,
  keepsStyleDeclaration,
  keptAttributeValue,
} from './sanitise_rules';

/**
 * Has no path, so "/careers" resolves to this origin plus "/careers". "#summary" comes back
 * unresolved, because a link to an anchor returns before the base is used.
 */
const base = 'http://127.0.0.1:8081';

// The checks run in order: dropped names, style, address attributes, then a search for url() in
// whatever is left. In that last step "u\72 l(" decodes to "url(", since hex 72 is "r" and the
// space after it belongs to the escape. "url(\23 g)" decodes to "url(#g)", a local reference, yet
// still goes because the raw value holds a backslash next to a url().
describe('keptAttributeValue', () => {
  // [element, attribute, value in the topic, what stays (null: the attribute goes)]
  const cases: [string, string, string, string | null][] = [
    ['a', 'href', '#summary', '#summary'],
    ['a', 'href', ' #sum\tmary ', '#summary'],
    ['a', 'href', '/careers', 'http://127.0.0.1:8081/careers'],
    ['a', 'href', 'https://example.org/x', 'https://example.org/x'],
    ['a', 'href', 'mailto:guide@example.org', 'mailto:guide@example.org'],
    ['a', 'href', 'javascript:alert(1)', null],
    ['a', 'href', 'java\nscript:alert(1)', null],
    ['a', 'xlink:href', 'javascript:alert(1)', null],
    ['a', 'href', 'data:text/html,<script>alert(1)</script>', null],
    ['a', 'target', '_top', null],
    ['a', 'ping', 'https://tracker.example.org', null],
    ['img', 'src', '/media/photo.png', 'http://127.0.0.1:8081/media/photo.png'],
    ['img', 'src', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['img', 'src', 'data:text/html,<b>x</b>', null],
    ['img', 'srcset', 'https://example.org/a.png 2x', null],
    ['image', 'href', 'javascript:alert(1)', null],
    ['video', 'src', '/media/clip.mp4', 'http://127.0.0.1:8081/media/clip.mp4'],
    ['video', 'poster', 'javascript:alert(1)', null],
    ['source', 'src', 'data:video/mp4;base64,AAAA', null],
    ['iframe', 'src', 'https://example.org/embed', 'https://example.org/embed'],
    ['iframe', 'src', 'javascript:alert(1)', null],
    ['iframe', 'srcdoc', '<script>alert(1)</script>', null],
    ['iframe', 'sandbox', 'allow-scripts allow-same-origin', null],
    ['use', 'href', '#shape', '#shape'],
    ['use', 'href', 'https://example.org/sprite.svg#shape', null],
    ['path', 'fill', 'url(#gradient)', 'url(#gradient)'],
    ['path', 'fill', "url( '#gradient')", "url( '#gradient')"],
    ['path', 'fill', 'url(https://example.org/x.svg#g)', null],
    ['path', 'filter', 'url(#a) url(/x.svg#b)', null],
    ['path', 'fill', 'url(\\23 g)', null],
    // url() disguised from a plain look at the text: escaped, cased, cut by comments.
    ['path', 'fill', 'u\\72 l(https://example.org/p.svg#a)', null],
    ['path', 'fill', 'u\\000072l(https://example.org/p.svg#a)', null],
    ['path', 'mask', '\\75 \\72 \\6c (https://example.org/m.svg#m)', null],
    ['path', 'clip-path', 'U\\RL(https://example.org/c.svg#c)', null],
    ['path', 'marker-start', 'u\\rl(//example.org/m.svg#m)', null],
    ['path', 'filter', 'URL(/media/f.svg#f)', null],
    ['path', 'fill', 'u/**/rl(https://example.org/p.svg#a)', null],
    ['path', 'fill', 'red', 'red'],
    ['path', 'fill', 'url(#gradient) red', 'url(#gradient) red'],
    ['p', 'style', 'color: red', 'color: red'],
    ['td', 'colspan', '2', '2'],
    ['div', 'popover', '', null],
    ['a', 'href', 'geo:51.5,-0.12', 'geo:51.5,-0.12'],
  ];
  it.each(cases)('<%s %s="%s"> keeps %p', (tag, attribute, value, kept) => {
    // The comparison is strict, so a refused value has to be null and an empty string would fail.
    expect(keptAttributeValue(tag, attribute, value, base)).toBe(kept);
  });

  it('drops a relative address when there is no base to resolve it against', () => {
    expect(keptAttributeValue('img', 'src', '/media/photo.png', undefined)).toBeNull();
  });
});

// An empty or blank value is refused before the name is looked at. "--harmless" then goes for its
// prefix and "-moz-binding" for its ending, whatever they hold. "-webkit-sticky" is caught because
// the position test looks for "sticky" anywhere in the value.
describe('keepsStyleDeclaration', () => {
  // [property, value as the browser serialises it, kept]
  const cases: [string, string, boolean][] = [
    ['color', 'rgb(191, 51, 71)', true],
    ['margin-top', '8px', true],
    ['position', 'relative', true],
    ['position', 'fixed', false],
    ['position', 'sticky', false],
    ['position', '-webkit-sticky', false],
    ['background-image', 'url("https://example.org/x.png")', false],
    ['background-image', 'URL(x.png)', false],
    ['background-image', 'image-set("a.png" 1x)', false],
    ['list-style-image', 'image(x.png)', false],
    ['cursor', 'url("x.cur"), auto', false],
    ['width', 'expression(alert(1))', false],
    ['--picture', 'url(x.png)', false],
    ['--harmless', 'red', false],
    ['background-color', 'var(--picture)', false],
    ['content', 'attr(data-x)', false],
    ['font-family', '"Open Sans", sans-serif', true],
    ['-moz-binding', 'none', false],
    // A longhand of a shorthand holding var() reads empty until the browser draws it.
    ['background-image', '', false],
    ['list-style-image', ' ', false],
  ];
  it.each(cases)('%s: %s is kept: %p', (property, value, kept) => {
    expect(keepsStyleDeclaration(property, value)).toBe(kept);
  });
});

// "constructor" is also the name of a member every plain object inherits, and it must still count
// as an ordinary unknown element. "form" is true because controls are replaced later by
// controlStandIn, not dropped here.
describe('keepsHtmlElement', () => {
  it.each([
    ['p', true],
    ['IFRAME', true],
    ['source', true],
    ['center', true],
    ['details', true],
    ['font', true],
    ['blink', true],
    ['my-widget', true],
    ['constructor', true],
    ['form', true],
    ['script', false],
    ['noscript', false],
    ['template', false],
    ['object', false],
    ['embed', false],
    ['style', false],
    ['link', false],
    ['base', false],
    ['meta', false],
    ['title', false],
  ])('%s: %p', (tag, kept) => expect(keepsHtmlElement(tag as string)).toBe(kept));
});

describe('controlStandIn', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['form', {}, { tag: 'div' }],
    ['button', { type: 'submit' }, { tag: 'span' }],
    ['select', {}, { tag: 'span' }],
    ['textarea', {}, { tag: 'span' }],
    ['input', { type: 'submit', value: 'Send' }, { tag: 'span', text: 'Send' }],
    ['input', { value: 'typed' }, { tag: 'span', text: 'typed' }],
    ['input', { type: 'image', alt: 'Go' }, { tag: 'span', text: 'Go' }],
    ['input', { type: 'password', value: 'secret' }, null],
    ['input', { type: 'checkbox', value: 'on' }, null],
    ['input', { type: 'text' }, null],
    ['label', {}, undefined],
    ['p', {}, undefined],
  ])('<%s %j> stands in as %j', (tag, attributes, standIn) => {
    // toEqual still tells a bare null from undefined, which keeps "show nothing" apart from "leave
    // as it is".
    expect(controlStandIn(tag, attributes)).toEqual(standIn);
  });
});

// A null child stands for text that is not white space, and one such child or one inline tag is
// enough to refuse the column. The empty list needs its own row because every() is true for an
// empty array, so only the length check makes it false. "details" counts as a block inside a div
// but is not itself a column container.
describe('isColumnContainer', () => {
  it.each<[string, (string | null)[], boolean]>([
    ['div', ['p', 'h2', 'ul'], true],
    ['section', ['img', 'p'], true],
    ['div', ['p', 'b'], false],
    ['div', ['p', null], false],
    ['div', [], false],
    ['div', ['details', 'center', 'p'], true],
    ['details', ['summary', 'p'], false],
    ['li', ['p', 'p'], false],
    ['ul', ['li', 'li'], false],
  ])('<%s> holding %j: %p', (tag, children, column) => {
    expect(isColumnContainer(tag, children)).toBe(column);
  });
});
