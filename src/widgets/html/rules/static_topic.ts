// A topic written out as plain HTML, for the page file the web build makes of it: what a
// browser shows with script off and what a search engine or a link preview reads. It is written
// element by element from the reader's table, never copied from the stored text: an element
// the readers leave out or refuse never reaches the output, nor does an attribute outside the
// short list below, nor an address the URL rule refuses. Inline SVG and MathML are left out
// (the app draws them once its scripts run); so are styles, which the page's own sheet sets.
import {
  type ElementRow,
  elementRowOf,
  hasTrait,
  hidesContent,
  isHtmlElement,
} from './element_table';
import { kTooLongLine, shownHtmlOf } from './topic_limit';
import { TopicParser, type TopicTreeHandler } from './topic_parser';
import { cleanUrl, safeContentUrl, type UrlUse } from './url_safety';

/** What an element's anchor ids are written with, so a topic's id names nothing of the page. */
export const kStaticIdPrefix = 'topic-';

export type StaticOptions = {
  /** Put before each id and "#id" link (default kStaticIdPrefix); "" keeps them as they are. */
  idPrefix?: string;
};

// Resolves root-relative addresses without naming the host, and is taken off again: the page
// works on whatever host serves it.
const kPlaceholderOrigin = 'https://orvanta.invalid';

/** The attributes kept, by element ("*": on any element); addresses are judged apart. */
const kKeptAttributes: Readonly<Record<string, readonly string[]>> = {
  '*': ['title', 'lang', 'dir'],
  img: ['alt', 'width', 'height'],
  video: ['width', 'height'],
  iframe: ['title', 'width', 'height'],
  source: ['type'],
  track: ['kind', 'srclang', 'label'],
  td: ['colspan', 'rowspan', 'headers'],
  th: ['colspan', 'rowspan', 'headers', 'scope', 'abbr'],
  col: ['span'],
  colgroup: ['span'],
  ol: ['start', 'reversed', 'type'],
  li: ['value'],
  time: ['datetime'],
  data: ['value'],
};

/** Attributes the page sets itself: players get their controls, frames their sandbox. */
const kOwnAttributes: Readonly<Record<string, string>> = {
  audio: ' controls preload="none"',
  video: ' controls preload="none"',
  iframe: ' sandbox="allow-scripts" loading="lazy"',
  details: ' open',
};

/** Elements whose content a browser would read as raw text: written as the block they show. */
const kRawTextAsPre: ReadonlySet<string> = new Set(['xmp', 'plaintext', 'listing']);

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** An address kept for `use`, root-relative where it points into the site, or null. */
function keptAddress(use: UrlUse, raw: string, idPrefix: string): string | null {
  const cleaned = cleanUrl(raw);
  if (use === 'link' && cleaned.startsWith('#')) {
    return cleaned.length > 1 ? `#${idPrefix}${cleaned.slice(1)}` : null;
  }
  const url = safeContentUrl(use, cleaned, kPlaceholderOrigin);
  if (url === null) return null;
  return url.startsWith(`${kPlaceholderOrigin}/`) ? url.slice(kPlaceholderOrigin.length) : url;
}

function attributesOf(
  tag: string,
  row: ElementRow,
  attribs: Record<string, string>,
  idPrefix: string,
): string {
  let written = '';
  const kept = [...kKeptAttributes['*'], ...(kKeptAttributes[tag] ?? [])];
  for (const [name, value] of Object.entries(attribs)) {
    const use = row.urls?.[name];
    let out: string | null = null;
    if (use) out = keptAddress(use, value, idPrefix);
    else if (name === 'id' && value.trim() !== '') out = idPrefix + value;
    else if (kept.includes(name)) out = value;
    if (out !== null) written += ` ${name}="${escapeAttribute(out)}"`;
  }
  if (tag === 'a' && /\shref="(?!#)/.test(written)) written += ' rel="noopener noreferrer"';
  return written + (kOwnAttributes[tag] ?? '');
}

type Open = { out?: string; drops: boolean };

/** Follows the parser's tree and writes what it keeps; also gathers the text, for a summary. */
class StaticWriter implements TopicTreeHandler {
  /** The open elements' attributes, as the parser reads them (see TopicOpenElements). */
  readonly tagStack: { attribs: Record<string, string> }[] = [];
  private readonly open: Open[] = [];
  private dropping = 0;
  readonly parts: string[] = [];
  readonly text: string[] = [];

  constructor(private readonly idPrefix: string) {}

  private element(name: string, attribs: Record<string, string>): Open {
    if (this.dropping > 0 || hidesContent(name) || hasTrait(name, 'foreign')) {
      return { drops: true };
    }
    const row = elementRowOf(name);
    if (hasTrait(name, 'frame') || (row.web === 'dropped' && row.display === 'none')) {
      // The document's frame shows its content; a player's source shows nothing of its own.
      if (name !== 'source' && name !== 'track') return { drops: false };
    }
    let out = name;
    if (row.web === 'stand-in') out = row.standIn ?? 'span';
    else if (kRawTextAsPre.has(name)) out = 'pre';
    else if (!isHtmlElement(name) || /-/.test(name)) out = 'span';
    // An input is a stand-in with no content of its own: nothing to show.
    if (name === 'input') return { drops: false };
    const attributes = row.web === 'stand-in' ? '' : attributesOf(out, row, attribs, this.idPrefix);
    this.parts.push(`<${out}${attributes}>`);
    // A frame's content is what browsers show without frames; the page shows none.
    if (name === 'iframe') return { out, drops: true };
    return hasTrait(name, 'void') ? { drops: false } : { out, drops: false };
  }

  onopentag(name: string, attribs: Record<string, string>): void {
    this.tagStack.push({ attribs });
    const open = this.element(name, attribs);
    if (open.drops) this.dropping++;
    this.open.push(open);
  }

  onclosetag(name: string): void {
    this.tagStack.pop();
    const open = this.open.pop();
    if (!open) return;
    if (open.drops) this.dropping--;
    if (open.out) this.parts.push(`</${open.out}>`);
    // Words on either side of a block are apart, as the page shows them.
    if (this.dropping === 0 && elementRowOf(name).display === 'block') this.text.push(' ');
  }

  ontext(text: string): void {
    if (this.dropping > 0) return;
    this.parts.push(escapeText(text));
    this.text.push(text);
  }
}

export type StaticTopic = {
  /** The topic's HTML as the page shows it. */
  html: string;
  /** Its text from its first words, white space collapsed, for a page's description. */
  summary: string;
};

/** The longest description written, in characters: what search results show of one. */
const kSummaryLength = 160;

function summaryOf(texts: readonly string[]): string {
  const text = texts.join('').replace(/\s+/g, ' ').trim();
  if (text.length <= kSummaryLength) return text;
  const cut = text.slice(0, kSummaryLength - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > kSummaryLength / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** A topic's stored HTML written as the page of it shows it, with the start of its text. */
export function staticTopic(storedHtml: string, options: StaticOptions = {}): StaticTopic {
  const { html, cut } = shownHtmlOf(storedHtml);
  const writer = new StaticWriter(options.idPrefix ?? kStaticIdPrefix);
  const parser = new TopicParser(writer, html);
  parser.write(html);
  parser.end();
  // What the parser leaves open is closed at its end; a cut topic says so as the reader does.
  if (cut) writer.parts.push(`<p>${escapeText(kTooLongLine)}</p>`);
  return { html: writer.parts.join(''), summary: summaryOf(writer.text) };
}
