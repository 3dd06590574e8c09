// A long list goes on, past its first items, in lists of its own nested in it: Chromium lays
// out every item of a list again, marker and all, whenever one is added to it, wherever in
// it the item goes, which 100,000 items cannot afford. Each continuation is an <ol> with the
// number its first item has in the whole list, which draws the markers of the list around it
// (the style sheet lets it inherit their kind, and takes its indent and margins away).
//
// Even so an item with its marker costs Chromium some 50 microseconds to lay out, 5 seconds
// for 100,000: so a continuation off screen is not laid out at all (content-visibility) until
// it is scrolled to, and holds the place its items would take as one-line items meanwhile.
import { hasTrait } from '../rules/element_table';
import { tagOf } from './sanitise.web';

/** Marks a continuation, for the style sheet. */
export const kListContinuedAttribute = 'data-list-continued';

/** A one-line item's height, as the style sheet sets it (the phones' marker box). */
const kItemHeightPx = 18.2;

/** An integer as HTML reads `start` and `value`: leading digits, with a sign; else null. */
function integerOf(value: string | null): number | null {
  const match = /^\s*([+-]?\d+)/.exec(value ?? '');
  return match ? Number(match[1]) : null;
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
  ) {
    this.next = start;
  }

  /**
   * The numbering of `list` when its items may go on in continuations; null when they may not:
   * a reversed list counts down from the number of its items, which a continuation cannot know.
   */
  static of(list: Element): ListNumbering | null {
    const tag = tagOf(list);
    if (!hasTrait(tag, 'list') || list.hasAttribute('reversed')) return null;
    const ordered = tag === 'ol';
    return new ListNumbering(
      (ordered ? integerOf(list.getAttribute('start')) : null) ?? 1,
      ordered,
    );
  }

  /** Counts a node put in the list: an item takes the next number, or the one it gives. */
  count(node: Node) {
    if (node.nodeType !== Node.ELEMENT_NODE || tagOf(node as Element) !== 'li') return;
    const value = this.ordered ? integerOf((node as Element).getAttribute('value')) : null;
    this.next = (value ?? this.next) + 1;
    this.items += 1;
  }

  /** An empty continuation whose first item takes the next number. */
  continuation(): HTMLElement {
    this.finish();
    const list = document.createElement('ol');
    list.setAttribute(kListContinuedAttribute, '');
    list.setAttribute('start', String(this.next));
    this.current = list;
    this.items = 0;
    return list;
  }

  /** Sets the place the continuation now filled holds until it is laid out. */
  finish() {
    if (!this.current) return;
    const height = Math.round(this.items * kItemHeightPx);
    this.current.style.setProperty('contain-intrinsic-block-size', `auto ${height}px`);
    this.current = null;
  }
}
