/**
 * The font size at which a one-line text of `naturalWidth` (measured at `fontSize`) fits
 * `availableWidth`: the given size when it fits, else shrunk in proportion, rounded down to a
 * tenth so that the rounded size never overflows.
 */
export function fittedFontSize(
  fontSize: number,
  naturalWidth: number,
  availableWidth: number,
): number {
  if (naturalWidth <= availableWidth || naturalWidth <= 0) return fontSize;
  const fitted = Math.floor(((fontSize * Math.max(availableWidth, 0)) / naturalWidth) * 10) / 10;
  return Math.max(fitted, 1);
}

export type TitleFit = { fontSize: number; oneLine: boolean };

/**
 * A title shrinks to one line down to `smallest`, and wraps at that size where even that does
 * not fit: zoomed in, shrinking would undo the zoom the reader asked for.
 */
export function fitTitle(
  fontSize: number,
  naturalWidth: number,
  availableWidth: number,
  smallest: number,
): TitleFit {
  const fitted = fittedFontSize(fontSize, naturalWidth, availableWidth);
  const floor = Math.min(smallest, fontSize);
  return fitted < floor ? { fontSize: floor, oneLine: false } : { fontSize: fitted, oneLine: true };
}
