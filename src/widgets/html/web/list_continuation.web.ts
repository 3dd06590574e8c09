// A long list goes on, past its first items, in lists of its own nested in it: Chromium lays
// out every item of a list again, marker and all, whenever one is added to it, wherever in
// it the item goes, which 100,000 items cannot afford. Each continuation is an <ol> with the
// number its first item has in the whole list, which draws the markers of the list around it
// (the style sheet lets it inherit their kind, and takes its indent and margins away).
//
// Even so an item with its marker costs Chromium some 50 microseconds to lay out, 5 seconds
// for 100,000: so a continuation off screen is not laid out at all (content-visibility) until
// it is scrolled to, and holds the place its items would take as one-line items meanwhile.
//
// A reversed list counts down from the number of its items, which the browser counts among
// the items it holds itself: its continuations' items are not among them. So a reversed list
// is given its count, from the parsed topic, as its `start`, and its continuations go on down.
import { hasTrait } from '../rules/element_table';
import { kHtmlNamespace, tagOf } from './sanitise.web';
import { holdPlace } from './topic_css.web';

/** Marks a continuation, for the style sheet. */
export const kListContinuedAttribute = 'data-list-continued';

/** A one-line item's height, as the style sheet sets it (the phones' marker box). */
const kItemHeightPx = 18.2;

/** An integer as HTML reads `start` and `value`: leading digits, with a sign; else null. */
function integerOf(value: string | null): number | null {
  const match = /^\s*([+-]?\d+)/.exec(value ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * Nodes a reversed list holds, and each of its continuations: every item put in a reversed
 * list has the browser number all those before it again, so its lists stay short.
 */
const kReversedGroupNodes = 100;
/** Elements looked at between two looks at the clock while a list's items are counted. */
const kCountSteps = 2000;

const isHtml = (element: Element) => element.namespaceURI === kHtmlNamespace;
const isItem = (element: Element) => isHtml(element) && tagOf(element) === 'li';
/** A list inside a list numbers the items inside it itself. */
const isList = (element: Element) => isHtml(element) && hasTrait(tagOf(element), 'list');

/**
 * Calls `visit` for each item of the list around `node` found in it, in order: the node
 * itself, or items it holds outside lists of their own (`<li>` in a `<div>` in an `<ol>`).
 */
function forEachItem(node: Node, visit: (item: Element) => void) {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  if (isItem(element)) visit(element);
  else if (isList(element)) return;
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    forEachItem(child, visit);
  }
}

/** How many items a list holds, as the browser counts them for a reversed one; yields. */
function* itemCount(list: Element): Generator<void, number> {
  let count = 0;
  let steps = 0;
  let element = list.firstElementChild;
  while (element) {
    steps += 1;
    if (steps % kCountSteps === 0) yield;
    if (isItem(element)) count += 1;
    if (element.firstElementChild && !isList(element)) {
      element = element.firstElementChild;
      continue;
    }
    while (element !== list && !element.nextElementSibling) element = element.parentElement!;
    if (element === list) break;
    element = element.nextElementSibling;
  }
  return count;
}

/** The numbering of a list being built, kept as items go in. */
export class ListNumbering {
  private next: number;
  /** The continuation now filled, and the items in it. */
  private current: HTMLElement | null = null;
  private items = 0;

  private constructor(
    start: number,
    private readonly ordered: boolean,
    private readonly reversed: boolean,
  ) {
    this.next = start;
  }

  /** The nodes the list and each continuation hold, when fewer than any other group. */
  get groupNodes(): number | null {
    return this.reversed ? kReversedGroupNodes : null;
  }

  /**
   * The numbering of `list`, the copy being built of `source` (the parsed list), whose items
   * may go on in continuations; null for an element that is no list. A reversed list without
   * a `start` is given the count of its items as one; yields while it counts them.
   */
  static *of(list: Element, source: Element): Generator<void, ListNumbering | null> {
    const tag = tagOf(list);
    if (!hasTrait(tag, 'list')) return null;
    const ordered = tag === 'ol';
    const reversed = ordered && list.hasAttribute('reversed');
    let start = ordered ? integerOf(list.getAttribute('start')) : null;
    if (start === null && reversed) {
      start = yield* itemCount(source);
      list.setAttribute('start', String(start));
    }
    return new ListNumbering(start ?? 1, ordered, reversed);
  }

  /** Counts a node put in the list: each item in it takes the next number, or the one it gives. */
  count(node: Node) {
    forEachItem(node, (item) => {
      const value = this.ordered ? integerOf(item.getAttribute('value')) : null;
      this.next = (value ?? this.next) + (this.reversed ? -1 : 1);
      this.items += 1;
    });
  }

  /** An empty continuation whose first item takes the next number. */
  continuation(): HTMLElement {
    this.finish();
    const list = document.createElement('ol');
    list.setAttribute(kListContinuedAttribute, '');
    if (this.reversed) list.setAttribute('reversed', '');
    list.setAttribute('start', String(this.next));
    this.current = list;
    this.items = 0;
    return list;
  }

  /** Sets the place the continuation now filled holds until it is laid out. */
  finish() {
    if (!this.current) return;
    holdPlace(this.current, this.items * kItemHeightPx);
    this.current = null;
  }
}
