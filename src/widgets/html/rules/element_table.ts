// Every element a topic may hold, and how each reader treats it: one row a tag. The phone
// reader's engine models, the web reader's sanitiser and build, and the content tool's
// validation all read their tag sets from here, so a change to how an element shows is one row.
// Plain TypeScript, free of React Native and of the renderer, so the content tool runs it under
// Node. A test holds the phone column to the engine's own models (phone/element_table.test.ts).

import type { UrlUse } from './url_safety';

/**
 * How the phone reader shows an element:
 * - engine: drawn by the renderer's engine with its own model;
 * - model: drawn by a model of ours (the engine's leaves it out, or it has none), as a browser
 *   shows it;
 * - renderer: drawn by a renderer of ours (media);
 * - renamed: the engine knows no such element: parsed under a name of ours that shows its text;
 * - frame: the document's frame, whose body is shown;
 * - silent: shows nothing of its own (the head, a player's sources), kept for what reads it;
 * - left out: dropped with everything inside it.
 */
export type PhoneShow =
  'engine' | 'model' | 'renderer' | 'renamed' | 'frame' | 'silent' | 'left out';

/**
 * How the web reader's sanitiser treats an element outside inline SVG and MathML: kept as the
 * browser shows it, dropped with its content, or replaced by an inert stand-in holding its
 * text (forms and their controls, which nothing in a topic may submit).
 */
export type WebShow = 'kept' | 'dropped' | 'stand-in';

export type Reader = 'phone' | 'web';

/**
 * What else the readers and the tool need to know of some elements:
 * - frame: the document's frame (html, head, body), never counted in the nesting depth;
 * - void: has no content and no end tag;
 * - optional-end: HTML lets its end tag be left out;
 * - foreign: holds elements of another namespace (inline SVG, MathML);
 * - visible-alone: shows something with no text in it;
 * - anchored: the phone reader measures the "#name" targets inside it (anchor_blocks.tsx);
 * - column: on the web, may lay its children out as a column, as phones do;
 * - own-layout: on the web, a table's part (or the body) that keeps its own layout;
 * - grouping: on the web, its children lay out the same inside plain blocks (margins collapse
 *   through them), so a long run of them may go in groups: the browser lays out all the
 *   children of a box again whenever one is added;
 * - table-section: on the web, a long table's rows may go on in a table of their own;
 * - list: a list of items with markers; on the web a long one goes on in lists of its own;
 * - formatting: inline formatting that browsers open again after a block closed it (`<b>`
 *   over two paragraphs), which the phone parser does as they do (topic_parser.ts);
 * - closes-p: its start tag closes an open `<p>`, whatever formatting is open inside it;
 * - formatting-boundary: formatting is not opened again across it (tables, cells, objects).
 */
export type Trait =
  | 'frame'
  | 'void'
  | 'optional-end'
  | 'foreign'
  | 'visible-alone'
  | 'anchored'
  | 'column'
  | 'own-layout'
  | 'grouping'
  | 'table-section'
  | 'list'
  | 'formatting'
  | 'closes-p'
  | 'formatting-boundary';

export type ElementRow = {
  /** How both readers lay it out: a block, inline in the text, or not shown at all. */
  display: 'block' | 'inline' | 'none';
  phone: PhoneShow;
  web: WebShow;
  /** The element the web's stand-in is. */
  standIn?: 'div' | 'span';
  /**
   * Whether each reader may cut it while building a long topic: put it in with part of its
   * children, the rest following in later pieces.
   */
  split: Readonly<Record<Reader, boolean>>;
  /** Its attributes that hold addresses, and the use the URL rule judges each for. */
  urls?: Readonly<Record<string, UrlUse>>;
  /** False for a name the phone engine lists as an element though HTML has none. */
  standard?: false;
  traits?: readonly Trait[];
};

type RowDetails = Partial<Omit<ElementRow, 'display'>>;

const kBothSplit = { phone: true, web: true } as const;
const kNoSplit = { phone: false, web: false } as const;
/** Kept whole on the web, where it is one box (a picture, a control's stand-in, MathML). */
const kPhoneSplitsOnly = { phone: true, web: false } as const;

function shown(display: 'block' | 'inline', details: RowDetails): ElementRow {
  return { display, phone: 'engine', web: 'kept', split: kBothSplit, ...details };
}

const inline = (details: RowDetails = {}) => shown('inline', details);
const block = (details: RowDetails = {}) => shown('block', details);
const silent = (details: RowDetails = {}): ElementRow => ({
  display: 'none',
  phone: 'silent',
  web: 'dropped',
  split: kNoSplit,
  ...details,
});
/**
 * Left out with everything inside it, on phones and on the web: what would run code, restyle
 * the app, embed another program, or is never shown by a browser either.
 */
