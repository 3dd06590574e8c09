/*
 * Checks the build's placement and pace decisions as plain functions: numbers and flags go in, a
 * step, a flag or a height comes out, and no page is needed. Rows sit in pairs around a limit, so
 * a change from "at" to "past" a limit fails one of them. Placement limits mostly come from the
 * imported constants and move with them, while the pace rows are written in literal numbers that
 * must be worked out again if the pace is tuned. Two small factories fill in a whole record, so
 * that a row names just what it changes.
 */
import { kFirstAllowance, nextAllowance, sliceGoesOn } from './build_pace';
import {
  breakGoesOnInHolder,
  columnJudgedFirst,
  columnJudgedLast,
  contentBoxFor,
  continuesTable,
  endedHold,
  goesInGroups,
  type GroupEdge,
  groupFull,
  kHolderCost,
  kLineRunCost,
  kMaxColumnChildren,
  type LevelPlace,
  lineEnd,
  lineStepFor,
  opensGroup,
  runHeights,
  walkStepFor,
} from './build_placement';

describe('where the build puts a node', () => {
  // The counts are those before the node goes in, so with a most of 1000 the 1001st child is the
  // first one grouped. The third row has 3 children holding 1000 nodes, as when many lines share a
  // few holders.
  it.each`
    groups   | children | nodes   | most    | grouped
    ${true}  | ${999}   | ${10}   | ${1000} | ${false}
    ${true}  | ${1000}  | ${10}   | ${1000} | ${true}
    ${true}  | ${3}     | ${1000} | ${1000} | ${true}
    ${false} | ${5000}  | ${5000} | ${1000} | ${false}
  `(
    'children go in groups past the first ones, counted in nodes too: $children children, $nodes nodes -> $grouped',
    ({ groups, children, nodes, most, grouped }) => {
      expect(goesInGroups({ groups, children, nodes, most })).toBe(grouped);
    },
  );

  // Starts from a full group between two pieces of one line, where no group may open; each row
  // then changes what decides the edge.
  const edge = (change: Partial<GroupEdge>): GroupEdge => ({
    full: true,
    lastIsHolder: false,
    holderLineOpen: false,
    lastStartsLine: false,
    nodeStartsLine: false,
    nodeIsBreak: false,
    ...change,
  });
  // A full group still waits for a place where no line is torn. The fifth and sixth rows differ
  // just in nodeIsBreak: the break belongs to the open holder's line and stays with it, while a
  // block in the same place begins a group.
  it.each<[string, Partial<GroupEdge>, boolean]>([
    ['not before the group is full', { full: false, nodeStartsLine: true }, false],
    ['before a block or a break', { nodeStartsLine: true }, true],
    ['after a block, before text', { lastStartsLine: true }, true],
    ['not inside a line of text', {}, false],
    [
      'not before the break that ends an open holder line',
      { lastIsHolder: true, holderLineOpen: true, nodeStartsLine: true, nodeIsBreak: true },
      false,
    ],
    [
      'before a block after an open holder line',
      { lastIsHolder: true, holderLineOpen: true, nodeStartsLine: true },
      true,
    ],
    [
      'not before text going on in an open holder line',
      { lastIsHolder: true, holderLineOpen: true },
      false,
    ],
    ['after a holder whose line has ended', { lastIsHolder: true }, true],
  ])('a new group begins %s', (_case, change, opens) => {
    expect(opensGroup(edge(change))).toBe(opens);
  });

  // The limit is exclusive: a line costing kHolderCost no longer goes on. Once a line has a run,
  // even a cost of 10 ends it.
  it.each`
    cost               | hasRun   | goesOn
    ${0}               | ${false} | ${true}
    ${kHolderCost - 1} | ${false} | ${true}
    ${kHolderCost}     | ${false} | ${false}
    ${10}              | ${true}  | ${false}
  `(
    'a line a break ends goes on in its holder while short: cost $cost, run $hasRun -> $goesOn',
    ({ cost, hasRun, goesOn }) => {
      expect(breakGoesOnInHolder({ cost, hasRun })).toBe(goesOn);
    },
  );

  // With no run, the line's own cost decides, and kLineRunCost itself still fits in the box. With
  // a run, that run's cost decides: 50 has room whatever the line costs, kLineRunCost is full. A
  // run that is not in the present box is left for a new one, even at a cost of 10.
  it.each`
    cost                 | run                                    | step
    ${kLineRunCost}      | ${null}                                | ${'box'}
    ${kLineRunCost + 1}  | ${null}                                | ${'new-run'}
    ${kLineRunCost + 50} | ${{ cost: 50, inBox: true }}           | ${'current-run'}
    ${10}                | ${{ cost: 50, inBox: true }}           | ${'current-run'}
    ${kLineRunCost * 3}  | ${{ cost: kLineRunCost, inBox: true }} | ${'new-run'}
    ${kLineRunCost * 3}  | ${{ cost: 10, inBox: false }}          | ${'new-run'}
  `('a piece of a line costing $cost with run $run goes to $step', ({ cost, run, step }) => {
    expect(lineStepFor(cost, run)).toBe(step);
  });

  // The height is scaled from the measured cost to a full run's: 100 px for 200 becomes 200 px for
  // a kLineRunCost of 400, the value the first two rows rest on. A cost of 0 counts as 1, so
  // nothing is divided by zero. Height per character stays 0 for 100 characters as for none.
  it.each`
    height | cost   | chars   | runHeight            | heightPerChar
    ${100} | ${400} | ${4000} | ${100}               | ${100 / 4000}
    ${100} | ${200} | ${100}  | ${200}               | ${0}
    ${50}  | ${0}   | ${0}    | ${50 * kLineRunCost} | ${0}
  `(
    "run boxes hold the line's first part's height for as much: $height px for $cost",
    ({ height, cost, chars, runHeight, heightPerChar }) => {
      expect(runHeights(height, cost, chars)).toEqual({ runHeight, heightPerChar });
    },
  );
});

