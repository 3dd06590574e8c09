// Where the web reader's build puts each node, as plain decisions over plain facts (no DOM): the
// build (topic_build.web.ts) reads the facts off the nodes and boxes, asks here, and does what
// the answer says. Kept apart so that each rule can be read, and tested, on its own.

/**
 * What a line of inline content (texts and inline elements, with no break or block between)
 * may cost before the rest of it goes in run boxes of about this cost: the browser lays out a
 * line's whole paragraph again whenever anything is added to it, which a paragraph of 100,000
 * elements or a megabyte of text cannot afford.
 */
export const kLineRunCost = 400;
/** What the lines a line holder holds may cost before a line break ends it. */
export const kHolderCost = kLineRunCost / 2;

/** Whether a level's children now go in groups: past its first `most`, counted in nodes too. */
export function goesInGroups(facts: {
  groups: boolean;
  children: number;
  nodes: number;
  most: number;
}): boolean {
  return facts.groups && Math.max(facts.children, facts.nodes) >= facts.most;
}

/** What the end of a level's current group shows, and the node about to go in. */
export type GroupEdge = {
  /** No group yet, or the current one holds as many nodes as a group may. */
  full: boolean;
  /** The last child is a line's holder... */
  lastIsHolder: boolean;
  /** ...and the line it holds is the one still open. */
  holderLineOpen: boolean;
  /** The last child starts a line of its own (a break or a block). */
  lastStartsLine: boolean;
  nodeStartsLine: boolean;
  nodeIsBreak: boolean;
};

/**
 * Whether a new group begins before the node. Only once the current one is full, and only
 * where a line ends: a line's holder ends no line (what comes next may go on in it, and a line
 * break goes in it to end its line: alone at the top of the next group it would be a line of
 * its own); once the holder's line has ended, the next group may begin.
 */
export function opensGroup(edge: GroupEdge): boolean {
  if (!edge.full) return false;
  const lineOpen = edge.lastIsHolder && edge.holderLineOpen;
  if (lineOpen && edge.nodeIsBreak) return false;
  const lineEnded = edge.lastIsHolder && !lineOpen;
  return edge.nodeStartsLine || lineEnded || (edge.lastStartsLine && !edge.lastIsHolder);
}

/**
 * Whether the line a break ends goes on in the same holder: while that holder's lines are
 * short, and the line put nothing in run boxes. A holder a line would cost the browser a box
 * for every line of a topic of 100,000 lines.
 */
export function breakGoesOnInHolder(line: { cost: number; hasRun: boolean }): boolean {
  return !line.hasRun && line.cost < kHolderCost;
}

/** Where a piece of a line's content goes: in its box as it is, or in a run box. */
export type LineStep = 'box' | 'current-run' | 'new-run';

/**
 * `cost`: what the line has cost with the piece in; `run`: the line's current run box, with
 * what it holds and whether it is in the box the piece goes to.
 */
export function lineStepFor(cost: number, run: { cost: number; inBox: boolean } | null): LineStep {
  if (cost <= kLineRunCost && !run) return 'box';
  if (!run || run.cost >= kLineRunCost || !run.inBox) return 'new-run';
  return 'current-run';
}

/** The height one node takes in a box holding `nodes`, whose height is `height`. */
export function nodeHeight(height: number, nodes: number): number {
  return height / Math.max(nodes, 1);
}

/**
 * What a line's run boxes hold until they are laid out, from the line's first part (`height`
 * for content of `cost` and `chars` characters of text): a box of kLineRunCost as tall as as
 * much of that part, and, once full, as tall as its text; a line of pictures or other elements
 * with little text (fewer characters than a box's cost) keeps the first.
 */
export function runHeights(
  height: number,
  cost: number,
  chars: number,
): { runHeight: number; heightPerChar: number } {
  return {
    runHeight: (height / Math.max(cost, 1)) * kLineRunCost,
    heightPerChar: chars >= kLineRunCost ? height / chars : 0,
  };
}
