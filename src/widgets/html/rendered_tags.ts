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
