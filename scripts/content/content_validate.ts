/*
 * Checks a folder of HTML topics and returns the problems as a list of errors and warnings.
 * validateFolder reads the folder into a tree and hands it to validateTree, which checks names and
 * documents level by level, then the layout the app expects. The checks add to one problem list in
 * a shared context instead of throwing, so one run reports as much as it can. Each topic's HTML
 * goes through scanHtml, which runs the reader's parser and rule tables and gathers the anchors,
 * links and media that checkHtml then tests. storableTree stands apart: it applies the same name
 * and size limits, but to filter a tree instead of reporting on it.
 */
import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';

import {
  kAptitudeCollection,
  kChartCollections,
  kDataRepresentation,
  kDataRepresentationDocument,
  kGuideDocument,
  kNumeralLiteracy,
  kSections,
} from '../../src/models/content_layout';
import { displayTitle, opensChartPage } from '../../src/models/topic_titles';
import {
  hasTrait,
  hidesContent,
  isHtmlElement,
  isLeftOutTag,
  tagsWith,
  urlAttributesOf,
} from '../../src/widgets/html/rules/element_table';
import { countsForDepth, kMaxHtmlDepth } from '../../src/widgets/html/rules/html_depth';
import { kMaxShownHtmlLength, kTooLongLine } from '../../src/widgets/html/rules/topic_limit';
import {
  type TopicOpenElements,
  TopicParser,
  type TopicTreeHandler,
} from '../../src/widgets/html/rules/topic_parser';
import {
  cleanUrl,
  isSafeUrl,
  resolveContentUrl,
  urlScheme,
  type UrlUse,
} from '../../src/widgets/html/rules/url_safety';
import {
  compareIds,
  type ContentCollection,
  type ContentDocument,
  type ContentTree,
  fileNameKey,
  idToFileName,
  kDocumentExtension,
  kMaxDocumentBytes,
  type Problem,
  readContentFolder,
  tooLargeMessage,
} from './content_files';

/** Where root-relative media ("/media/x.png") live: served by the dev server and the web export. */
export const kDefaultPublicDir = resolve(__dirname, '..', '..', 'public');

// The store's limit on identifiers.
const kMaxIdBytes = 1500;

/**
 * Without any option, media is looked for in the default public folder alone and a section without
 * topics is an error.
 */
export type ValidateOptions = {
  /** An editor's own media folder, looked in before the app's public/ (as `npm start` serves them). */
  publicDir?: string;
  /** Let a section folder hold no topics (the app then shows "No topics yet."). */
  allowEmpty?: boolean;
  /** Called once a document, after its HTML is checked (a progress bar). */
  onDocument?: () => void;
};

/** Stands for the app's own origin, against which relative addresses resolve. */
export const kAppOrigin = 'http://app.invalid';

// End tags that HTML lets an author leave out; an implied close of anything else means the
// markup is not what the author thinks it is.
const kOptionalEndTags: ReadonlySet<string> = new Set(tagsWith('optional-end'));
/**
 * These have no content and no end tag, so scanHtml never puts them on its stack of open elements,
 * and its close hook must skip them too or the stack would lose a wrong entry.
 */
const kVoidElements: ReadonlySet<string> = new Set(tagsWith('void'));
/**
 * Elements that make a topic count as visible even when it holds no text.
 */
const kVisibleWithoutText: ReadonlySet<string> = new Set(tagsWith('visible-alone'));

/**
 * The kind decides which schemes are allowed and whether a file must exist; the tag serves the
 * message only.
 */
type Reference = { kind: UrlUse; tag: string; value: string; line: number };

/**
 * Raw findings of one scan. Errors and warnings are ready to report, while fragments and
 * references still need a check by the caller: fragments against the full set of anchors,
 * references against the public folders.
 */
type ScannedHtml = {
  errors: { line: number; message: string }[];
  /** Markup a word processor leaves (Office's <o:p>, "mso-" styles), by where it first shows. */
  wordProcessor: { tags: Set<string>; styles: Set<string>; line?: number; count: number };
  warnings: { line: number; message: string }[];
  anchors: Set<string>;
  fragments: { value: string; line: number }[];
  references: Reference[];
  visible: boolean;
};

