// How the web reader builds a topic without ever holding the page: parse, check and insert in
// slices, one per frame, so taps and scrolling are answered while a long topic is built.
//
// - Parse: an inert document (no browsing context: no script runs, nothing loads) is fed the
//   text a chunk at a time through document.write, which the parser takes as it comes.
// - Check: the whole tree is walked for its depth before anything is shown; a topic nested
//   deeper than the phones can draw shows the build error on the web too.
// - Insert: the tree is walked in document order, so the first screenful comes first. Runs of
//   small siblings are sanitised together and appended; an element too large for one piece is
//   put in empty and its children follow it, so one top-level element holding 100,000 others
//   is built in slices too. What the browser would lay out again whole at every slice is cut
//   into boxes it lays out one at a time: a long text at places a line may break, a long
//   line's content past its first part (run boxes), a long table's rows (tables of their own).
//   Off screen such boxes are not laid out at all (the style sheet's content-visibility) and
//   hold the height the content before them took for as much: so a long topic costs the
//   browser what is on screen, while it is built and again at a new width.
// - Nothing to show (empty, comments, a frameset): the fallback document, as on phones.
// - Pace: the browser's layout of what a slice put in costs more than the slice itself, and
//   it lands in the frame after it. So each slice lays out what it put in before it ends, and
//   the next puts in as many nodes as keep that layout near kLayoutMs and the whole slice
//   under kTaskMs: a task stays short on a busy machine and for a heavy text alike. Each
//   frame between two slices costs the page as much again as it draws what is on screen
//   (over 20 ms for a screenful of thousands of links), so slices are as long as that allows;
//   one ends early when a tap or a key is waiting. The numbers are build_pace.ts's, the timing
//   slice_driver.web.ts's, and where each node goes build_placement.ts's.
import { kFallbackHtml } from '../rules/choose_html';
import { hasTrait, kUrlAttributes, showsSomething } from '../rules/element_table';
import { kMaxHtmlDepth } from '../rules/html_depth';
import { iframeBoxSize } from '../rules/media_size';
import { kTextCutChars, textCutOf } from '../rules/text_cut';
import { kFirstAllowance, kFirstSliceMs, kSliceMs, nextAllowance, sliceGoesOn } from './build_pace';
import {
  breakGoesOnInHolder,
  goesInGroups,
  kLineRunCost,
  lineStepFor,
  nodeHeight,
  opensGroup,
  runHeights,
} from './build_placement';
import { fitRun, kTextRunAttribute, refitRuns, startsLine } from './line_runs.web';
import { ListNumbering } from './list_continuation.web';
import {
  isSplittableElement,
  kAnchorIdAttribute,
  markColumn,
  sanitiseNodes,
  sanitiseShell,
  tagOf,
} from './sanitise.web';
import { afterPaint, inputWaiting } from './slice_driver.web';
import { holdPlace } from './topic_css.web';

/** Characters given to the parser at a time: a few milliseconds of parsing at most. */
const kParseChunk = 16 * 1024;
/** Parsed nodes sanitised in one call, at most. */
const kPieceNodes = 400;
/** Elements looked at between two looks at the clock while the depth is checked. */
const kDepthSteps = 2000;
/**
 * Children beyond which the rest go in groups: the browser lays out all the children of a box
 * again whenever one is added, which a box of 100,000 lines cannot afford.
 */
const kMaxColumnChildren = 1000;
/**
 * Characters of text that cost as much to lay out as a node of prose: in CJK scripts, or in
 * characters no font has (drawn as replacement boxes), a character costs about a microsecond.
 */
const kCharsPerLayoutNode = 25;
/**
 * What an address costs beside the node of prose that holds it: judged by the URL rule, and
 * for an image or a player fetched, it costs some five times as much as the node.
 */
const kCostPerAddress = 4;

/** parsing: nothing shown yet; showing: part of it is in; done; failed: the build error. */
export type BuildStatus = 'parsing' | 'showing' | 'done' | 'failed';