const leftOut = (details: RowDetails = {}): ElementRow => ({
  display: 'none',
  phone: 'left out',
  web: 'dropped',
  split: kNoSplit,
  ...details,
});

/**
 * The elements of the HTML standard, current and obsolete (browsers still lay the obsolete
 * ones out), and those the phone engine knows. Displays follow the HTML standard's rendering
 * section: an element not named here (a custom element, a typo) shows as inline text.
 */
const kRows = {
  a: inline({ urls: { href: 'link', 'xlink:href': 'link' }, traits: ['formatting'] }),
  abbr: inline(),
  accesskey: inline({ phone: 'model', standard: false }),
  acronym: inline(),
  address: block({ traits: ['anchored', 'closes-p'] }),
  // A formula's source (TeX and the like) beside its drawing, never shown by browsers.
  annotation: leftOut(),
  'annotation-xml': leftOut(),
  applet: leftOut({ traits: ['formatting-boundary'] }),
  area: leftOut({ traits: ['void'] }),
  article: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  aside: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  audio: block({
    phone: 'renderer',
    split: kNoSplit,
    urls: { src: 'media' },
    traits: ['visible-alone'],
  }),
  b: inline({ traits: ['formatting'] }),
  base: leftOut({ traits: ['void'] }),
  basefont: leftOut(),
  bdi: inline(),
  bdo: inline(),
  bgsound: inline({ phone: 'renamed' }),
  big: inline({ traits: ['formatting'] }),
  blink: inline({ phone: 'renamed' }),
  blockquote: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  body: block({ traits: ['frame', 'optional-end', 'anchored', 'own-layout'] }),
  br: inline({ traits: ['void'] }),
  button: inline({ phone: 'model', web: 'stand-in', standIn: 'span', split: kPhoneSplitsOnly }),
  canvas: leftOut(),
  caption: block({ phone: 'model', traits: ['optional-end', 'formatting-boundary'] }),
  center: block({ phone: 'model', traits: ['grouping', 'closes-p'] }),
  cite: inline(),
  code: inline({ traits: ['formatting'] }),
  col: inline({ phone: 'model', traits: ['void', 'formatting-boundary'] }),
  colgroup: inline({ phone: 'model', traits: ['optional-end', 'formatting-boundary'] }),
  data: inline(),
  datalist: leftOut(),
  dd: block({ traits: ['optional-end', 'anchored', 'closes-p'] }),
  del: inline(),
  details: block({ phone: 'model', traits: ['grouping', 'closes-p'] }),
  dfn: inline(),
  dialog: block({ phone: 'model', traits: ['grouping', 'closes-p'] }),
  dir: block({ traits: ['grouping', 'list', 'closes-p'] }),
  div: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  dl: block({ traits: ['anchored', 'grouping', 'closes-p'] }),
  dt: block({ traits: ['optional-end', 'anchored', 'closes-p'] }),
  em: inline({ traits: ['formatting'] }),
  embed: leftOut({ traits: ['void'] }),
  fieldset: block({ phone: 'model', traits: ['grouping', 'closes-p'] }),
  figcaption: block({ traits: ['anchored', 'closes-p'] }),
  figure: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  font: inline({ phone: 'renamed', traits: ['formatting'] }),
  footer: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  form: block({ phone: 'model', web: 'stand-in', standIn: 'div', traits: ['closes-p'] }),
  frame: leftOut(),
  frameset: leftOut(),
  h1: block({ traits: ['anchored', 'closes-p'] }),
  h2: block({ traits: ['anchored', 'closes-p'] }),
  h3: block({ traits: ['anchored', 'closes-p'] }),
  h4: block({ traits: ['anchored', 'closes-p'] }),
  h5: block({ traits: ['anchored', 'closes-p'] }),
  h6: block({ traits: ['anchored', 'closes-p'] }),
  head: silent({ traits: ['frame', 'optional-end'] }),
  header: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  hgroup: block({ traits: ['column', 'grouping', 'closes-p'] }),
  hr: block({ traits: ['void', 'visible-alone', 'closes-p'] }),
  html: silent({ phone: 'frame', traits: ['frame', 'optional-end'] }),
  i: inline({ traits: ['formatting'] }),
  iframe: block({
    phone: 'renderer',
    split: kNoSplit,
    urls: { src: 'iframe' },
    traits: ['visible-alone'],
  }),
  image: inline({ phone: 'renamed' }),
  img: block({ split: kNoSplit, urls: { src: 'image' }, traits: ['void', 'visible-alone'] }),
  input: inline({
    phone: 'model',
    web: 'stand-in',
    standIn: 'span',
    split: kPhoneSplitsOnly,
    traits: ['void'],
  }),
  ins: inline(),
  isindex: inline({ phone: 'renamed' }),
  kbd: inline(),
  keygen: inline({ phone: 'renamed' }),
  label: inline({ phone: 'model' }),
  legend: block({ phone: 'model' }),
  li: block({ traits: ['optional-end', 'anchored', 'closes-p'] }),
  link: leftOut({ traits: ['void'] }),
  listing: block({ traits: ['closes-p'] }),
  main: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  map: leftOut(),
  mark: inline(),
  marquee: inline({ phone: 'renamed', traits: ['formatting-boundary'] }),
  math: inline({ phone: 'model', split: kPhoneSplitsOnly, traits: ['foreign'] }),
  menu: block({ traits: ['grouping', 'list', 'closes-p'] }),
  menuitem: inline({ phone: 'renamed' }),
  meta: silent({ traits: ['void'] }),
  meter: inline({ phone: 'model' }),
  multicol: inline({ phone: 'renamed' }),
  nav: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  nextid: inline({ phone: 'renamed' }),
  nobr: inline({ phone: 'renamed', traits: ['formatting'] }),
  noembed: leftOut(),
  noframes: leftOut(),
  noscript: leftOut(),
  object: leftOut({ traits: ['formatting-boundary'] }),
  ol: block({ traits: ['grouping', 'list', 'closes-p'] }),
  optgroup: block({
    phone: 'model',
    web: 'stand-in',
    standIn: 'span',
    split: kPhoneSplitsOnly,
    traits: ['optional-end'],
  }),
  option: inline({
    phone: 'model',
    web: 'stand-in',
    standIn: 'span',
    split: kPhoneSplitsOnly,
    traits: ['optional-end'],
  }),
  output: inline({ phone: 'model' }),
  p: block({ traits: ['optional-end', 'anchored', 'closes-p'] }),
  param: leftOut({ traits: ['void'] }),
  picture: block({ split: kPhoneSplitsOnly }),
  plaintext: block(),
  pre: block({ traits: ['anchored', 'closes-p'] }),
  progress: inline({ phone: 'model' }),
  q: inline(),
  rb: inline({ phone: 'renamed', traits: ['optional-end'] }),
  rp: inline({ traits: ['optional-end'] }),
  rt: inline({ traits: ['optional-end'] }),
  rtc: inline({ phone: 'renamed', traits: ['optional-end'] }),
  ruby: inline(),
  s: inline({ traits: ['formatting'] }),
  samp: inline(),
  script: leftOut(),
  search: block({ phone: 'model', traits: ['grouping', 'closes-p'] }),
  section: block({ traits: ['anchored', 'column', 'grouping', 'closes-p'] }),
  select: inline({ phone: 'model', web: 'stand-in', standIn: 'span', split: kPhoneSplitsOnly }),
  selectedcontent: inline({ phone: 'renamed' }),
  slot: inline({ phone: 'renamed' }),
  small: inline({ traits: ['formatting'] }),
  source: silent({ web: 'kept', urls: { src: 'media' }, traits: ['void'] }),
  spacer: inline({ phone: 'renamed' }),
  span: inline(),
  strike: inline({ traits: ['formatting'] }),
  strong: inline({ traits: ['formatting'] }),
  style: leftOut(),
  sub: inline(),
  summary: block({ phone: 'model', traits: ['closes-p'] }),
  sup: inline(),
  svg: block({ phone: 'renderer', split: kNoSplit, traits: ['visible-alone', 'foreign'] }),
  table: block({ traits: ['formatting-boundary'] }),
  tbody: block({ traits: ['optional-end', 'own-layout', 'table-section', 'formatting-boundary'] }),
  td: block({ traits: ['optional-end', 'own-layout', 'formatting-boundary'] }),
  template: leftOut({ traits: ['formatting-boundary'] }),
  textarea: inline({ phone: 'model', web: 'stand-in', standIn: 'span', split: kPhoneSplitsOnly }),
  tfoot: block({ traits: ['optional-end', 'own-layout', 'table-section', 'formatting-boundary'] }),
  th: block({ traits: ['optional-end', 'own-layout', 'formatting-boundary'] }),
  thead: block({ traits: ['optional-end', 'own-layout', 'table-section', 'formatting-boundary'] }),
  time: inline(),
  title: silent(),
  tr: block({ traits: ['optional-end', 'own-layout', 'formatting-boundary'] }),
  track: silent({ web: 'kept', urls: { src: 'media' }, traits: ['void'] }),
  tt: inline({ traits: ['formatting'] }),
  u: inline({ traits: ['formatting'] }),
  ul: block({ traits: ['grouping', 'list', 'closes-p'] }),
  var: inline(),
  video: block({
    phone: 'renderer',
    split: kNoSplit,
    urls: { src: 'media', poster: 'image' },
    traits: ['visible-alone'],
  }),
  wbr: inline({ traits: ['void'] }),
  xmp: block({ traits: ['closes-p'] }),
} satisfies Record<string, ElementRow>;

