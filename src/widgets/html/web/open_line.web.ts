// The line a level of the web reader's build has open: what its content has cost, the run box
// its content goes to once it is long, and in a column the block that holds it. It carries out
// build_placement.ts's line decisions on the page; a node that ends the line hands on the
// line that follows.
import {
  contentBoxFor,
  heldHeight,
  kLineRunCost,
  lineEnd,
  lineStepFor,
  runHeights,
} from './build_placement';
import { fitRun, kTextRunAttribute, startsLine } from './line_runs.web';
import { layoutCostOf, nodesIn } from './node_cost.web';
import { tagOf } from './sanitise.web';
import { holdPlace } from './topic_css.web';

/** A block holding a line's content where each child would be a row of its own. */
const kLineHolderAttribute = 'data-line';

export const isLineHolder = (node: Node | null) =>
  node?.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(kLineHolderAttribute);

export class OpenLine {
  /** What the line has cost, and what its run box now filled holds. */
  private cost = 0;
  private runCost = 0;
  private run: HTMLElement | null = null;
  /**
   * The height a run box of the line holds until it is laid out, as the line's first part
   * took for as much content; once the box is full, as much as that part took for its text.
   */
  private runHeight = 0;
  private heightPerChar = 0;

  constructor(private holder: HTMLElement | null = null) {}

  /** Whether `node` is the holder of this line. */
  isHeldBy(node: Node | null): boolean {
    return this.holder === node;
  }

  /**
   * Puts a node in `into`, or in the holder or run box of this line when it continues it;
   * answers the line open after it.
   */
  put(into: Node, node: Node, column: boolean): OpenLine {
    const holder = column && this.holder?.parentNode === into ? this.holder : null;
    if (startsLine(node)) {
      // A line break goes in its line's holder, and the next line goes on in it while the
      // holder's lines are short. Past that, what follows starts a holder of its own, a row
      // below, as short as the lines it holds.
      const end = lineEnd({
        isBreak: holder !== null && tagOf(node as Element) === 'br',
        holderOpen: holder !== null,
        cost: this.cost,
        hasRun: this.run !== null,
      });
      (end.inHolder ? holder! : into).appendChild(node);
      if (!end.goesOn) return new OpenLine();
      const next = new OpenLine(holder);
      next.cost = this.cost;
      return next;
    }
    const blank = node.nodeType === Node.TEXT_NODE && node.nodeValue!.trim() === '';
    let box = holder ?? into;
    if (contentBoxFor({ column, holderOpen: holder !== null, blank }) === 'new-holder') {
      this.holder = document.createElement('div');
      this.holder.setAttribute(kLineHolderAttribute, '');
      into.appendChild(this.holder);
      box = this.holder;
    }
    const cost = blank ? 0 : nodesIn(node, kLineRunCost, layoutCostOf);
    this.cost += cost;
    const step = lineStepFor(
      this.cost,
      this.run && { cost: this.runCost, inBox: this.run.parentNode === box },
    );
    if (step === 'box') {
      box.appendChild(node);
      return this;
    }
    const run = step === 'new-run' || !this.run ? this.openRun(box, cost) : this.run;
    run.appendChild(node);
    this.runCost += cost;
    return this;
  }

  /** Opens a run box at the end of `box`, for a piece of `cost` about to go in. */
  private openRun(box: Node, cost: number): HTMLElement {
    if (!this.runHeight) {
      const firstPart = (box as Element).getBoundingClientRect().height;
      const heights = runHeights(firstPart, this.cost - cost, box.textContent!.length);
      this.runHeight = heights.runHeight;
      this.heightPerChar = heights.heightPerChar;
    }
    // Full, the box before holds the height of its text (what a line's content costs varies
    // more than its text does along a line of words); a line with too little text to tell
    // keeps what it held.
    if (this.run && this.heightPerChar) {
      holdPlace(this.run, heldHeight(this.heightPerChar, this.run.textContent!.length));
    }
    const run = document.createElement('span');
    run.setAttribute(kTextRunAttribute, '');
    holdPlace(run, this.runHeight);
    this.run = run;
    this.runCost = 0;
    box.appendChild(run);
    // The text before ends where it ends: its last line, most likely short, goes on in the
    // new box, so that the break between the two falls where the line broke anyway.
    fitRun(run);
    return run;
  }
}
