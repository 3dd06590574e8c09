// The phone reader's work on a topic, cut so that no piece holds the JS thread for long: the
// text is parsed a slice at a time, then handed to the engine as a run of small documents, the
// first screenful first. Free of React Native, so the measuring scripts run it under Node.

import {
  Document,
  Element,
  isDomElement,
  isDomText,
  type Node,
  Text,
} from '@native-html/transient-render-engine';
import { DomHandler } from 'htmlparser2';

import { isLeftOutTag, isSplittable, showsSomething } from '../rules/element_table';
import { countsForDepth, kMaxHtmlDepth } from '../rules/html_depth';
import { kTextCutChars, textCutOf } from '../rules/text_cut';
import { TopicParser } from '../rules/topic_parser';
import { shownTagOf } from './element_models';

/** UTF-16 units handed to the parser between two looks at the clock, until a step's time is up. */
const kUnitsPerClockLook = 4_096;
/** How long the reader lets a parse step hold the JS thread before the next frame, in ms. */
export const kParseStepMs = 8;

/** What a piece of the document may cost, in nodes (text counted by its length too). */
export const kFirstPieceCost = 60;
export const kPieceCost = 100;
/** Characters of text that weigh as much in a piece as one node. */
const kCharsPerPieceNode = 400;
/**
 * A list item is cut only past this cost: the copy in the next piece would draw a second
 * bullet or number beside it, which only a pathological item is worth.
 */
const kListItemCutCost = 20 * kPieceCost;
/** A parsed topic: its frame (html, head) and the content its body shows. */
export type ParsedHtml = {
  html: Element | null;
  head: Element | null;
  body: { attribs: Record<string, string>; children: Node[] };
};

/** A piece of the document, as the engine takes it: a document of its own. */
export type HtmlPiece = { dom: Document };

// Elements deeper than the limit make the whole topic refused; each one is parsed under the
// name the engine shows it by.
class ShownDomHandler extends DomHandler {
  tooDeep = false;
  private depth = 0;

  onopentag(name: string, attribs: Record<string, string>) {
    if (countsForDepth(name)) this.depth += 1;
    if (this.depth > kMaxHtmlDepth) this.tooDeep = true;
    super.onopentag(shownTagOf(name), attribs);
  }

  // What is left out on purpose (script, style, template, embedded programs) never reaches
  // the engine: dropped, content and all, as soon as it is closed.
  onclosetag() {
    const element = this.tagStack[this.tagStack.length - 1];
    if (isDomElement(element) && countsForDepth(element.name)) this.depth -= 1;
    super.onclosetag();
    if (isDomElement(element) && isLeftOutTag(element.name) && element.parent) {
      element.parent.children.pop();
      if (element.prev) element.prev.next = null;
    }
  }
}

function isElementNamed(node: Node, name: string): node is Element {
  return isDomElement(node) && node.name === name;
}

/** The frame and content of a parsed document, with what stands outside <body> put in it. */
function framedDocument(document: Document): ParsedHtml {
  const html = document.children.find((node) => isElementNamed(node, 'html')) ?? null;
  const frame = html ?? document;
  let head: Element | null = null;
  let body: Element | null = null;
  const children: Node[] = [];
  for (const node of frame.children) {
    if (!head && isElementNamed(node, 'head')) head = node;
    else if (!body && isElementNamed(node, 'body')) {
      body = node;
      children.push(...node.children);
    } else children.push(node);
  }
  return { html, head, body: { attribs: body?.attribs ?? {}, children } };
}

export type ParseStep = { done: false } | { done: true; parsed: ParsedHtml | null };

/** The topic's text, parsed a time-boxed step at a time; null at the end when too deep. */
export class HtmlStreamParser {
  private readonly handler = new ShownDomHandler(undefined, {
    withStartIndices: true,
    withEndIndices: true,
  });
  private readonly parser: TopicParser;
  private offset = 0;

  constructor(private readonly html: string) {
    this.parser = new TopicParser(this.handler, html);
  }

  step(budgetMs: number, now: () => number = () => performance.now()): ParseStep {
    const until = now() + budgetMs;
    while (this.offset < this.html.length && !this.handler.tooDeep) {
      this.parser.write(this.html.slice(this.offset, this.offset + kUnitsPerClockLook));
      this.offset += kUnitsPerClockLook;
      if (now() >= until) return { done: false };
    }
    if (this.handler.tooDeep) return { done: true, parsed: null };
    this.parser.end();
    return { done: true, parsed: this.handler.tooDeep ? null : framedDocument(this.handler.root) };
  }
}

/** Whether nothing in the body shows: the reader then shows the fallback instead. */
export function showsNothing(parsed: ParsedHtml): boolean {
  return !parsed.body.children.some((node) =>
    isDomText(node)
      ? showsSomething({ text: node.data })
      : isDomElement(node) && showsSomething({ tag: node.name }),
  );
}

/** Parses the whole text at once (scripts and tests). */
export function parseHtml(html: string): ParsedHtml | null {
  const parser = new HtmlStreamParser(html);
  for (;;) {
    const step = parser.step(Infinity);
    if (step.done) return step.parsed;
  }
}

/** The cost of a node's subtree, counted no further than just past `limit`. */
function costUpTo(root: Node, limit: number): number {
  let cost = 0;
  const stack: Node[] = [root];
  while (stack.length > 0 && cost <= limit) {
    const node = stack.pop()!;
    cost += isDomText(node) ? 1 + Math.floor(node.data.length / kCharsPerPieceNode) : 1;
    if (isDomElement(node)) for (const child of node.children) stack.push(child);
  }
  return cost;
}