/** The table, by lower-case tag name (a map: "constructor" is no row). */
export const kElementTable: ReadonlyMap<string, ElementRow> = new Map(Object.entries(kRows));

/** How an element the table does not name is shown: as inline text, by both readers. */
const kUnknownElementRow: ElementRow = inline({ phone: 'renamed' });

/** The row of an element (any case): its own, or the unknown element's. */
export function elementRowOf(tagName: string): ElementRow {
  return kElementTable.get(tagName.toLowerCase()) ?? kUnknownElementRow;
}

/** The tags whose rows pass `test`, in the table's order. */
export function tagsWhere(test: (row: ElementRow, tag: string) => boolean): string[] {
  return [...kElementTable].filter(([tag, row]) => test(row, tag)).map(([tag]) => tag);
}

/** The tags that have a trait. */
export function tagsWith(trait: Trait): string[] {
  return tagsWhere((row) => row.traits?.includes(trait) ?? false);
}

/** Whether an element (any case) has a trait; an unknown one has none. */
export function hasTrait(tagName: string, trait: Trait): boolean {
  return elementRowOf(tagName).traits?.includes(trait) ?? false;
}

/** Elements left out with everything inside them, by both readers. */
export const kLeftOutTags: readonly string[] = tagsWhere((row) => row.phone === 'left out');

