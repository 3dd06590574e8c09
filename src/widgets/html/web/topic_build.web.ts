// How the web reader builds a topic without ever holding the page: parse, check and insert in
// slices, one per frame, so taps and scrolling are answered while a long topic is built.
//
// - Parse and check (topic_parse.web.ts): an inert document is fed the text a chunk at a
//   time, and the whole tree is walked for its depth before anything is shown; a topic nested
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
//   slice_driver.web.ts's, and what nodes cost node_cost.web.ts's.
// - Where each node goes is build_placement.ts's to decide, over plain facts; the levels
//   (build_levels.web.ts) and their lines (open_line.web.ts) carry it out on the page.
import { iframeBoxSize } from '../rules/media_size';
import { kTextCutChars, textCutOf } from '../rules/text_cut';
import { endLevel, type Level, levelOf, putIn, topicLevel } from './build_levels.web';
import { kFirstAllowance, kFirstSliceMs, kSliceMs, nextAllowance, sliceGoesOn } from './build_pace';
import { walkStepFor } from './build_placement';
import { refitRuns } from './line_runs.web';
import { ListNumbering } from './list_continuation.web';
import { nodesIn } from './node_cost.web';
import { isSplittableElement, sanitiseNodes, sanitiseShell, tagOf } from './sanitise.web';
import { afterPaint, inputWaiting } from './slice_driver.web';
import { parsedBody } from './topic_parse.web';

/** Parsed nodes sanitised in one call, at most. */
const kPieceNodes = 400;

/** parsing: nothing shown yet; showing: part of it is in; done; failed: the build error. */
export type BuildStatus = 'parsing' | 'showing' | 'done' | 'failed';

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

  /** Puts sanitised nodes in at the end of a level. */
  private append(level: Level, nodes: readonly Node[], count: number) {
    this.nodesPutIn += count;
    for (const node of nodes) {
      this.sizeFrames(node);
      putIn(level, node);
    }
    if (this.state === 'parsing') this.setStatus('showing');
  }

  private *build(html: string): Generator<void, void> {
    const body = yield* parsedBody(html);
    if (!body) {
      this.setStatus('failed');
      return;
    }
    const levels: Level[] = [topicLevel(this.root, body)];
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
        endLevel(level);
        continue;
      }
      if (child.nodeType === Node.TEXT_NODE && (child as Text).length > kTextCutChars) {
        (child as Text).splitText(textCutOf((child as Text).data, kTextCutChars));
      }
      level.next = child.nextSibling;
      const size = nodesIn(child, this.pieceLimit);
      const splittable =
        size > this.pieceLimit &&
        child.nodeType === Node.ELEMENT_NODE &&
        isSplittableElement(child as Element);
      if (walkStepFor({ size, pieceLimit: this.pieceLimit, splittable }) === 'level') {
        const element = child as Element;
        flush(level);
        const shell = sanitiseShell(element);
        const list = shell ? yield* ListNumbering.of(shell, element) : level.list;
        if (shell) this.append(level, [shell], 1);
        levels.push(levelOf(level, shell, element, list));
        yield;
        continue;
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
