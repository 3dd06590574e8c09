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
/**
 * Children beyond which the rest go in groups: the browser lays out all the children of a box
 * again whenever one is added, which a box of 100,000 lines cannot afford.
 */
export const kMaxColumnChildren = 1000;

/** How the build walks to a parsed node: in a piece with its siblings, or as a level of its own. */
export type WalkStep = 'piece' | 'level';

/**
 * An element too large for one piece, which may be built after its children, is put in empty
 * and its children follow it, a piece at a time; anything else goes in a piece whole.
 */
export function walkStepFor(node: {
  size: number;
  pieceLimit: number;
  splittable: boolean;
}): WalkStep {
  return node.size > node.pieceLimit && node.splittable ? 'level' : 'piece';
}

/**
 * Where a level (an element being built piece by piece) stands in placing its children: plain
 * facts, kept by the build as they change and read by the decisions below.
 */
export type LevelPlace = {
  /** Whether its children may go in groups past the first ones. */
  groups: boolean;
  /** Whether it lays out as a column: its groups are columns too, each laid out on its own. */
  column: boolean;
  /** Whether it holds a table's rows, which go on in tables of their own past the first ones. */
  tableRows: boolean;
  /** Nodes a group may hold (fewer in a reversed list). */
  most: number;
  /** Nodes put in at this level so far. */
  nodes: number;
  /** Nodes in the group now filled; null before the first group. */
  groupNodes: number | null;
  /**
   * The height one node takes, from those before, once a group of them (or the table a long
   * table goes on in) is left unlaid out off screen.
   */
  nodeHeight: number | null;
};

/** Whether a level's next row goes on in a table of its own: past the first rows of a table. */
export function continuesTable(place: LevelPlace, children: number): boolean {
  return place.tableRows && children >= kMaxColumnChildren;
}

/** Whether the group now filled can take no more: none yet, or it holds as many as it may. */
export function groupFull(place: LevelPlace): boolean {
  return place.groupNodes === null || place.groupNodes >= place.most;
}

/**
 * The height a box holds until it is laid out: as tall as its `nodes` (or characters) took
 * each, `nodeHeight`, in the content before it.
 */
export function heldHeight(nodeHeight: number, nodes: number): number {
  return nodeHeight * nodes;
}

/**
 * What a level holds once its group, or the table its rows go on in (holding `rows`), has
 * ended: as tall as the nodes it holds; nothing while no height was taken.
 */
export function endedHold(
  place: LevelPlace,
  rows: number,
): { box: 'group' | 'table'; height: number } | null {
  if (place.nodeHeight === null) return null;
  if (place.column) {
    return place.groupNodes === null
      ? null
      : { box: 'group', height: heldHeight(place.nodeHeight, place.groupNodes) };
  }
  return place.tableRows ? { box: 'table', height: heldHeight(place.nodeHeight, rows) } : null;
}

/**
 * Whether a container about to be built piece by piece lays out as a column judged before its
 * children go in (`children` parsed): one that will hold groups, so that its groups can be
 * columns too.
 */
export function columnJudgedFirst(facts: { columnTrait: boolean; children: number }): boolean {
  return facts.columnTrait && facts.children >= kMaxColumnChildren;
}

/** Whether a level's own element is judged a column once its children are in. */
export function columnJudgedLast(facts: {
  own: boolean;
  column: boolean;
  children: number;
}): boolean {
  return facts.own && !facts.column && facts.children < kMaxColumnChildren;
}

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

/**
 * Where a node that starts a line (a break or a block) goes, and whether the line after it
 * goes on in the same holder: a break ends the line its holder holds, in that holder.
 */
export function lineEnd(facts: {
  isBreak: boolean;
  holderOpen: boolean;
  cost: number;
  hasRun: boolean;
}): { inHolder: boolean; goesOn: boolean } {
  const inHolder = facts.holderOpen && facts.isBreak;
  return { inHolder, goesOn: inHolder && breakGoesOnInHolder(facts) };
}

/**
 * Where a piece of a line's content goes first: in the line's holder, in a new one (in a
 * column every child is a row of its own, so a line's content goes in a block of its own,
 * where it reads as one line), or in the box. White space between blocks opens no line.
 */
export function contentBoxFor(facts: {
  column: boolean;
  holderOpen: boolean;
  blank: boolean;
}): 'holder' | 'new-holder' | 'box' {
  if (facts.holderOpen) return 'holder';
  return facts.column && !facts.blank ? 'new-holder' : 'box';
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