const isLongText = (node: Node | undefined) => isDomText(node) && node.data.length > kTextCutChars;

/** Cuts the long texts among an element's children into texts of about kTextCutChars. */
function cutLongTexts(element: Element) {
  if (!element.children.some(isLongText)) return;
  element.children = element.children.flatMap((node) => {
    if (!isLongText(node)) return [node];
    const parts: Text[] = [];
    let rest = (node as Text).data;
    while (rest.length > kTextCutChars) {
      const cut = textCutOf(rest, kTextCutChars);
      parts.push(new Text(rest.slice(0, cut)));
      rest = rest.slice(cut);
    }
    parts.push(new Text(rest));
    for (const part of parts) part.parent = element;
    return parts;
  });
}

/**
 * Whether the engine draws an element's children, so they may go to several pieces: two or
 * more, or one that is a long text or may itself be cut (a long text in bold in a paragraph).
 */
function hasCuttableChildren(node: Node): node is Element {
  if (!isDomElement(node) || node.children.length === 0) return false;
  if (!isSplittable(node.name, 'phone')) return false;
  const [only] = node.children;
  return node.children.length > 1 || isLongText(only) || hasCuttableChildren(only);
}

function isCutWorth(element: Element): boolean {
  return element.name !== 'li' || costUpTo(element, kListItemCutCost) > kListItemCutCost;
}

type Run = { chain: readonly Element[]; nodes: Node[] };

/**
 * Consecutive siblings, in document order, each run within the cost; an element too costly
 * for one run is entered and its children cut into runs under it (`chain`: the elements a run
 * lies in, the body first).
 */
function* runsOf(
  container: Element,
  chain: readonly Element[],
  cost: () => number,
): Generator<Run> {
  let nodes: Node[] = [];
  let total = 0;
  cutLongTexts(container);
  for (const child of container.children) {
    const limit = cost();
    const size = costUpTo(child, limit);
    if (size > limit && hasCuttableChildren(child) && isCutWorth(child)) {
      if (nodes.length > 0) yield { chain, nodes } satisfies Run;
      nodes = [];
      total = 0;
      yield* runsOf(child, [...chain, child], cost);
      continue;
    }
    if (nodes.length > 0 && total + size > limit) {
      yield { chain, nodes } satisfies Run;
      nodes = [];
      total = 0;
    }
    nodes.push(child);
    total += size;
  }
  if (nodes.length > 0) yield { chain, nodes } satisfies Run;
}

const kNoTopEdge = 'margin-top:0;padding-top:0;border-top-width:0';
const kNoBottomEdge = 'margin-bottom:0;padding-bottom:0;border-bottom-width:0';

/**
 * A copy of an element a run lies in, holding `children`. An element cut over several pieces
 * keeps its id and its top edge in the first, its bottom edge in the last, and a list goes on
 * counting where the piece before stopped.
 */
function copyOf(element: Element, first: boolean, last: boolean, children: Node[], next: Node) {
  const attribs: Record<string, string> = { ...element.attribs };
  const edges = [first ? '' : kNoTopEdge, last ? '' : kNoBottomEdge].filter(Boolean);
  if (edges.length > 0) attribs.style = [attribs.style ?? '', ...edges].join(';');
  if (!first) {
    delete attribs.id;
    delete attribs.name;
    if (element.name === 'ol') {
      const index = element.children.indexOf(next as never);
      const before = element.children.slice(0, index).filter((node) => isElementNamed(node, 'li'));
      const start = Number.parseInt(element.attribs.start ?? '1', 10);
      attribs.start = String((Number.isFinite(start) ? start : 1) + before.length);
    }
  }
  return new Element(element.name, attribs, children as never);
}

function pieceOf(parsed: ParsedHtml, run: Run, started: Set<Element>, next: Run | null): HtmlPiece {
  let children: Node[] = run.nodes;
  let inner: Node = run.nodes[0];
  for (let level = run.chain.length - 1; level >= 0; level--) {
    const element = run.chain[level];
    const first = !started.has(element);
    const last = !next?.chain.includes(element);
    const copy = copyOf(element, first, last, children, inner);
    started.add(element);
    children = [copy];
    inner = element;
  }
  const frame = parsed.head ? [parsed.head, ...children] : children;
  const root = parsed.html
    ? new Element('html', parsed.html.attribs, frame as never)
    : new Document(frame as never);
  return { dom: root as Document };
}

/**
 * The document as pieces for the engine, in reading order: the first one small, so the first
 * screenful shows at once, and none over the cost, unless one element that cannot be cut
 * (an inline SVG, one huge word) is bigger.
 */
export function* piecesOf(parsed: ParsedHtml): Generator<HtmlPiece> {
  const body = new Element('body', parsed.body.attribs, parsed.body.children as never);
  let cost = kFirstPieceCost;
  const runs = runsOf(body, [body], () => cost);
  const started = new Set<Element>();
  let run = runs.next();
  if (run.done) {
    yield pieceOf(parsed, { chain: [body], nodes: [] }, started, null);
    return;
  }
  for (;;) {
    const next = runs.next();
    yield pieceOf(parsed, run.value, started, next.done ? null : next.value);
    cost = kPieceCost;
    if (next.done) return;
    run = next;
  }
}