function lineFinder(text: string): (index: number) => number {
  const starts = [0];
  for (let index = 0; index < text.length; index += 1) {
    if (text[index] === '\n') starts.push(index + 1);
  }
  return (index) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      // Rounds up on purpose: with low 1 and high 2, rounding down would pick 1 again, and "low =
      // middle" would loop forever.
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

/**
 * Pairs each address on the element with its use. An absent attribute is skipped, but an empty one
 * stays in the list, so that checkReference can report it.
 */
function referencesOf(tag: string, attributes: Record<string, string>): [UrlUse, string][] {
  return Object.entries(urlAttributesOf(tag))
    .filter(([attribute]) => attributes[attribute] !== undefined)
    .map(([attribute, use]) => [use, attributes[attribute]]);
}

// Office's own namespaces (o:, w:, v:, st1:...) as tag prefixes.
const kNamespacedTag = /^[a-z][\w-]*:/;
// What a pasted document fixes that the reader's text styles should decide.
const kFixedStyles: [RegExp, string][] = [
  [/(^|[;\s])mso-/i, '"mso-" styles'],
  [/(^|[;\s])font-size\s*:\s*[\d.]+\s*(pt|px)/i, 'fixed point sizes'],
  [/(^|[;\s])font-family\s*:/i, 'fonts'],
  [/(^|[;\s])(background-)?color\s*:/i, 'colours'],
];

/**
 * Tests the style as plain text. Each pattern wants the property at the start, or after a
 * semicolon or white space, so "color:" inside "border-color:" does not count. Sizes count only in
 * pt or px; "font-size: 1.2em" passes.
 */
function wordProcessorMarks(tag: string, style: string | undefined) {
  return {
    tag: kNamespacedTag.test(tag),
    styles: style ? kFixedStyles.filter(([test]) => test.test(style)).map(([, what]) => what) : [],
  };
}

/** Reads one document's HTML and collects what the checks need. */
export function scanHtml(html: string): ScannedHtml {
  const lineOf = lineFinder(html);
  const result: ScannedHtml = {
    errors: [],
    wordProcessor: { tags: new Set(), styles: new Set(), count: 0 },
    warnings: [],
    anchors: new Set(),
    fragments: [],
    references: [],
    visible: false,
  };
  // The open elements, innermost last, with the attributes the parser reads to reopen them.
  type OpenElement = {
    name: string;
    line: number;
    attribs: Record<string, string>;
    /** A formatting element the parser opened again after a block closed it. */
    reopened: boolean;
    /** Whether it, or the one it was opened again from, was reported as left open. */
    reported: boolean;
  };
  // The parser gets this same array as its tagStack, so the hooks below must push and pop exactly
  // in step with it; a missed pop would spoil the parser's own decisions as well as the reports.
  const open: OpenElement[] = [];
  // The formatting elements the parser closed for a block, by name, for the copy it opens again
  // after it: that copy is the element as written, found at its line and reported once.
  const closedForBlock = new Map<string, Pick<OpenElement, 'line' | 'reported'>>();
  // Name of the end tag being handled, set only while the parser works on it. It lets the close
  // hook tell an element forced shut by an end tag from one closed for another reason.
  let closingTag: string | undefined;
  let atEnd = false;
  let invisibleDepth = 0;
  // Inline SVG and MathML have elements of their own (path, circle, mi, mo...).
  let foreignDepth = 0;
  // Elements open inside one another, as the readers count them.
  let depth = 0;
  let tooDeep = false;
  // The left-out elements open here, and whether anything stands inside them.
  const leftOut: { name: string; line: number; holds: boolean }[] = [];
  const holdsContent = () => {
    if (leftOut.length > 0) leftOut[leftOut.length - 1].holds = true;
  };

  // The parser forgives everything; these hooks notice what it forgave. It is the phone
  // reader's, so that the tree (and so the depth) is the one the readers build.
  class CheckingParser extends TopicParser {
    /**
     * Runs before the parser acts on an end tag. The test for a match has to come before the super
     * call, because that call closes elements and so changes the stack the test reads.
     */
    onclosetag(start: number, endIndex: number): void {
      const name = html.slice(start, endIndex).toLowerCase();
      if (!kVoidElements.has(name) && !this.closesSomething(name)) {
        // HTML turns a stray </p> into an empty paragraph instead of ignoring it, so it is not
        // reported as closing nothing.
        if (name !== 'p') {
          result.errors.push({
            line: lineOf(start),
            message: `</${name}> closes no open <${name}>`,
          });
        }
      }
      // For "<div><b>x</div>" this holds "div" while the parser closes b, which is how the close
      // hook knows what to name in its message.
      closingTag = name;
      super.onclosetag(start, endIndex);
      closingTag = undefined;
    }
  }

  const handler: TopicTreeHandler & TopicOpenElements = {
      tagStack: open,
      onopentag(name, attributes, isImplied) {
        // A formatting element opened again after a block is the one written before it.
        const closed = isImplied ? closedForBlock.get(name) : undefined;
        const reopened = closed !== undefined;
        // A reopened copy keeps the line of the element as written. The parser constant is
        // declared further down; that works because this hook runs during parsing, after the
        // constant is set.
        const line = closed?.line ?? lineOf(parser.startIndex);
        // Must come before this element joins leftOut, so that it marks the left-out element
        // around it and not itself.
        holdsContent();
        const pasted = reopened
          ? { tag: false, styles: [] }
          : wordProcessorMarks(name, attributes.style);
        if (pasted.tag || pasted.styles.length > 0) {
          const found = result.wordProcessor;
          // Keeps the first line found, since the whole document gets a single word processor
          // warning that points there.
          found.line ??= line;
          found.count += 1;
          if (pasted.tag) found.tags.add(`<${name}>`);
          for (const style of pasted.styles) found.styles.add(style);
        }
        // Tested before foreignDepth goes up, so the <svg> tag itself is checked as HTML while its
        // children are not. Prefixed tags are skipped because the word processor warning covers
        // them.
        if (foreignDepth === 0 && !pasted.tag && !isHtmlElement(name)) {
          result.warnings.push({
            line,
            message:
              `<${name}> is not an HTML element (a typo?): the reader shows its content as ` +
              'plain inline text',
          });
        }
        if (foreignDepth === 0 && isLeftOutTag(name) && !kVoidElements.has(name)) {
          leftOut.push({ name, line, holds: false });
        }
        if (hasTrait(name, 'foreign')) foreignDepth += 1;
        // The reported flag travels from the closed element to its reopened copy; otherwise one
        // missing end tag could be reported again at the end of the document.
        if (!kVoidElements.has(name)) open.push({
            name,
            line,
            attribs: attributes,
            reopened,
            reported: closed?.reported ?? false,
          });
        if (!kVoidElements.has(name) && countsForDepth(name)) depth += 1;
        // Exactly kMaxHtmlDepth levels are still allowed. The flag keeps it to one error a
        // document, however many elements lie beyond the limit.
        if (depth > kMaxHtmlDepth && !tooDeep) {
          tooDeep = true;
          result.errors.push({
            line,
            message:
              `elements are nested more than ${kMaxHtmlDepth} deep here: the reader shows ` +
              '"❌" instead of the topic',
          });
        }
        // Raised before the visibility test below, so an element that hides its content does not
        // make the topic visible by itself.
        if (hidesContent(name)) invisibleDepth += 1;
        if (kVisibleWithoutText.has(name) && invisibleDepth === 0) result.visible = true;
        // The id and addresses of a reopened copy were collected when the element was first
        // opened; going on would report a bad address twice.
        if (reopened) return;
        if (attributes.id) result.anchors.add(attributes.id);
        if (name === 'a' && attributes.name) result.anchors.add(attributes.name);
        for (const [kind, value] of referencesOf(name, attributes)) {
          // Links within the page are set aside because their target may stand further down; they
          // can only be judged once all anchors are known.
          if (kind === 'link' && value.startsWith('#')) result.fragments.push({ value, line });
          else result.references.push({ kind, tag: name, value, line });
        }
      },
      // Undoes the counts of the open hook. Each test here has to mirror the one made on opening,
      // or a counter drifts for the rest of the document.
      onclosetag(name, isImplied) {
        if (kVoidElements.has(name)) return;
        if (countsForDepth(name)) depth -= 1;
        if (hasTrait(name, 'foreign')) foreignDepth -= 1;
        const element = open.pop();
        if (hidesContent(name)) invisibleDepth -= 1;
        // Checked after foreignDepth has gone down, which matches the value the open hook saw
        // before raising it.
        if (foreignDepth === 0 && leftOut.at(-1)?.name === name) {
          const closed = leftOut.pop()!;
          // An empty left-out element loses nothing the author would miss, so it gives no warning.
          if (closed.holds) {
            result.warnings.push({
              line: closed.line,
              message: `<${name}> is left out by the reader, with everything inside it`,
            });
          }
        }
        // Goes on only for elements the parser closed by itself although HTML demands their end
        // tag. An explicit end tag, or an optional one left out, is fine.
        if (!isImplied || !element || kOptionalEndTags.has(name)) return;
        if (atEnd) {
          // Already reported when an outer end tag closed it, so the same mistake is not listed
          // again as never closed.
          if (element.reported) return;
          result.errors.push({
            line: element.line,
            message: `<${name}> is never closed`,
          });
          return;
        }
        // With "<p><b>x</p>", b closes while closingTag is "p", so b is reported at its own line.
        // When a start tag forced the close, closingTag is undefined and nothing is reported yet;
        // if the reopened copy is still open at the end, the error comes then.
        if (closingTag !== undefined && closingTag !== name && !element.reopened) {
          element.reported = true;
          result.errors.push({
            line: element.line,
            message: `<${name}> is still open when </${closingTag}> closes its parent`,
          });
        }
        // Saved after the report above, so the copy inherits the final flag. A later element of
        // the same name replaces the entry.
        closedForBlock.set(name, { line: element.line, reported: element.reported });
      },
      ontext(text) {
        // White space alone neither makes a topic visible nor counts as content lost in a left-out
        // element. trim() drops no-break spaces too, so a topic of nothing else counts as blank.
        if (text.trim() === '') return;
        holdsContent();
        if (invisibleDepth === 0) result.visible = true;
      },
  };
  const parser = new CheckingParser(handler, html);
  parser.write(html);
  // Has to be set between write and end: the parser closes what is left open in end(), and without
  // the flag those elements would go unreported, as no end tag is being handled then.
  atEnd = true;
  parser.end();
  const pasted = result.wordProcessor;
  if (pasted.line !== undefined) {
    // Names at most three tags to keep the message short. With no prefixed tags this is an empty
    // string, which the filter below removes from the list.
    const what = [...pasted.tags].slice(0, 3).join(', ');
    result.warnings.push({
      line: pasted.line,
      message:
        `looks pasted from a word processor (${[what, ...pasted.styles].filter(Boolean).join(', ')}` +
        `; on ${pasted.count} element${pasted.count === 1 ? '' : 's'}, the first here): the ` +
        "reader shows them as written, over the app's own text styles and the reader's text " +
        'size; paste as plain text, or remove the style attributes and the prefixed tags',
    });
  }

  // The parser hooks do not report input that breaks off inside a comment or tag, so the raw text
  // is searched. The comment test comes first and excludes the other, so an unfinished comment
  // gives one error. For the tag, "<" must be followed by a letter, "/" or "!", so text ending in
  // "3 < 5" is not taken for one.
  const lastCommentOpen = html.lastIndexOf('<!--');
  const lastTagOpen = html.lastIndexOf('<');
  if (lastCommentOpen !== -1 && html.indexOf('-->', lastCommentOpen + 4) === -1) {
    result.errors.push({
      line: lineOf(lastCommentOpen),
      message: 'a comment "<!--" is never closed',
    });
  } else if (
    lastTagOpen !== -1 &&
    !html.includes('>', lastTagOpen) &&
    /^<[/!a-zA-Z]/.test(html.slice(lastTagOpen))
  ) {
    result.errors.push({
      line: lineOf(lastTagOpen),
      message: 'the last tag is never finished with ">"',
    });
  }
  return result;
}

// The reader's own rules decide, so that what passes here is what the app opens.
function checkReference(reference: Reference, publicDirs: string[]): string | undefined {
  const shown = `<${reference.tag}> "${reference.value}"`;
  const resolved = resolveContentUrl(reference.value, kAppOrigin);
  if (resolved === null) return `${shown}: the address is empty`;
  const written = cleanUrl(reference.value);
  // Judges the address as written, because once resolved "media/x.png" and "/media/x.png" can look
  // alike.
  if (urlScheme(written) === null && !written.startsWith('/')) {
    // Resolved against the app's own address, such a link opens the app itself.
    if (reference.kind === 'link') {
      return (
        `${shown} has no scheme: the app would open its own page at that path; ` +
        'write the whole address ("https://...") or one that starts with "/" or "#"'
      );
    }
    return (
      `${shown} needs a leading "/" ("/${written}"): an error for phones, which load only ` +
      '"/..." addresses from the content server, and a warning for the web, which may resolve ' +
      "it against the page's own path"
    );
  }
  // The kind matters as well as the scheme: an address allowed for one use may be refused for
  // another.
  if (!isSafeUrl(reference.kind, resolved)) {
    const scheme = urlScheme(resolved);
    return scheme === 'data'
      ? `${shown}: only images may be inline "data:" addresses`
      : `${shown}: the app does not open "${scheme}:" addresses here`;
  }
  // Only media on the app's own origin is looked up on disk; links and other hosts end here. The
  // added "/" keeps a host that merely begins with the same text from matching.
  if (!resolved.startsWith(kAppOrigin + '/') || reference.kind === 'link') return undefined;
  let path: string;
  try {
    // Taking the pathname drops any query or fragment, and decoding gives the name as it stands on
    // disk. A stray percent sign, as in "/media/100%.png", makes the decoding throw.
    path = decodeURIComponent(new URL(resolved).pathname);
  } catch {
    return `${shown} is not a valid address`;
  }
  // One folder holding the file is enough. An encoded slash survives URL parsing, so "..%2F" can
  // become "../" after decoding; the prefix test keeps the lookup inside the folder. statSync
  // would throw on a missing path, hence existsSync before it, and a directory does not count as a
  // file.
  const served = publicDirs.some((publicDir) => {
    const file = join(publicDir, path);
    return file.startsWith(publicDir + sep) && existsSync(file) && statSync(file).isFile();
  });
  if (served) return undefined;
  const where = publicDirs.length > 1 ? ` (looked in ${publicDirs.join(' and ')})` : '';
  return `${shown}: there is no file ${join('public', path)} to serve it${where}`;
}

/**
 * Returns the first rule the name breaks, or undefined when it can be stored. storableTree relies
 * on the same answer to drop entries.
 */
function checkIdentifier(id: string, what: string): string | undefined {
  if (id === '') return `the ${what} identifier is empty`;
  if (id.includes('/')) return `the ${what} identifier "${id}" contains "/"`;
  // Counts UTF-8 bytes, not characters: 751 letters "é" take 1502 bytes and are refused, though
  // the string is only 751 long.
  if (Buffer.byteLength(id) > kMaxIdBytes) {
    return `the ${what} identifier is ${Buffer.byteLength(id)} bytes long (at most ${kMaxIdBytes})`;
  }
  if (id === '.' || id === '..') return `the ${what} identifier cannot be "${id}"`;
  if (/^__.*__$/.test(id)) return `the ${what} identifier "${id}" is reserved (__...__)`;
  return undefined;
}

/**
 * One object is passed through all the checks of a run; they share its problems array and append
 * to it.
 */
type Context = {
  problems: Problem[];
  publicDirs: string[];
  allowEmpty: boolean;
  onDocument?: () => void;
};

function error(context: Context, file: string, message: string, line?: number) {
  context.problems.push({ severity: 'error', file, line, message });
}

function warning(context: Context, file: string, message: string, line?: number) {
  context.problems.push({ severity: 'warning', file, line, message });
}

/**
 * Prefers the path the item was read from. The fallback is built from the identifier and has no
 * file extension, so it suits folders.
 */
function sourceOf(item: { id: string; source?: string }, parent: string): string {
  return item.source ?? join(parent, idToFileName(item.id));
}

/**
 * Compares the names of one level only. Each later clash is reported against the first holder of
 * the key, so three clashing names give two errors.
 */
function checkCollisions(
  context: Context,
  items: { id: string; source?: string }[],
  parent: string,
  what: string,
) {
  const seen = new Map<string, string>();
  for (const item of items) {
    const key = fileNameKey(item.id);
    const other = seen.get(key);
    if (other !== undefined) {
      error(
        context,
        sourceOf(item, parent),
        `the ${what} "${item.id}" and "${other}" differ only in case or accents: ` +
          'macOS and Windows cannot keep both',
      );
    } else {
      seen.set(key, item.id);
    }
  }
}

// An inline image this large is better served as a file: the document carries it on every read.
const kLargeInlineImageBytes = 64 * 1024;

/** The inline "data:" addresses of a topic over the size above, with their lines and sizes. */
function largeInlineImages(html: string): { line: number; bytes: number }[] {
  const lineOf = lineFinder(html);
  const found: { line: number; bytes: number }[] = [];
  for (const match of html.matchAll(/["'=\s(]data:[^"'\s)>]*/gi)) {
    // The match starts with the quote, "=", bracket or space before "data:", so one byte is taken
    // off for it.
    const bytes = Buffer.byteLength(match[0]) - 1;
    if (bytes >= kLargeInlineImageBytes) found.push({ line: lineOf(match.index), bytes });
  }
  return found;
}

function checkHtml(context: Context, document: ContentDocument, file: string, shown: boolean) {
  const html = document.html ?? '';
  // storable computes the same sum, with the identifier and the 64 added to the HTML. Change both
  // together, or a document reported here could still be kept there.
  const bytes = Buffer.byteLength(html) + Buffer.byteLength(document.id) + 64;
  if (bytes > kMaxDocumentBytes) {
    const images = largeInlineImages(html);
    for (const image of images) {
      error(
        context,
        file,
        `holds a ${image.bytes.toLocaleString('en-US')}-byte inline "data:" image, and the ` +
          `document is ${bytes.toLocaleString('en-US')} bytes (at most ` +
          `${kMaxDocumentBytes.toLocaleString('en-US')}): save the image as a file under ` +
          'public/media/ and write its address, e.g. src="/media/picture.png"',
        image.line,
      );
    }
    // Without a large image to blame, the document as a whole gets the error. When there are some,
    // each gets its own, at its line.
    if (images.length === 0) error(context, file, tooLargeMessage(bytes));
    // Nothing else is checked in an oversized document, so its links and markup errors show up
    // only once it is small enough.
    return;
  }
  // Counts string length, not bytes, unlike the limit above. The topic can still be stored, so
  // this is a warning and the scan goes on.
  if (html.length > kMaxShownHtmlLength) {
    warning(
      context,
      file,
      `is ${html.length} characters long: the reader shows the first ` +
        `${kMaxShownHtmlLength.toLocaleString('en-US')}, then "${kTooLongLine}"`,
    );
  }
  const parsed = scanHtml(html);
  for (const problem of parsed.errors) error(context, file, problem.message, problem.line);
  for (const problem of parsed.warnings) warning(context, file, problem.message, problem.line);
  for (const fragment of parsed.fragments) {
    const name = fragment.value.slice(1);
    let decoded = name;
    try {
      // An id may match as written or decoded, so "#caf%C3%A9" finds the id "café". A malformed
      // escape throws, and the raw name is used instead.
      decoded = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    if (name === '') {
      error(context, file, 'the link "#" names no anchor', fragment.line);
    } else if (!parsed.anchors.has(name) && !parsed.anchors.has(decoded)) {
      error(
        context,
        file,
        `the link "${fragment.value}" has no element with id "${decoded}"`,
        fragment.line,
      );
    }
  }
  for (const reference of parsed.references) {
    const problem = checkReference(reference, context.publicDirs);
    if (problem) error(context, file, problem, reference.line);
  }
  if (shown && !parsed.visible) {
    warning(
      context,
      file,
      'has no text, image or media: the app would show the fallback headings or a blank page',
    );
  }
}

/**
 * The store lists documents in text order, so "10,Statistics" comes before "2,Fractions":
 * numbers keep their order only when they all have as many digits.
 */
function checkNumbering(context: Context, collection: ContentCollection, folder: string) {
  const numbered = collection.documents
    .filter((document) => document.html !== undefined)
    .map((document) => ({ id: document.id, number: /^(\d+),/.exec(document.id)?.[1] }))
    .filter((item): item is { id: string; number: string } => item.number !== undefined)
    .sort((a, b) => compareIds(a.id, b.id));
  // With no numbered topics, or all numbers equally long, text order and number order agree.
  if (new Set(numbered.map((item) => item.number.length)).size < 2) return;
  let example = '';
  // Looks for the first topic that has a larger number listed before it: 10 before 2 gives an
  // example. With only 1 and 10 the order still holds, so the example stays empty and the warning
  // goes out without it.
  for (let later = 1; later < numbered.length && example === ''; later += 1) {
    const earlier = numbered.slice(0, later).find((item) => +item.number > +numbered[later].number);
    if (earlier) example = `: "${earlier.id}" lists before "${numbered[later].id}"`;
  }
  warning(
    context,
    folder,
    `numbers the topics with different counts of digits, and the store sorts them as text${example}; ` +
      'write 01, 02, ... so the order holds',
  );
}

/**
 * Calls itself for each sub-collection, with the folder one level down and the flag set to true at
 * every deeper level.
 */
function checkDocuments(
  context: Context,
  collection: ContentCollection,
  folder: string,
  isSubCollection: boolean,
) {
  checkCollisions(context, collection.documents, folder, 'documents');
  checkNumbering(context, collection, folder);
  // Documents without HTML are left out, so they cannot take the place of the first document
  // shown. The copy keeps the caller's order, and since it holds the same objects, the identity
  // test below works.
  const ordered = [...collection.documents]
    .filter((document) => document.html !== undefined)
    .sort((a, b) => compareIds(a.id, b.id));
  for (const document of collection.documents) {
    const file = document.source ?? join(folder, idToFileName(document.id) + kDocumentExtension);
    const idProblem = checkIdentifier(document.id, 'document');
    if (idProblem) error(context, file, idProblem);
    // The reader shows a sub-collection's first document only; a section lists every one
    // except the data representation entry, which opens its own page.
    const shown = isSubCollection
      ? ordered[0] === document
      : !document.id.includes(kDataRepresentation);
    if (document.html !== undefined) {
      checkHtml(context, document, file, shown);
      // Called even if the document was too large to scan, so progress still reaches the total.
      context.onDocument?.();
      if (isSubCollection && !shown) {
        // ordered[0] exists here, because this document has HTML and is therefore in the list
        // itself.
        warning(
          context,
          file,
          `is never shown: the app shows only the first document, "${ordered[0].id}"`,
        );
      }
    } else if (
      document.collections.length > 0 &&
      !isSubCollection &&
      // The layout check reports this one as missing.
      !(collection.id === kNumeralLiteracy && document.id === kDataRepresentationDocument)
    ) {
      warning(
        context,
        file,
        `has sub-collections but no ${kDocumentExtension} file: the document will not be listed`,
      );
    }
    const subFolder = join(folder, idToFileName(document.id));
    checkCollisions(context, document.collections, subFolder, 'sub-collections');
    for (const sub of document.collections) {
      const subFile = sourceOf(sub, subFolder);
      const subProblem = checkIdentifier(sub.id, 'collection');
      if (subProblem) error(context, subFile, subProblem);
      checkDocuments(context, sub, subFile, true);
    }
  }
}

/**
 * What the section lists show that the file names do not say: a title cut at a comma, a name
 * that opens the charts, one topic in two places, a number that ties with the fixed chart entry.
 */
function checkTitles(context: Context, tree: ContentTree, dir: string) {
  // Lives outside the section loop, so that a title used in two sections is found as well as one
  // used twice in the same section.
  const titles = new Map<string, { section: string; id: string; file: string }>();
  // The assertion relies on the constant beginning with digits and a comma; if that name changes
  // shape, this line throws.
  const fixedNumber = /^(\d+),/.exec(kDataRepresentationDocument)![1];
  for (const section of kSections) {
    const collection = tree.collections.find((item) => item.id === section);
    const folder = join(dir, idToFileName(section));
    for (const document of collection?.documents ?? []) {
      if (document.html === undefined) continue;
      const file = document.source ?? join(folder, idToFileName(document.id) + kDocumentExtension);
      const isChartEntry =
        section === kNumeralLiteracy && document.id === kDataRepresentationDocument;
      if (isChartEntry) continue;
      const title = displayTitle(document.id, section);
      const number = /^(\d+),/.exec(document.id)?.[1];
      // The name without its number and comma: "3,Ratio, Rates" gives "Ratio, Rates". The message
      // below then suggests "3,Ratio - Rates".
      const written = number === undefined ? document.id : document.id.slice(number.length + 1);
      if (section === kNumeralLiteracy && number !== undefined && title !== written) {
        warning(
          context,
          file,
          `shows the title "${title}", not "${written}": a title is what follows the last ` +
            `comma; write it without one (e.g. "${number},${written.replace(/\s*,\s*/g, ' - ')}")`,
        );
      }
      if (opensChartPage(document.id)) {
        warning(
          context,
          file,
          `opens the chart page, not this topic: a tap opens the charts for every topic whose ` +
            `name holds "${kDataRepresentation}"; rename it`,
        );
      }
      // Compared as numbers, so a leading zero makes no difference: 05 ties with 5.
      if (
        section === kNumeralLiteracy &&
        number !== undefined &&
        Number(number) === Number(fixedNumber)
      ) {
        const side = compareIds(document.id, kDataRepresentationDocument) > 0 ? 'after' : 'before';
        warning(
          context,
          file,
          `has the number of "${kDataRepresentationDocument}", whose name is fixed (the app ` +
            `opens it by name), and lists ${side} it; renumber the topics around it so that ` +
            'no two share a number',
        );
      }
      // NFC makes a letter with a combining accent equal to its single-character form, and case
      // and outer spaces are ignored. Empty titles are skipped, or they would all count as repeats
      // of each other.
      const key = title.trim().normalize('NFC').toLowerCase();
      const other = key === '' ? undefined : titles.get(key);
      if (other) {
        const where = other.section === section ? 'is listed twice' : `is in ${other.section} too`;
        warning(
          context,
          file,
          `shows the title "${title.trim()}" as ${basename(other.file)} does: the topic ${where}; ` +
            'remove one of them',
        );
      } else if (key !== '') {
        // Only the first topic with a title is stored, so later ones are all compared with that
        // one.
        titles.set(key, { section, id: document.id, file });
      }
    }
  }
}

/**
 * Reports what the app needs and the tree lacks, each at the path where the file or folder should
 * be, and then what the tree has that the app does not use.
 */
function checkLayout(context: Context, tree: ContentTree, dir: string) {
  const collection = (id: string) => tree.collections.find((item) => item.id === id);
  const documentIn = (item: ContentCollection | undefined, id: string) =>
    item?.documents.find((document) => document.id === id);
  const hasHtml = (item: ContentCollection | undefined) =>
    item?.documents.some((document) => document.html !== undefined) ?? false;

  const aptitude = collection(kAptitudeCollection);
  // True if the collection, the document or just its HTML is missing. An empty file has HTML ""
  // and counts as present.
  if (documentIn(aptitude, kGuideDocument)?.html === undefined) {
    error(
      context,
      join(dir, idToFileName(kAptitudeCollection), kGuideDocument + kDocumentExtension),
      'is missing: the aptitude guide card opens it',
    );
  }

  const numeral = collection(kNumeralLiteracy);
  const numeralFolder = join(dir, idToFileName(kNumeralLiteracy));
  const dataRepresentation = documentIn(numeral, kDataRepresentationDocument);
  const dataFile = join(numeralFolder, idToFileName(kDataRepresentationDocument));
  if (dataRepresentation?.html === undefined) {
    error(
      context,
      dataFile + kDocumentExtension,
      'is missing: without it the section does not list the data representation entry',
    );
  }
  // If the parent document itself is absent, sub is undefined for each chart, so every chart is
  // reported as missing too.
  for (const chart of kChartCollections) {
    const sub = dataRepresentation?.collections.find((item) => item.id === chart);
    const folder = join(dataFile, idToFileName(chart));
    if (!sub) error(context, folder, 'is missing: the data representation page opens it');
    else if (!hasHtml(sub))
      error(context, folder, 'holds no document: the app would show the error page');
  }

  for (const section of kSections) {
    const folder = join(dir, idToFileName(section));
    // A missing section is only a warning, which lets a folder hold part of the content; a section
    // folder that is there but has no topics is treated more strictly below.
    if (!collection(section)) {
      warning(
        context,
        folder,
        "is not in the folder: an import leaves the store's topics of this section as they are",
      );
    } else if (!hasHtml(collection(section))) {
      const message =
        'has no topics: its page would show "No topics yet."' +
        (context.allowEmpty ? '' : '; pass --allow-empty if that is meant');
      if (context.allowEmpty) warning(context, folder, message);
      else error(context, folder, message);
    }
  }
  checkTitles(context, tree, dir);
  const known = new Set<string>([...kSections, kAptitudeCollection]);
  for (const item of tree.collections) {
    if (!known.has(item.id)) {
      warning(
        context,
        sourceOf(item, dir),
        'is not a collection the app reads (the access rules hide it)',
      );
    }
  }
  // Covers documents without HTML too. A name such as "3," passes the number test, so the empty
  // title needs its own branch.
  for (const document of numeral?.documents ?? []) {
    const file = document.source ?? join(numeralFolder, idToFileName(document.id));
    if (!/^\d+,/.test(document.id)) {
      warning(
        context,
        file,
        `"${document.id}" has no number prefix such as "1," (it orders the list)`,
      );
    } else if (document.id.endsWith(',')) {
      warning(context, file, `"${document.id}" ends with a comma: its title would be empty`);
    }
  }
  if (dataRepresentation) {
    for (const sub of dataRepresentation.collections) {
      if (!(kChartCollections as readonly string[]).includes(sub.id)) {
        warning(context, sourceOf(sub, dataFile), 'is not one of the four charts the app opens');
      }
    }
  }
}

/**
 * A document without HTML counts as zero bytes of it and is kept if its name is valid, since
 * sub-collections may hang below it.
 */
function storable(document: ContentDocument): boolean {
  const bytes = Buffer.byteLength(document.html ?? '') + Buffer.byteLength(document.id) + 64;
  return checkIdentifier(document.id, 'document') === undefined && bytes <= kMaxDocumentBytes;
}

/**
 * Builds new objects on the way down and leaves the given tree unchanged. Dropping a document
 * drops its sub-collections with it.
 */
function storableCollections(collections: ContentCollection[]): ContentCollection[] {
  return collections
    .filter((collection) => checkIdentifier(collection.id, 'collection') === undefined)
    .map((collection) => ({
      ...collection,
      documents: collection.documents.filter(storable).map((document) => ({
        ...document,
        collections: storableCollections(document.collections),
      })),
    }));
}

/**
 * The part of a tree the store can take: without the documents and collections whose names
 * or sizes it refuses, and everything below them. What a draft with errors can still show.
 */
export function storableTree(tree: ContentTree): ContentTree {
  return { collections: storableCollections(tree.collections) };
}

/** Problems in the order an editor goes through the files: by file, then by line. */
export function sortProblems(problems: Problem[]): Problem[] {
  // Compares code units and not by locale, so the order does not depend on the machine's language.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...problems].sort((a, b) => byText(a.file, b.file) || (a.line ?? 0) - (b.line ?? 0));
}

/** Every problem of a content tree, in the order of the folder. */
export function validateTree(
  tree: ContentTree,
  dir: string,
  options: ValidateOptions = {},
): Problem[] {
  // Paths are made absolute because the prefix test in checkReference needs them so. The Set drops
  // the second folder when both are the same, which also keeps "looked in" out of the message.
  const context: Context = {
    problems: [],
    publicDirs: [
      ...new Set(
        [options.publicDir ?? kDefaultPublicDir, kDefaultPublicDir].map((dir) => resolve(dir)),
      ),
    ],
    allowEmpty: options.allowEmpty ?? false,
    onDocument: options.onDocument,
  };
  // The loop below checks the documents inside each collection, so the names of the top-level
  // collections need this call of their own.
  checkCollisions(context, tree.collections, dir, 'collections');
  for (const collection of tree.collections) {
    const folder = sourceOf(collection, dir);
    const idProblem = checkIdentifier(collection.id, 'collection');
    if (idProblem) error(context, folder, idProblem);
    checkDocuments(context, collection, folder, false);
  }
  checkLayout(context, tree, dir);
  return context.problems;
}

/** Reads and checks a content folder. */
export async function validateFolder(
  dir: string,
  options: ValidateOptions = {},
): Promise<{ tree: ContentTree; problems: Problem[]; unread: Problem[] }> {
  // Reading problems and check problems are merged into one sorted list. The reading errors are
  // also returned apart, so a caller can tell which files never reached the tree.
  const { tree, problems } = await readContentFolder(dir);
  return {
    tree,
    problems: sortProblems([...problems, ...validateTree(tree, dir, options)]),
    // Files the tree lacks because they could not be read as documents.
    unread: problems.filter((problem) => problem.severity === 'error'),
  };
}

/**
 * Gives "path:12: error: text", or "path: error: text" when the problem has no line.
 */
export function formatProblem(problem: Problem): string {
  const where = problem.line === undefined ? problem.file : `${problem.file}:${problem.line}`;
  return `${where}: ${problem.severity}: ${problem.message}`;
}

/**
 * Warnings alone do not count, and an empty list gives false.
 */
export function hasErrors(problems: Problem[]): boolean {
  return problems.some((problem) => problem.severity === 'error');
}
