// The web reader's parse of a topic, a step at a time: an inert document (no browsing context:
// no script runs, nothing loads) is fed the text a chunk at a time through document.write,
// which the parser takes as it comes; then the whole tree is walked for its depth before
// anything is shown, so a topic nested deeper than the phones can draw fails on the web too.
import { kFallbackHtml } from '../rules/choose_html';
import { showsSomething } from '../rules/element_table';
import { kMaxHtmlDepth } from '../rules/html_depth';
import { tagOf } from './sanitise.web';

/** Characters given to the parser at a time: a few milliseconds of parsing at most. */
const kParseChunk = 16 * 1024;
/** Elements looked at between two looks at the clock while the depth is checked. */
const kDepthSteps = 2000;

/** Whether no element lies deeper than the limit below `body`; yields as it goes. */
function* withinDepth(body: Element): Generator<void, boolean> {
  let element = body.firstElementChild;
  let depth = 1;
  let steps = 0;
  while (element) {
    if (depth > kMaxHtmlDepth) return false;
    steps += 1;
    if (steps % kDepthSteps === 0) yield;
    if (element.firstElementChild) {
      element = element.firstElementChild;
      depth += 1;
      continue;
    }
    while (element !== body && !element.nextElementSibling) {
      element = element.parentElement!;
      depth -= 1;
    }
    if (element === body) return true;
    element = element.nextElementSibling;
  }
  return true;
}

function showsSomethingIn(body: HTMLElement): boolean {
  for (let node = body.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE && showsSomething({ text: node.nodeValue! })) return true;
    if (node.nodeType === Node.ELEMENT_NODE && showsSomething({ tag: tagOf(node as Element) })) {
      return true;
    }
  }
  return false;
}

/** Feeds `html` to the parser of an inert document a chunk at a time. */
function* parse(html: string): Generator<void, Document> {
  const parsed = document.implementation.createHTMLDocument('');
  parsed.open();
  for (let start = 0; start < html.length;) {
    let end = Math.min(start + kParseChunk, html.length);
    // A surrogate pair stays whole, or its halves would land in two text nodes.
    const code = html.charCodeAt(end - 1);
    if (end < html.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
    parsed.write(html.slice(start, end));
    start = end;
    yield;
  }
  parsed.close();
  return parsed;
}

/**
 * The parsed body of `html`, yielding between steps: the fallback's when it shows nothing (a
 * frameset instead of a body, which holds only frames; no text or element that shows), as for
 * a missing topic; null when it nests too deep to be drawn.
 */
export function* parsedBody(html: string): Generator<void, HTMLElement | null> {
  let body = (yield* parse(html)).body;
  if (!body || tagOf(body) !== 'body' || !showsSomethingIn(body)) {
    body = (yield* parse(kFallbackHtml)).body!;
  }
  return (yield* withinDepth(body)) ? body : null;
}
