import { tagsWith } from './element_table';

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

// Asked for every element both parsers open: a set, not a look-up in the table's rows.
const kFrameTags: ReadonlySet<string> = new Set(tagsWith('frame'));

/** Whether an open element adds a level of depth (lower-case tag name). */
export function countsForDepth(tag: string): boolean {
  return !kFrameTags.has(tag);
}
