// The levels of the web reader's build: an element being built piece by piece, and where its
// children go. build_placement.ts decides, over each level's plain place, whether a node goes
// in a group and when a group, or a table a long table goes on in, begins and what height it
// holds; this file carries those decisions out on the page. A level's line is open_line.web.ts's.
import { hasTrait } from '../rules/element_table';
import {
  columnJudgedFirst,
  columnJudgedLast,
  continuesTable,
  endedHold,
  goesInGroups,
  groupFull,
  heldHeight,
  kMaxColumnChildren,
  type LevelPlace,
  nodeHeight,
  opensGroup,
} from './build_placement';
import { startsLine } from './line_runs.web';
import type { ListNumbering } from './list_continuation.web';
import { isLineHolder, OpenLine } from './open_line.web';
import { kAnchorIdAttribute, markColumn, tagOf } from './sanitise.web';
import { holdPlace } from './topic_css.web';

/** Marks a column's group, for the style sheet. */
const kGroupAttribute = 'data-group';
/** Marks the box of a table a long one goes on in, for the style sheet. */
const kTableContinuedAttribute = 'data-table-continued';

/** An element being built: where its children go (its copy, or its parent's), the next one. */
export type Level = {
  target: Node;
  own: boolean;
  next: ChildNode | null;
  place: LevelPlace;
  /** The group now filled (a column's groups are columns too, each laid out on its own). */
  group: HTMLElement | null;
  /** A list's numbering, when its groups are lists that go on with it. */
  list: ListNumbering | null;
  line: OpenLine;
  /** The level of the element this one's element lies in, when that is built piece by piece. */
  parent?: Level;
};

const startingPlace = (place: Pick<LevelPlace, 'groups' | 'column' | 'tableRows' | 'most'>) => ({
  ...place,
  nodes: 0,
  groupNodes: null,
  nodeHeight: null,
});

/** The topic's own level: its body's children go in `root`, a column of groups. */
export function topicLevel(root: HTMLElement, body: HTMLElement): Level {
  return {
    target: root,
    own: false,
    next: body.firstChild,
    place: startingPlace({
      groups: true,
      column: true,
      tableRows: false,
      most: kMaxColumnChildren,
    }),
    group: null,
    list: null,
    line: new OpenLine(),
  };
}

/**
 * The level of `source`, a parsed element whose children follow it piece by piece, once its
 * copy `shell` is in, with `list` its numbering; with no copy (refused as a whole: it would
 * clobber the page), its content stays, as DOMPurify keeps it, and continues its parent's line.
 */
export function levelOf(
  parent: Level,
  shell: Element | null,
  source: Element,
  list: ListNumbering | null,
): Level {
  const own = shell !== null;
  return {
    target: shell ?? parent.target,
    own,
    next: source.firstChild,
    place: startingPlace({
      groups: own ? hasTrait(tagOf(shell), 'grouping') : parent.place.groups,
      column: own ? columnOfGroups(shell, source) : parent.place.column,
      tableRows:
        own &&
        hasTrait(tagOf(shell), 'table-section') &&
        shell.parentNode === parent.target &&
        tagOf(parent.target as Element) === 'table',
      most: list?.groupNodes ?? kMaxColumnChildren,
    }),
    group: null,
    list,
    line: own ? new OpenLine() : parent.line,
    parent,
  };
}

/**
 * Whether a container about to be built piece by piece, which will hold groups, lays out as a
 * column: judged by its parsed children before they go in, and marked at once, so that its
 * groups can be columns too. One that will not hold groups is marked, or not, once its
 * children are in.
 */
function columnOfGroups(shell: Element, source: Element): boolean {
  const columnTrait = hasTrait(tagOf(shell), 'column');
  if (!columnJudgedFirst({ columnTrait, children: columnTrait ? source.childNodes.length : 0 })) {
    return false;
  }
  return markColumn(shell, source);
}

/** The height a node took in `box`, which holds `nodes`. */
function nodeHeightIn(box: Element, nodes: number): number {
  return nodeHeight(box.getBoundingClientRect().height, nodes);
}

/** Holds a level's group, or the table its rows go on in, once it has ended. */
function holdEnded(level: Level) {
  const hold = endedHold(level.place, level.target.childNodes.length);
  if (!hold) return;
  const box = hold.box === 'group' ? level.group : (level.parent!.target as Element).parentElement;
  if (box) holdPlace(box, hold.height);
}

/**
 * Goes on with a long table's rows in a table of their own, with the same columns: the browser
 * lays out every row of a table again whenever one is added, which 20,000 rows cannot afford.
 */
function continueTable(level: Level) {
  const section = level.target as Element;
  const table = level.parent!.target as Element;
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
  const rows = section.childNodes.length;
  level.place.nodeHeight ??= nodeHeightIn(last, rows);
  holdPlace(box, heldHeight(level.place.nodeHeight, rows));
  box.appendChild(next);
  last.after(box);
  level.parent!.target = next;
  level.target = nextSection;
}

/** Begins a level's next group; the group before holds its height. */
function openGroup(level: Level) {
  const { place } = level;
  holdEnded(level);
  const element = level.list?.continuation() ?? document.createElement('div');
  // In a column children's margins add up: so its groups are columns, which lay out inside it
  // as if their children were its own, each on its own (what one lays out, no other needs to
  // look at again).
  if (place.column) {
    element.setAttribute(kGroupAttribute, '');
    place.nodeHeight ??= nodeHeightIn(level.target as Element, place.nodes);
    holdPlace(element, heldHeight(place.nodeHeight, place.most));
  }
  level.target.appendChild(element);
  level.group = element;
  place.groupNodes = 0;
  level.line = new OpenLine();
}

/**
 * Puts a sanitised node in at the end of a level: in groups past its first children, and a
 * long line's content in run boxes.
 */
export function putIn(level: Level, node: Node) {
  const { place } = level;
  let children = level.target.childNodes.length;
  if (continuesTable(place, children)) {
    continueTable(level);
    children = 0;
  }
  // Counted in nodes too: lines go in a column's holders, a few children for many lines,
  // which off screen are left unlaid out in groups like any other children.
  let box = level.target;
  if (goesInGroups({ groups: place.groups, children, nodes: place.nodes, most: place.most })) {
    const last = (level.group ?? level.target).lastChild;
    const edge = {
      full: groupFull(place),
      lastIsHolder: isLineHolder(last),
      holderLineOpen: level.line.isHeldBy(last),
      lastStartsLine: startsLine(last),
      nodeStartsLine: startsLine(node),
      nodeIsBreak: node.nodeType === Node.ELEMENT_NODE && tagOf(node as Element) === 'br',
    };
    if (opensGroup(edge)) openGroup(level);
    box = level.group ?? level.target;
    if (place.groupNodes !== null) place.groupNodes += 1;
  }
  level.line = level.line.put(box, node, place.column);
  place.nodes += 1;
  level.list?.count(node);
}

/** Ends a level once its children are in. */
export function endLevel(level: Level) {
  level.list?.finish();
  holdEnded(level);
  const element = level.target as Element;
  // A container holding groups was judged by its parsed children before they went in.
  const children = element.childNodes.length;
  if (columnJudgedLast({ own: level.own, column: level.place.column, children })) {
    markColumn(element);
  }
}