/** What a node costs to lay out, in nodes of prose: a text by its length too. */
function layoutCostOf(node: Node): number {
  return node.nodeType === Node.TEXT_NODE
    ? 1 + Math.floor(node.nodeValue!.length / kCharsPerLayoutNode)
    : 1;
}

/** What a node costs to build and lay out: an element by the addresses it holds too. */
function buildCostOf(node: Node): number {
  if (node.nodeType !== Node.ELEMENT_NODE) return layoutCostOf(node);
  const element = node as Element;
  // Most elements have no attributes, and asking for them makes the browser keep a map of
  // them for each.
  if (!element.hasAttributes()) return 1;
  let cost = 1;
  for (const name of element.getAttributeNames()) {
    if (kUrlAttributes.has(name)) cost += kCostPerAddress;
  }
  return cost;
}

/** What `node` costs with all it holds, by `costOf`, counted up to `limit` + 1. */
function nodesIn(node: Node, limit: number, costOf = buildCostOf): number {
  let count = 0;
  let current: Node | null = node;
  while (current) {
    count += costOf(current);
    if (count > limit) return count;
    if (current.firstChild) {
      current = current.firstChild;
      continue;
    }
    while (current !== node && !current.nextSibling) current = current.parentNode!;
    if (current === node) return count;
    current = current.nextSibling;
  }
  return count;
}

/** Whether no element lies deeper than the limit below `body`; yields as it goes. */
function* withinDepth(body: Element): Generator<void, boolean> {
  let element = body.firstElementChild;
  let depth = 1;
  let steps = 0;
  while (element) {
    if (depth > kMaxHtmlDepth) return false;
    steps += 1;
    if (steps % kDepthSteps === 0) yield;
    if (element.firstElementChild) {
      element = element.firstElementChild;
      depth += 1;
      continue;
    }
    while (element !== body && !element.nextElementSibling) {
      element = element.parentElement!;
      depth -= 1;
    }
    if (element === body) return true;
    element = element.nextElementSibling;
  }
  return true;
}

function showsSomethingIn(body: HTMLElement): boolean {
  for (let node = body.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE && showsSomething({ text: node.nodeValue! })) return true;
    if (node.nodeType === Node.ELEMENT_NODE && showsSomething({ tag: tagOf(node as Element) })) {
      return true;
    }
  }
  return false;
}

