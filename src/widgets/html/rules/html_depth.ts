import type { Node } from '@native-html/render';

/**
 * Deeper nesting than this is refused before rendering: each level becomes a native view (or
 * a nested text), and native layout and the renderer recurse once per level, so a hostile
 * or broken topic thousands of levels deep would overflow a stack. Real topics stay near 15.
 * Counted in elements opened inside one another: 200 nested elements are shown, 201 refused.
 * The document's frame (html, head, body) never counts, written or not, so both readers and
 * the content tool's validation count the same elements: the browser's parser adds the frame
 * to every topic, the phones' parser only where the text has it.
 */
export const kMaxHtmlDepth = 200;

const kFrameTags: ReadonlySet<string> = new Set(['html', 'head', 'body']);

/** Whether an open element adds a level of depth (lower-case tag name). */
export function countsForDepth(tag: string): boolean {
  return !kFrameTags.has(tag);
}

/** Whether any node lies deeper than `limit` below `root`; walks without recursion. */
export function isNestedDeeperThan(root: Node, limit: number): boolean {
  const stack: [Node, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > limit) return true;
    const children = (node as { children?: Node[] }).children;
    if (children) for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}
