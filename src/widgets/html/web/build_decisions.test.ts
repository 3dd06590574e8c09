import { kFirstAllowance, nextAllowance, sliceGoesOn } from './build_pace';
import {
  breakGoesOnInHolder,
  goesInGroups,
  type GroupEdge,
  kHolderCost,
  kLineRunCost,
  lineStepFor,
  opensGroup,
  runHeights,
} from './build_placement';

describe('where the build puts a node', () => {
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

  const edge = (change: Partial<GroupEdge>): GroupEdge => ({
    full: true,
    lastIsHolder: false,
    holderLineOpen: false,
    lastStartsLine: false,
    nodeStartsLine: false,
    nodeIsBreak: false,
    ...change,
  });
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

describe('how fast the build goes', () => {
  const slice = {
    elapsedMs: 5,
    budgetMs: 30,
    nodesPutIn: 100,
    pieceLimit: 400,
    allowance: kFirstAllowance,
    layoutMsPerNode: 0.01,
  };
  it.each<[string, Partial<typeof slice>, boolean]>([
    ['goes on with time, nodes and task to spare', {}, true],
    ['stops at its time', { elapsedMs: 30 }, false],
    ['stops when the next piece would pass its allowance', { nodesPutIn: 700 }, false],
    ['stops when the layout to come would make the task long', { layoutMsPerNode: 0.5 }, false],
  ])('a slice %s', (_case, change, goesOn) => {
    expect(sliceGoesOn({ ...slice, ...change })).toBe(goesOn);
  });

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
