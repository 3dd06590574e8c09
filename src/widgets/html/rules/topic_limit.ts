// How much of a topic the reader shows. The store holds documents up to 1 MiB; a longer text
// (a draft previewed from a folder, a store without that limit) is shown up to this length with
// a line saying so, rather than keeping a phone busy for many seconds.

/** The longest HTML text shown in full, in UTF-16 code units (the length a string reports). */
export const kMaxShownHtmlLength = 2_000_000;

/** The line shown under a topic that was cut. */
export const kTooLongLine = 'This topic is too long to show in full.';

export type ShownHtml = { html: string; cut: boolean };

/**
 * The part of `html` the reader shows: all of it up to the limit; otherwise the text before the
 * last tag that starts within the limit, so no tag or character is torn (the parser closes
 * whatever is left open).
 */
export function shownHtmlOf(html: string, limit: number = kMaxShownHtmlLength): ShownHtml {
  if (html.length <= limit) return { html, cut: false };
  let end = html.lastIndexOf('<', limit);
  if (end <= 0) {
    end = limit;
    // Never split a surrogate pair.
    const code = html.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  }
  return { html: html.slice(0, end), cut: true };
}
