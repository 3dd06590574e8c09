export type BoxSize = { width: number; height: number };

/** A length attribute in pixels ("320", "320px"), or a percentage of the column. */
export function parseLength(value: string | undefined, columnWidth: number): number | undefined {
  const match = value ? /^\s*(\d+(?:\.\d+)?)\s*(px|%)?\s*$/i.exec(value) : null;
  if (!match) return undefined;
  const amount = Number(match[1]);
  if (!(amount > 0)) return undefined;
  return match[2] === '%' ? (columnWidth * Math.min(amount, 100)) / 100 : amount;
}

/**
 * The size of embedded media in the column: as given, but never wider than the column, and
 * scaled down with its aspect ratio kept. An unknown ratio falls back to `fallbackRatio`.
 */
export function fitToColumn(
  width: number | undefined,
  height: number | undefined,
  columnWidth: number,
  fallbackRatio: number,
): BoxSize {
  const ratio = width && height ? width / height : fallbackRatio;
  const fitted = Math.min(width ?? (height ? height * ratio : columnWidth), columnWidth);
  return { width: fitted, height: fitted / ratio };
}

/** An iframe's box, on phones and the web alike: the column's width at 16:9 unless it says. */
export function iframeBoxSize(
  width: string | undefined,
  height: string | undefined,
  columnWidth: number,
): BoxSize {
  return fitToColumn(
    parseLength(width, columnWidth) ?? columnWidth,
    parseLength(height, columnWidth),
    columnWidth,
    16 / 9,
  );
}
