// What parsed nodes cost the web reader's build, in nodes of prose: what it counts to cut
// pieces, to pace its slices and to tell when a line's content goes in run boxes.
import { kUrlAttributes } from '../rules/element_table';

/**
 * Characters of text that cost as much to lay out as a node of prose: in CJK scripts, or in
 * characters no font has (drawn as replacement boxes), a character costs about a microsecond.
 */
const kCharsPerLayoutNode = 25;
/**
 * What an address costs beside the node of prose that holds it: judged by the URL rule, and
 * for an image or a player fetched, it costs some five times as much as the node.
 */
const kCostPerAddress = 4;

/** What a node costs to lay out: a text by its length too. */
export function layoutCostOf(node: Node): number {
  return node.nodeType === Node.TEXT_NODE
    ? 1 + Math.floor(node.nodeValue!.length / kCharsPerLayoutNode)
    : 1;
}

/** What a node costs to build and lay out: an element by the addresses it holds too. */
function buildCostOf(node: Node): number {
  if (node.nodeType !== Node.ELEMENT_NODE) return layoutCostOf(node);
  const element = node as Element;
  // Most elements have no attributes, and asking for them makes the browser keep a map of
  // them for each.
  if (!element.hasAttributes()) return 1;
  let cost = 1;
  for (const name of element.getAttributeNames()) {
    if (kUrlAttributes.has(name)) cost += kCostPerAddress;
  }
  return cost;
}

/** What `node` costs with all it holds, by `costOf`, counted up to `limit` + 1. */
export function nodesIn(node: Node, limit: number, costOf = buildCostOf): number {
  let count = 0;
  let current: Node | null = node;
  while (current) {
    count += costOf(current);
    if (count > limit) return count;
    if (current.firstChild) {
      current = current.firstChild;
      continue;
    }
    while (current !== node && !current.nextSibling) current = current.parentNode!;
    if (current === node) return count;
    current = current.nextSibling;
  }
  return count;
}