describe("where a level's nodes and boxes go", () => {
  // A level that is neither a column nor a table section, with no group begun and no node height
  // taken (both null); rows turn on the trait they are about.
  const place = (change: Partial<LevelPlace>): LevelPlace => ({
    groups: true,
    column: false,
    tableRows: false,
    most: kMaxColumnChildren,
    nodes: 0,
    groupNodes: null,
    nodeHeight: null,
    ...change,
  });

  // The limit is inclusive: 400 nodes go in whole, 401 become a level of their own. What cannot be
  // split goes in whole whatever its size.
  it.each`
    size   | pieceLimit | splittable | step
    ${401} | ${400}     | ${true}    | ${'level'}
    ${400} | ${400}     | ${true}    | ${'piece'}
    ${401} | ${400}     | ${false}   | ${'piece'}
  `(
    'a node of $size nodes (limit $pieceLimit, splittable $splittable) goes in as a $step',
    ({ size, pieceLimit, splittable, step }) => {
      expect(walkStepFor({ size, pieceLimit, splittable })).toBe(step);
    },
  );

  // The children are those already in, so a table holds kMaxColumnChildren rows and the next row
  // begins another. Without tableRows no count is enough.
  it.each<[string, Partial<LevelPlace>, number, boolean]>([
    ["a table's rows past its first ones", { tableRows: true }, kMaxColumnChildren, true],
    ["a table's first rows", { tableRows: true }, kMaxColumnChildren - 1, false],
    ['children of anything else', {}, kMaxColumnChildren * 5, false],
  ])('%s go on in a table of their own: %#', (_case, change, children, goesOn) => {
    expect(continuesTable(place(change), children)).toBe(goesOn);
  });

  // No group yet (null) counts as full, which is what lets the first group open. The limit is the
  // level's own `most`, so 100 nodes fill a group when `most` is 100.
  it.each<[Partial<LevelPlace>, boolean]>([
    [{ groupNodes: null }, true],
    [{ groupNodes: kMaxColumnChildren - 1 }, false],
    [{ groupNodes: kMaxColumnChildren }, true],
    // A reversed list's groups are shorter.
    [{ most: 100, groupNodes: 100 }, true],
  ])('the group now filled of %o is full: %s', (change, full) => {
    expect(groupFull(place(change))).toBe(full);
  });

  it.each<[string, Partial<LevelPlace>, ReturnType<typeof endedHold>]>([
    ['nothing before a height was taken', { column: true, groupNodes: 10 }, null],
    [
      "a column's group, as tall as its nodes",
      { column: true, groupNodes: 10, nodeHeight: 20 },
      { box: 'group', height: 200 },
    ],
    ['nothing in a column before its first group', { column: true, nodeHeight: 20 }, null],
    [
      "a table's last continuation, as tall as its rows",
      { tableRows: true, nodeHeight: 30 },
      { box: 'table', height: 30 * 7 },
    ],
    ['nothing for a level that is neither', { groupNodes: 10, nodeHeight: 20 }, null],
  ])('once ended, a level holds %s', (_case, change, hold) => {
    // The 7 is the number of children in the level's target. It matters for a table's rows (30 *
    // 7); a column's group is measured by its own count instead, 10 nodes of 20 px making 200.
    expect(endedHold(place(change), 7)).toEqual(hold);
  });

  // Judging first needs both the trait and enough children to make groups; a smaller container is
  // left to columnJudgedLast.
  it.each`
    columnTrait | children                  | judged
    ${true}     | ${kMaxColumnChildren}     | ${true}
    ${true}     | ${kMaxColumnChildren - 1} | ${false}
    ${false}    | ${kMaxColumnChildren * 2} | ${false}
  `(
    'a container of $children children (column trait $columnTrait) is judged before they go in: $judged',
    ({ columnTrait, children, judged }) => {
      expect(columnJudgedFirst({ columnTrait, children })).toBe(judged);
    },
  );

  // The counterpart of columnJudgedFirst. A level already a column is not judged again, nor is one
  // with kMaxColumnChildren children, and one without its own element adds to its parent's, which
  // is not its to judge.
  it.each`
    own      | column   | children              | judged
    ${true}  | ${false} | ${10}                 | ${true}
    ${true}  | ${true}  | ${10}                 | ${false}
    ${false} | ${false} | ${10}                 | ${false}
    ${true}  | ${false} | ${kMaxColumnChildren} | ${false}
  `(
    'a level (own $own, column $column, $children children) is judged once they are in: $judged',
    ({ own, column, children, judged }) => {
      expect(columnJudgedLast({ own, column, children })).toBe(judged);
    },
  );

  // The two answers differ in the second and third rows: the break still goes in the open holder,
  // whose line it ends, but the next line may not follow it there.
  it.each`
    isBreak  | holderOpen | cost           | hasRun   | inHolder | goesOn
    ${true}  | ${true}    | ${10}          | ${false} | ${true}  | ${true}
    ${true}  | ${true}    | ${kHolderCost} | ${false} | ${true}  | ${false}
    ${true}  | ${true}    | ${10}          | ${true}  | ${true}  | ${false}
    ${true}  | ${false}   | ${10}          | ${false} | ${false} | ${false}
    ${false} | ${true}    | ${10}          | ${false} | ${false} | ${false}
  `(
    'a node ending a line (break $isBreak, holder open $holderOpen, cost $cost, run $hasRun): in holder $inHolder, goes on $goesOn',
    ({ isBreak, holderOpen, cost, hasRun, inHolder, goesOn }) => {
      expect(lineEnd({ isBreak, holderOpen, cost, hasRun })).toEqual({ inHolder, goesOn });
    },
  );

  // Blank content goes in a holder that is already open but does not open one, and outside a
  // column no holder is used.
  it.each`
    column   | holderOpen | blank    | box
    ${true}  | ${true}    | ${true}  | ${'holder'}
    ${true}  | ${false}   | ${false} | ${'new-holder'}
    ${true}  | ${false}   | ${true}  | ${'box'}
    ${false} | ${false}   | ${false} | ${'box'}
  `(
    "a line's content (column $column, holder open $holderOpen, blank $blank) goes in the $box",
    ({ column, holderOpen, blank, box }) => {
      expect(contentBoxFor({ column, holderOpen, blank })).toBe(box);
    },
  );
});

