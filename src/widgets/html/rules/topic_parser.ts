// htmlparser2 with the browsers' tree-building steps it lacks: a block's start tag closes an
// open <p> even when formatting elements (<b>, <i>, <a>, ...) are open inside it, a list
// item's closes the open item likewise, and those formatting elements are opened again for the
// text that follows, as HTML's "close a p element" and "reconstruct the active formatting
// elements" do. Without it, `<p><b>x` repeated nests each paragraph in the one before, where
// browsers lay them side by side, and a hundred of them pass the depth limit on phones only.
//
// htmlparser2 keeps its open elements in a private stack that this reads and changes; the
// reader's tests of the shapes above fail if a release changes it.
//
// Both the phone reader (whose DomHandler builds the tree) and the content tool's validation
// (whose handler only follows the tree) parse with it, so they count the same depth.
import { type Handler, Parser } from 'htmlparser2';

import { tagsWith } from './element_table';

/** The elements HTML reopens after a block closed them (its "formatting" elements). */
const kFormattingTags: ReadonlySet<string> = new Set(tagsWith('formatting'));

/**
 * Start tags that close an open <p> in browsers, whatever is open inside it, and that do not
 * reopen formatting elements themselves. <table> is left out: in the quirks mode a topic
 * without a doctype is read in, it does not close a <p>.
 */
const kClosesParagraph: ReadonlySet<string> = new Set(tagsWith('closes-p'));

const kParagraph: ReadonlySet<string> = new Set(['p']);

/** A list item's start tag closes the open item of its kind, as browsers do. */
const kItemsClosed: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['li', new Set(['li'])],
  ['dd', new Set(['dd', 'dt'])],
  ['dt', new Set(['dd', 'dt'])],
]);

/** What browsers close on the way to that item: formatting, and a p, div or address in it. */
const kPassedToCloseItem: ReadonlySet<string> = new Set([
  ...kFormattingTags,
  'address',
  'div',
  'p',
]);

/**
 * Start tags before which nothing is reopened, and end tags past which nothing is: tables and
 * the elements browsers mark the list of formatting elements at (a cell, an embedded object).
 */
const kKeepsFormattingOut: ReadonlySet<string> = new Set(tagsWith('formatting-boundary'));

/** Browsers reopen at most this many formatting elements of one tag and attributes. */
const kMaxSameFormatting = 3;

type Formatting = { name: string; attribs: Record<string, string> };
type ParserInternals = { stack: string[] };

/**
 * What the parser is given: a handler that is told of the elements it closes and opens again
 * itself (both with `isImplied` set), and that keeps the open elements' attributes, innermost
 * last, in a `tagStack` as DomHandler does (protected there, so it is read without the type).
 */
export type TopicTreeHandler = Partial<Handler> & {
  onopentag(name: string, attribs: Record<string, string>, isImplied: boolean): void;
  onclosetag(name: string, isImplied: boolean): void;
};
export type TopicOpenElements = { tagStack: readonly { attribs: Record<string, string> }[] };

const keyOf = ({ name, attribs }: Formatting) => JSON.stringify([name, attribs]);

/** At most kMaxSameFormatting of each tag and attributes, the latest kept, in order. */
function noahsArk(formatting: Formatting[]): Formatting[] {
  const seen = new Map<string, number>();
  const kept: Formatting[] = [];
  for (let index = formatting.length - 1; index >= 0; index--) {
    const key = keyOf(formatting[index]);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    if (count <= kMaxSameFormatting) kept.unshift(formatting[index]);
  }
  return kept;
}

/** The parser of a topic's text: `html` is the whole text, which is written to it in chunks. */
export class TopicParser extends Parser {
  /** Formatting elements a block closed, to open again before the next text or inline tag. */
  private reopen: Formatting[] = [];

  constructor(
    private readonly tags: TopicTreeHandler,
    private readonly html: string,
  ) {
    super(tags, { decodeEntities: true, lowerCaseTags: true });
  }

  /** Whether an end tag of this name closes something: an open element, or one to reopen. */
  closesSomething(name: string): boolean {
    return this.openNames.includes(name) || this.reopen.some((waiting) => waiting.name === name);
  }

  private get openNames(): string[] {
    return (this as unknown as ParserInternals).stack;
  }

  /** The open elements' attributes, in the handler's tree, innermost last. */
  private get openAttributes(): Record<string, string>[] {
    return (this.tags as unknown as TopicOpenElements).tagStack.map((element) => element.attribs);
  }

  /** The formatting elements among the top `count` open ones, outermost first. */
  private formattingOnTop(count: number): Formatting[] {
    const attributes = this.openAttributes;
    const formatting: Formatting[] = [];
    for (let index = 0; index < count; index++) {
      const name = this.openNames[index];
      const attribs = attributes[attributes.length - 1 - index];
      if (kFormattingTags.has(name)) formatting.unshift({ name, attribs: { ...attribs } });
    }
    return formatting;
  }

  /**
   * How many open elements lie above the innermost one named in `targets`, when each of them
   * may be closed on the way (`passed`); -1 when there is none so reached.
   */
  private openAbove(targets: ReadonlySet<string>, passed: ReadonlySet<string>): number {
    for (let index = 0; index < this.openNames.length; index++) {
      if (targets.has(this.openNames[index])) return index;
      if (!passed.has(this.openNames[index])) return -1;
    }
    return -1;
  }

  /** Closes the top `above` open elements and the one under them, as browsers do. */
  private closeThrough(above: number) {
    if (above <= 0) return; // none, or the element on top: htmlparser2 closes it itself
    const closed = this.formattingOnTop(above);
    for (let index = 0; index <= above; index++) {
      this.tags.onclosetag(this.openNames.shift()!, true);
    }
    this.reopen = noahsArk([...this.reopen, ...closed]);
  }

  private reopenFormatting() {
    if (this.reopen.length === 0) return;
    const reopen = this.reopen;
    this.reopen = [];
    for (const { name, attribs } of reopen) {
      this.openNames.unshift(name);
      this.tags.onopentag(name, { ...attribs }, true);
    }
  }

  onopentagname(start: number, endIndex: number): void {
    const name = this.html.slice(start, endIndex).toLowerCase();
    const items = kItemsClosed.get(name);
    if (items) this.closeThrough(this.openAbove(items, kPassedToCloseItem));
    if (kClosesParagraph.has(name)) this.closeThrough(this.openAbove(kParagraph, kFormattingTags));
    else if (!kKeepsFormattingOut.has(name)) this.reopenFormatting();
    super.onopentagname(start, endIndex);
  }

  ontext(start: number, endIndex: number): void {
    this.reopenFormatting();
    super.ontext(start, endIndex);
  }

  ontextentity(codepoint: number, endIndex: number): void {
    this.reopenFormatting();
    super.ontextentity(codepoint, endIndex);
  }

  onclosetag(start: number, endIndex: number): void {
    const name = this.html.slice(start, endIndex).toLowerCase();
    const at = this.openNames.indexOf(name);
    if (at < 0) {
      // The end tag of a formatting element a block closed: it is not opened again.
      const waiting = this.reopen.findLastIndex((formatting) => formatting.name === name);
      if (waiting >= 0) this.reopen.splice(waiting, 1);
    } else if (at > 0 && !kKeepsFormattingOut.has(name)) {
      // Formatting elements an end tag closes on its way stay in force after it, as in
      // browsers: `<div><b>x</div>y` shows "y" in bold too.
      this.reopen = noahsArk([...this.reopen, ...this.formattingOnTop(at)]);
    }
    super.onclosetag(start, endIndex);
  }
}
