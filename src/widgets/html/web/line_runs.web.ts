// A long line's content past its first part goes in run boxes (blocks the browser lays out one
// at a time). A block starts a new line, so the content before a box would end in a short
// line of its own where the paragraph had none: the last line before a box, when it ends in a
// text, is moved into the box's start, where it begins the box's first line. That fit holds
// for one width: when the column's width changes, every box is fitted again, first to last, a
// few a frame.
import { afterNextPaint } from '../../../platform/after_next_paint';
import { htmlDisplayOf } from '../rules/element_table';
import { tagOf } from './sanitise.web';

export const kTextRunAttribute = 'data-text-run';

/** Refitting done in one frame, leaving the rest of it to the page. */
const kRefitSliceMs = 10;

export function isRunBox(node: Node | null): node is HTMLElement {
  return node?.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(kTextRunAttribute);
}

/** Where a line may not go on across: a line break or a block. */
export function startsLine(node: Node | null): boolean {
  if (!node || node.nodeType !== Node.ELEMENT_NODE) return false;
  const tag = tagOf(node as Element);
  return tag === 'br' || htmlDisplayOf(tag) === 'block';
}

/** The vertical middle of a box, which lies below the top of any box on the line after. */
const middleOf = (rect: DOMRect) => (rect.top + rect.bottom) / 2;

function charRect(range: Range, text: Text, offset: number): DOMRect {
  range.setStart(text, offset);
  range.setEnd(text, offset + 1);
  return range.getBoundingClientRect();
}

/** The top of the last line a node ends on; null when it shows nothing laid out. */
function lastLineTopOf(node: Node, range: Range): number | null {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text;
    let last = text.length - 1;
    while (last >= 0 && /\s/.test(text.data[last])) last -= 1;
    return last < 0 ? null : charRect(range, text, last).top;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const rects = (node as Element).getClientRects();
  return rects.length === 0 ? null : rects[rects.length - 1].top;
}

/**
 * The first offset of a text whose character lies on the line starting at `lineTop`: found by
 * the tops of its characters, which only grow along the text. Never inside a surrogate pair.
 */
function lineStartIn(text: Text, lineTop: number, range: Range): number {
  let low = 0;
  let high = text.length - 1;
  if (middleOf(charRect(range, text, low)) >= lineTop) return 0;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (middleOf(charRect(range, text, middle)) >= lineTop) high = middle;
    else low = middle;
  }
  return /[\udc00-\udfff]/.test(text.data[high]) ? high - 1 : high;
}

/**
 * The nodes of the last line before `run`, in order (a text's part on it cut off): inside
 * the run box before it, or the line's content before it in its parent. An element that spans
 * two lines stays where it is, and so does all before it.
 */
function lastLineBefore(run: HTMLElement): Node[] {
  const previous = run.previousSibling;
  let node = isRunBox(previous) ? previous.lastChild : previous;
  // Only a line that ends in a text is fitted: finding where a line of elements breaks costs
  // a layout for each box, which a paragraph of 100,000 bold words cannot afford.
  let last = node;
  while (last?.nodeType === Node.TEXT_NODE && last.nodeValue!.trim() === '') {
    last = last.previousSibling;
  }
  // A text that ends in a newline may have ended its line there (preformatted text).
  if (last?.nodeType !== Node.TEXT_NODE || last.nodeValue!.endsWith('\n')) return [];
  // Out of the page, or hidden, nothing has a place to go by.
  if (!node || !run.isConnected || run.getClientRects().length === 0) return [];
  const range = document.createRange();
  let lineTop: number | null = null;
  const line: Node[] = [];
  for (; node && !startsLine(node); node = node.previousSibling) {
    if (lineTop === null) {
      lineTop = lastLineTopOf(node, range);
      if (lineTop === null) {
        line.unshift(node);
        continue;
      }
    }
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      if (text.data.trim() === '') {
        line.unshift(text);
        continue;
      }
      const start = lineStartIn(text, lineTop, range);
      if (start === 0) {
        line.unshift(text);
        continue;
      }
      line.unshift(text.splitText(start));
      break;
    }
    const rects = node.nodeType === Node.ELEMENT_NODE ? (node as Element).getClientRects() : null;
    if (rects && rects.length > 0 && middleOf(rects[0]) < lineTop) break;
    line.unshift(node);
  }
  // Nothing before the line's content was looked at: it starts the line, and stays.
  return lineTop === null ? [] : line;
}

/** Moves the last line before a run box into its start, so that the two read as one line. */
export function fitRun(run: HTMLElement) {
  const line = lastLineBefore(run);
  if (line.length === 0) return;
  const first = run.firstChild;
  run.prepend(...line);
  // A text cut at the last fit and its rest join again, so refits do not crumble it.
  const last = line[line.length - 1];
  if (last.nodeType === Node.TEXT_NODE && first?.nodeType === Node.TEXT_NODE) {
    (last as Text).appendData((first as Text).data);
    first.remove();
  }
}

/**
 * Fits the run boxes of a topic again, first to last, a slice after every painted frame from
 * the next on, then `onDone`; the answer stops it.
 */
export function refitRuns(root: HTMLElement, onDone: () => void): () => void {
  let runs: HTMLElement[] | null = null;
  let next = 0;
  let cancel: () => void;
  const slice = () => {
    runs ??= Array.from(root.querySelectorAll<HTMLElement>(`[${kTextRunAttribute}]`));
    const end = performance.now() + kRefitSliceMs;
    while (next < runs.length && performance.now() < end) fitRun(runs[next++]);
    if (next < runs.length) cancel = afterNextPaint(slice);
    else onDone();
  };
  cancel = afterNextPaint(slice);
  return () => cancel();
}