describe('how fast the build goes', () => {
  // A slice with room on each count; every later row changes one number, so that number alone must
  // stop it.
  const slice = {
    elapsedMs: 5,
    budgetMs: 30,
    nodesPutIn: 100,
    pieceLimit: 400,
    allowance: kFirstAllowance,
    layoutMsPerNode: 0.01,
  };
  // Time is used up at the budget itself (30 of 30). With 700 nodes in, a piece of up to 400 could
  // make 1100. At 0.5 ms a node, the 100 nodes already in mean 50 ms of layout, against 1 ms at
  // first.
  it.each<[string, Partial<typeof slice>, boolean]>([
    ['goes on with time, nodes and task to spare', {}, true],
    ['stops at its time', { elapsedMs: 30 }, false],
    ['stops when the next piece would pass its allowance', { nodesPutIn: 700 }, false],
    ['stops when the layout to come would make the task long', { layoutMsPerNode: 0.5 }, false],
  ])('a slice %s', (_case, change, goesOn) => {
    expect(sliceGoesOn({ ...slice, ...change })).toBe(goesOn);
  });

  // A quick layout raises the allowance by half, but not when just 400 of 1000 nodes were put in,
  // which shows little about a full slice. A slow one cuts it to no less than half at a time: 40
  // ms and 400 ms both give 500. The ends are held: 60 would halve to 30 but stops at 50, and
  // 19,000 would grow to 28,500 but stops at 20,000.
  it.each`
    allowance | nodesPutIn | layoutMs | next
    ${1000}   | ${1000}    | ${10}    | ${1500}
    ${1000}   | ${400}     | ${10}    | ${1000}
    ${1000}   | ${1000}    | ${40}    | ${500}
    ${1000}   | ${1000}    | ${400}   | ${500}
    ${60}     | ${60}      | ${400}   | ${50}
    ${19_000} | ${19_000}  | ${1}     | ${20_000}
  `(
    'after $nodesPutIn nodes laid out in $layoutMs ms, $allowance becomes $next',
    ({ allowance, nodesPutIn, layoutMs, next }) => {
      expect(nextAllowance(allowance, nodesPutIn, layoutMs)).toBe(next);
    },
  );
});