/** Feeds `html` to the parser of an inert document a chunk at a time. */
function* parse(html: string): Generator<void, Document> {
  const parsed = document.implementation.createHTMLDocument('');
  parsed.open();
  for (let start = 0; start < html.length;) {
    let end = Math.min(start + kParseChunk, html.length);
    // A surrogate pair stays whole, or its halves would land in two text nodes.
    const code = html.charCodeAt(end - 1);
    if (end < html.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
    parsed.write(html.slice(start, end));
    start = end;
    yield;
  }
  parsed.close();
  return parsed;
}

/** Frames have no size of their own: the column's width at their ratio, as on phones. */
function sizeFrame(frame: HTMLIFrameElement, columnWidth: number) {
  const size = iframeBoxSize(
    frame.getAttribute('width') ?? undefined,
    frame.getAttribute('height') ?? undefined,
    columnWidth,
  );
  frame.style.width = `${size.width}px`;
  frame.style.height = `${size.height}px`;
}

/** An element being built: where its children go (its copy, or its parent's), the next one. */
type Level = {
  target: Node;
  own: boolean;
  next: ChildNode | null;
  /**
   * Whether its children may go in groups past the first ones, and the group now filled; a
   * column's groups are columns too, each laid out on its own.
   */
  groups: boolean;
  column: boolean;
  group: { element: HTMLElement; nodes: number } | null;
  /**
   * Nodes put in at this level so far, and the height one takes, from those before, once a
   * group of them (or the table a long table goes on in) is left unlaid out off screen.
   */
  nodes: number;
  nodeHeight: number | null;
  /** A list's numbering, when its groups are lists that go on with it. */
  list: ListNumbering | null;
  /**
   * What the line now open has cost, the run box its content goes to past kLineRunCost, and
   * in a column the block that holds it.
   */
  line: {
    cost: number;
    run: HTMLElement | null;
    runCost: number;
    holder: HTMLElement | null;
    /**
     * The height a run box of the line holds until it is laid out, as the line's first part
     * took for as much content; once the box is full, as much as that part took for its text.
     */
    runHeight: number;
    heightPerChar: number;
  };
  /** The level of the element this one's element lies in, when that is built piece by piece. */
  parent?: Level;
};

const newLine = () => ({
  cost: 0,
  run: null,
  runCost: 0,
  holder: null,
  runHeight: 0,
  heightPerChar: 0,
});

/** The height a node took in `box`, which holds `nodes`. */
function nodeHeightIn(box: Element, nodes: number): number {
  return nodeHeight(box.getBoundingClientRect().height, nodes);
}

/** A block holding a line's content where each child would be a row of its own. */
const kLineHolderAttribute = 'data-line';

const isLineHolder = (node: Node | null) =>
  node?.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(kLineHolderAttribute);

/** Marks a column's group, for the style sheet. */
const kGroupAttribute = 'data-group';
/** Marks the box of a table a long one goes on in, for the style sheet. */
const kTableContinuedAttribute = 'data-table-continued';

/**
 * A level's group, or the table its rows go on in, once it has ended: held as tall as the
 * nodes it holds (a group ends where a line does, past as many nodes as the next may hold).
 */
function holdEnded(level: Level) {
  if (level.nodeHeight === null) return;
  const table = level.parent?.target as Element | undefined;
  const box = level.column ? level.group?.element : table?.parentElement;
  if (box?.hasAttribute(kGroupAttribute)) holdPlace(box, level.nodeHeight * level.group!.nodes);
  else if (box?.hasAttribute(kTableContinuedAttribute)) {
    holdPlace(box, level.nodeHeight * level.target.childNodes.length);
  }
}

/**
 * Goes on with a long table's rows in a table of their own, with the same columns: the browser
 * lays out every row of a table again whenever one is added, which 20,000 rows cannot afford.
 * Answers whether it did.
 */
function continueTable(level: Level): boolean {
  const section = level.target as Element;
  const table = level.parent?.target as Element | undefined;
  if (!table || !hasTrait(tagOf(section), 'table-section') || tagOf(table) !== 'table') {
    return false;
  }
  if (section.parentNode !== table || !table.parentNode) return false;
  const next = table.cloneNode(false) as Element;
  const nextSection = section.cloneNode(false) as Element;
  for (const copy of [next, nextSection]) {
    copy.removeAttribute('id');
    copy.removeAttribute(kAnchorIdAttribute);
  }
  for (const child of Array.from(table.children)) {
    if (tagOf(child) === 'colgroup' || tagOf(child) === 'col')
      next.appendChild(child.cloneNode(true));
  }
  next.appendChild(nextSection);
  // In a box of its own, which can be left unlaid out off screen (a table cannot): held as
  // tall as the table before it, whose rows were as many, until it is laid out.
  const last = table.parentElement!.hasAttribute(kTableContinuedAttribute)
    ? table.parentElement!
    : table;
  const box = document.createElement('div');
  box.setAttribute(kTableContinuedAttribute, '');
  level.nodeHeight ??= nodeHeightIn(last, section.childNodes.length);
  holdPlace(box, level.nodeHeight * section.childNodes.length);
  box.appendChild(next);
  last.after(box);
  level.parent!.target = next;
  level.target = nextSection;
  return true;
}

/**
 * Whether a container about to be built piece by piece, which will hold groups, lays out as a
 * column: judged by its parsed children before they go in, and marked at once, so that its
 * groups can be columns too. One that will not hold groups is marked, or not, once its
 * children are in.
 */
function columnOfGroups(shell: Element, source: Element): boolean {
  if (!hasTrait(tagOf(shell), 'column') || source.childNodes.length < kMaxColumnChildren) {
    return false;
  }
  return markColumn(shell, source);
}

/** One topic's build: its nodes stay in `root` for as long as the text is shown. */
export class TopicBuild {
  readonly root: HTMLDivElement;
  /** The width frames are sized to as they go in. */
  private columnWidth = 0;
  private state: BuildStatus = 'parsing';
  private readonly steps: Generator<void, void>;
  private cancel: (() => void) | null = null;
  /** Stops the refit of run boxes under way; a refit stopped by a pause goes on at resume. */
  private stopRefit: (() => void) | null = null;
  private refitPaused = false;
  private readonly listeners = new Set<() => void>();
  private readonly waiting: (() => void)[] = [];
  /** Nodes put in by the current slice, and how many a slice may put in. */
  private nodesPutIn = 0;
  private allowance = kFirstAllowance;
  /** What laying out a node took in the last slice. */
  private layoutMsPerNode = 0;
  /** Parsed nodes sanitised in one call: no more than a frame can draw. */
  private pieceLimit = kPieceNodes;

  constructor(html: string) {
    this.root = document.createElement('div');
    this.root.className = 'orvanta-topic';
    this.steps = this.build(html);
  }

  /**
   * Sizes the frames built so far, and those to come, to the column's width; at a new width,
   * fits the long lines' run boxes again.
   */
  setColumnWidth(width: number) {
    const refit = this.columnWidth !== 0 && width !== this.columnWidth;
    this.columnWidth = width;
    for (const frame of Array.from(this.root.getElementsByTagName('iframe'))) {
      sizeFrame(frame, width);
    }
    if (refit) this.refit();
  }

  private refit() {
    this.stopRefit?.();
    this.stopRefit = refitRuns(this.root, () => {
      this.stopRefit = null;
    });
  }

  get status(): BuildStatus {
    return this.state;
  }

  get finished(): boolean {
    return this.state === 'done' || this.state === 'failed';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Builds for a moment now (or, `later`, from the next painted frame: a build taken over
   * with its page already shown), then a slice after every painted frame until it is done.
   */
  resume(later = false) {
    if (!this.finished && !this.cancel) {
      if (later) this.sliceAfterPaint();
      else this.slice(kFirstSliceMs);
    }
    if (this.refitPaused) this.refit();
    this.refitPaused = false;
  }

  /** Stops building until resumed (the reader left the page, or its text changed). */
  pause() {
    this.cancel?.();
    this.cancel = null;
    this.refitPaused = this.stopRefit !== null;
    this.stopRefit?.();
    this.stopRefit = null;
  }

  /** Runs `work` once the whole topic is in. */
  whenBuilt(work: () => void) {
    if (this.finished) work();
    else this.waiting.push(work);
  }

  private setStatus(status: BuildStatus) {
    if (status === this.state) return;
    this.state = status;
    if (this.finished) for (const work of this.waiting.splice(0)) work();
    for (const listener of this.listeners) listener();
  }

  private slice(budgetMs: number) {
    const start = performance.now();
    this.pieceLimit = Math.min(kPieceNodes, this.allowance);
    this.nodesPutIn = 0;
    try {
      do {
        if (this.steps.next().done) return;
      } while (
        sliceGoesOn({
          elapsedMs: performance.now() - start,
          budgetMs,
          nodesPutIn: this.nodesPutIn,
          pieceLimit: this.pieceLimit,
          allowance: this.allowance,
          layoutMsPerNode: this.layoutMsPerNode,
        }) &&
        !inputWaiting()
      );
    } catch (error) {
      console.warn(`topic HTML could not be built: ${String(error)}`);
      this.setStatus(this.state === 'parsing' ? 'failed' : 'done');
      return;
    }
    this.timeLayout();
    this.sliceAfterPaint();
  }

  private sliceAfterPaint() {
    this.cancel = afterPaint(() => {
      this.cancel = null;
      this.slice(kSliceMs);
    });
  }

  /** Lays out what this slice put in, and sets how many nodes the next may put in. */
  private timeLayout() {
    if (this.nodesPutIn === 0) return;
    const start = performance.now();
    void this.root.offsetHeight;
    const took = performance.now() - start;
    this.layoutMsPerNode = took / this.nodesPutIn;
    this.allowance = nextAllowance(this.allowance, this.nodesPutIn, took);
  }

  private sizeFrames(node: Node) {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (tagOf(element) === 'iframe') sizeFrame(element as HTMLIFrameElement, this.columnWidth);
    // Most elements hold none: asking each of 100,000 for its frames costs a quarter second.
    if (!element.firstElementChild) return;
    for (const frame of Array.from(element.getElementsByTagName('iframe'))) {
      sizeFrame(frame, this.columnWidth);
    }
  }

  /**
   * Puts sanitised nodes in at the end of a level: in groups past its first children, and a
   * long line's content in run boxes.
   */
  private append(level: Level, nodes: readonly Node[], count: number) {
    this.nodesPutIn += count;
    for (const node of nodes) {
      this.sizeFrames(node);
      let children = level.target.childNodes.length;
      if (children >= kMaxColumnChildren && continueTable(level)) children = 0;
      const most = level.list?.groupNodes ?? kMaxColumnChildren;
      const full = !level.group || level.group.nodes >= most;
      // Counted in nodes too: lines go in a column's holders, a few children for many lines,
      // which off screen are left unlaid out in groups like any other children.
      const grouping = goesInGroups({ groups: level.groups, children, nodes: level.nodes, most });
      let box = level.target;
      if (grouping) {
        const last = (level.group?.element ?? level.target).lastChild;
        const edge = {
          full,
          lastIsHolder: isLineHolder(last),
          holderLineOpen: level.line.holder === last,
          lastStartsLine: startsLine(last),
          nodeStartsLine: startsLine(node),
          nodeIsBreak: node.nodeType === Node.ELEMENT_NODE && tagOf(node as Element) === 'br',
        };
        if (opensGroup(edge)) {
          holdEnded(level);
          const element = level.list?.continuation() ?? document.createElement('div');
          // In a column children's margins add up: so its groups are columns, which lay out
          // inside it as if their children were its own, each on its own (what one lays out,
          // no other needs to look at again).
          if (level.column) {
            element.setAttribute(kGroupAttribute, '');
            level.nodeHeight ??= nodeHeightIn(level.target as Element, level.nodes);
            holdPlace(element, level.nodeHeight * most);
          }
          level.target.appendChild(element);
          level.group = { element, nodes: 0 };
          level.line = newLine();
        }
        const group = level.group ?? { element: level.target as HTMLElement, nodes: 0 };
        box = group.element;
        group.nodes += 1;
      }
      this.appendInLine(level, box, node);
      level.nodes += 1;
      level.list?.count(node);
    }
    if (this.state === 'parsing') this.setStatus('showing');
  }

  /** Puts a node in a box, or in the run box of the line it continues when that line is long. */
  private appendInLine(level: Level, into: Node, node: Node) {
    const line = level.line;
    // In a column every child is a row of its own, so a line's content (text and inline
    // elements between blocks) goes in a block of its own, where it reads as one line.
    const holder = level.column && line.holder?.parentNode === into ? line.holder : null;
    if (startsLine(node)) {
      // A line break goes in its line's holder, and the next line goes on in it while the
      // holder's lines are short: a holder a line would cost the browser a box for every line
      // of a topic of 100,000 lines. Past that, what follows starts a holder of its own, a row
      // below, as short as the lines it holds.
      const breaks = holder !== null && tagOf(node as Element) === 'br';
      const goesOn = breaks && breakGoesOnInHolder({ cost: line.cost, hasRun: line.run !== null });
      level.line = goesOn ? { ...newLine(), cost: line.cost, holder } : newLine();
      (breaks ? holder : into).appendChild(node);
      return;
    }
    // White space between blocks opens no line.
    const blank = node.nodeType === Node.TEXT_NODE && node.nodeValue!.trim() === '';
    let box = holder ?? into;
    if (level.column && !holder && !blank) {
      line.holder = document.createElement('div');
      line.holder.setAttribute(kLineHolderAttribute, '');
      into.appendChild(line.holder);
      box = line.holder;
    }
    const cost = blank ? 0 : nodesIn(node, kLineRunCost, layoutCostOf);
    line.cost += cost;
    const step = lineStepFor(
      line.cost,
      line.run && { cost: line.runCost, inBox: line.run.parentNode === box },
    );
    if (step === 'box') {
      box.appendChild(node);
      return;
    }
    if (step === 'new-run' || !line.run) {
      if (!line.runHeight) {
        const firstPart = (box as Element).getBoundingClientRect().height;
        const heights = runHeights(firstPart, line.cost - cost, box.textContent!.length);
        line.runHeight = heights.runHeight;
        line.heightPerChar = heights.heightPerChar;
      }
      // Full, the box before holds the height of its text (what a line's content costs varies
      // more than its text does along a line of words).
      if (line.run && line.heightPerChar) {
        holdPlace(line.run, line.run.textContent!.length * line.heightPerChar);
      }
      line.run = document.createElement('span');
      line.run.setAttribute(kTextRunAttribute, '');
      holdPlace(line.run, line.runHeight);
      line.runCost = 0;
      box.appendChild(line.run);
      // The text before ends where it ends: its last line, most likely short, goes on in the
      // new box, so that the break between the two falls where the line broke anyway.
      fitRun(line.run);
    }
    line.run.appendChild(node);
    line.runCost += cost;
  }

  private *build(html: string): Generator<void, void> {
    let body = (yield* parse(html)).body;
    // Nothing to show (a frameset instead of a body, which holds only frames; no text or
    // element that shows): the fallback, as for a missing topic.
    if (!body || tagOf(body) !== 'body' || !showsSomethingIn(body)) {
      body = (yield* parse(kFallbackHtml)).body!;
    }
    if (!(yield* withinDepth(body))) {
      this.setStatus('failed');
      return;
    }
    const levels: Level[] = [
      {
        target: this.root,
        own: false,
        next: body.firstChild,
        groups: true,
        column: true,
        group: null,
        nodes: 0,
        nodeHeight: null,
        list: null,
        line: newLine(),
      },
    ];
    let piece: Node[] = [];
    let pieceNodes = 0;
    const flush = (level: Level) => {
      if (piece.length === 0) return;
      this.append(level, sanitiseNodes(piece), pieceNodes);
      piece = [];
      pieceNodes = 0;
    };
    while (levels.length > 0) {
      const level = levels[levels.length - 1];
      const child = level.next;
      if (!child) {
        flush(level);
        levels.pop();
        level.list?.finish();
        holdEnded(level);
        const element = level.target as Element;
        // A container holding groups was judged by its parsed children before they went in.
        if (level.own && !level.column && element.childNodes.length < kMaxColumnChildren) {
          markColumn(element);
        }
        continue;
      }
      if (child.nodeType === Node.TEXT_NODE && (child as Text).length > kTextCutChars) {
        (child as Text).splitText(textCutOf((child as Text).data, kTextCutChars));
      }
      level.next = child.nextSibling;
      const size = nodesIn(child, this.pieceLimit);
      if (size > this.pieceLimit && child.nodeType === Node.ELEMENT_NODE) {
        const element = child as Element;
        if (isSplittableElement(element)) {
          flush(level);
          const shell = sanitiseShell(element);
          const list = shell ? yield* ListNumbering.of(shell, element) : level.list;
          // Refused as a whole (it would clobber the page): its content stays, as DOMPurify
          // keeps it.
          if (shell) this.append(level, [shell], 1);
          levels.push({
            target: shell ?? level.target,
            own: !!shell,
            next: element.firstChild,
            groups: shell ? hasTrait(tagOf(shell), 'grouping') : level.groups,
            column: shell ? columnOfGroups(shell, element) : level.column,
            group: null,
            nodes: 0,
            nodeHeight: null,
            list,
            // Refused as a whole, its content continues its parent's line.
            line: shell ? newLine() : level.line,
            parent: level,
          });
          yield;
          continue;
        }
      }
      piece.push(child);
      pieceNodes += size;
      if (pieceNodes >= this.pieceLimit) {
        flush(level);
        yield;
      }
    }
    this.setStatus('done');
  }
}
