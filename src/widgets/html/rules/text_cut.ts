/**
 * A text longer than this is cut, by both readers, into texts of about this length at a place
 * a line may break: one text of 300,000 characters is a task of seconds for a browser to lay
 * out, and on phones one piece and one native text.
 */
export const kTextCutChars = 4_000;

/**
 * Where a long text is cut: after the last line break or space in its second half, else after
 * `at` characters, never inside a surrogate pair or before a combining mark.
 */
export function textCutOf(text: string, at: number): number {
  const newline = text.lastIndexOf('\n', at - 1);
  if (newline >= at / 2) return newline + 1;
  const space = text.slice(at / 2, at).search(/\s\S*$/);
  if (space >= 0) return at / 2 + space + 1;
  let cut = at;
  while (cut > 1 && /^[\udc00-\udfff\p{M}]/u.test(text.slice(cut, cut + 1))) cut -= 1;
  return cut;
}
