// The elements the topic reader draws, as one list the phone renderer, the web reader's
// sanitiser and the content tool's validation all read. Kept free of React Native so the
// content tool can import it under plain Node; a test holds it equal to the phone renderer.

/** Elements drawn inside the text of a block. */
export const kInlineTags = [
  'a',
  'abbr',
  'acronym',
  'b',
  'bdi',
  'bdo',
  'big',
  'br',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
] as const;

/** Elements drawn as blocks of their own (tables and their parts included). */
export const kBlockTags = [
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'dd',
  'dir',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'img',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'picture',
  'plaintext',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
  'xmp',
] as const;

/** Media, drawn as blocks by the app's own renderers. */
export const kMediaTags = ['audio', 'iframe', 'svg', 'video'] as const;

/** Elements whose content the reader shows (text, media, tables, lists). */
export const kRenderedTags = [...kInlineTags, ...kBlockTags, ...kMediaTags] as const;

/**
 * Elements that show nothing themselves but are where they belong: the document's frame and
 * head, and the sources of a player. They hide no text an editor meant to show.
 */
export const kStructuralTags = ['html', 'head', 'title', 'meta', 'source', 'track'] as const;

const kRenderedSet: ReadonlySet<string> = new Set(kRenderedTags);
const kStructuralSet: ReadonlySet<string> = new Set(kStructuralTags);

/** Whether an element (outside inline SVG, whose own elements SVG draws) is drawn. */
export function isRenderedTag(tagName: string): boolean {
  return kRenderedSet.has(tagName.toLowerCase());
}

/** Whether an element may stand in a topic without its text silently disappearing. */
export function isKnownTag(tagName: string): boolean {
  const tag = tagName.toLowerCase();
  return kRenderedSet.has(tag) || kStructuralSet.has(tag);
}

/**
 * Elements left out with everything inside them, on phones and on the web: what would run
 * code, restyle the app, embed another program, or is never shown by a browser either. Any
 * element not named here or above is still shown, as a browser shows it (htmlDisplayOf).
 */
export const kLeftOutTags = [
  // A formula's source (TeX and the like) beside its drawing, never shown by browsers.
  'annotation',
  'annotation-xml',
  'applet',
  'area',
  'base',
  'basefont',
  'canvas',
  'datalist',
  'embed',
  'frame',
  'frameset',
  'link',
  'map',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'param',
  'script',
  'style',
  'template',
] as const;

/**
 * Elements a browser lays out as blocks by default (the HTML standard's rendering section),
 * beyond the ones the phone renderer draws as blocks itself.
 */
export const kDefaultBlockTags = [
  'caption',
  'center',
  'details',
  'dialog',
  'fieldset',
  'form',
  'legend',
  'optgroup',
  'search',
  'summary',
] as const;

const kLeftOutSet: ReadonlySet<string> = new Set(kLeftOutTags);
const kBlockSet: ReadonlySet<string> = new Set<string>([
  ...kBlockTags,
  ...kMediaTags,
  ...kDefaultBlockTags,
]);

/** Whether an element is left out with its content (script, style, embedded programs...). */
export function isLeftOutTag(tagName: string): boolean {
  return kLeftOutSet.has(tagName.toLowerCase());
}

/**
 * How an element outside inline SVG is shown: "none" for the left-out ones and the document's
 * frame and player sources (kStructuralTags, which show nothing of their own), "block" for the
 * browser's default blocks, and "inline" for every other one, unknown and custom elements
 * included, as browsers show them.
 */
export function htmlDisplayOf(tagName: string): 'block' | 'inline' | 'none' {
  const tag = tagName.toLowerCase();
  if (kLeftOutSet.has(tag) || kStructuralSet.has(tag)) return 'none';
  return kBlockSet.has(tag) ? 'block' : 'inline';
}

/**
 * Whether a node directly in a topic's body shows anything: a text that is not white space,
 * or an element the reader draws. A topic with none (empty, comments only, a frameset, only
 * what is left out) shows the fallback, as a missing topic does.
 */
export function showsSomething(node: { text: string } | { tag: string }): boolean {
  return 'text' in node ? node.text.trim() !== '' : htmlDisplayOf(node.tag) !== 'none';
}