// Asked for every element the phone parser closes.
const kLeftOutSet: ReadonlySet<string> = new Set(kLeftOutTags);

/** Whether an element is left out with its content (script, style, embedded programs...). */
export function isLeftOutTag(tagName: string): boolean {
  return kLeftOutSet.has(tagName.toLowerCase());
}

/**
 * How an element outside inline SVG is shown: "none" for the left-out ones and those that
 * show nothing of their own (the document's frame and head, a player's sources), "block" for
 * the browser's default blocks, and "inline" for every other one, unknown and custom elements
 * included, as browsers show them.
 */
export function htmlDisplayOf(tagName: string): 'block' | 'inline' | 'none' {
  return elementRowOf(tagName).display;
}

/** Whether nothing an element holds is ever shown: the left-out ones, the head and its title. */
export function hidesContent(tagName: string): boolean {
  const row = elementRowOf(tagName);
  return row.phone === 'left out' || (row.phone === 'silent' && !row.traits?.includes('void'));
}

/** Whether a reader may cut an element while building a long topic (see ElementRow.split). */
export function isSplittable(tagName: string, reader: Reader): boolean {
  return elementRowOf(tagName).split[reader];
}

/** Whether a tag is an element of the HTML standard or a custom element ("my-card"). */
export function isHtmlElement(tagName: string): boolean {
  const tag = tagName.toLowerCase();
  const row = kElementTable.get(tag);
  if (row && row.standard !== false) return true;
  // A custom element's name starts with a letter and holds a hyphen; no standard name does.
  return /^[a-z][^\s/>]*-/.test(tag);
}

/**
 * Addresses inside inline SVG, whose elements are not in the table: a picture's, loaded as an
 * image. Any other address there (<use>, gradients, <textPath>) may only point into the same
 * drawing.
 */
const kSvgUrls: Readonly<Record<string, Readonly<Record<string, UrlUse>>>> = Object.assign(
  Object.create(null),
  {
    image: { href: 'image', 'xlink:href': 'image' },
    feimage: { href: 'image', 'xlink:href': 'image' },
  },
);

/** The attributes of an element (HTML, else inline SVG) that hold addresses, with their uses. */
export function urlAttributesOf(tagName: string): Readonly<Record<string, UrlUse>> {
  const tag = tagName.toLowerCase();
  return kElementTable.get(tag)?.urls ?? kSvgUrls[tag] ?? {};
}

/** Every attribute name that holds an address on some element. */
export const kUrlAttributes: ReadonlySet<string> = new Set([
  ...[...kElementTable.values()].flatMap((row) => Object.keys(row.urls ?? {})),
  ...Object.values(kSvgUrls).flatMap((urls) => Object.keys(urls)),
]);

/**
 * Whether a node directly in a topic's body shows anything: a text that is not white space,
 * or an element the reader draws. A topic with none (empty, comments only, a frameset, only
 * what is left out) shows the fallback, as a missing topic does.
 */
export function showsSomething(node: { text: string } | { tag: string }): boolean {
  return 'text' in node ? node.text.trim() !== '' : htmlDisplayOf(node.tag) !== 'none';
}
