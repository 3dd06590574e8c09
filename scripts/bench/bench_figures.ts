import { writeFile } from 'node:fs/promises';

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One line of the table: paired samples of the app and of its reference. */
export type FigureDefinition = {
  figure: string;
  unit: string;
  /** What the reference column holds. */
  referenceName: string;
  /** The goal as printed; figures shown only to explain others have none. */
  goal?: string;
  meets?(value: number, reference: number, ratio: number): boolean;
};

export type FigureResult = {
  figure: string;
  value: number;
  unit: string;
  reference: number;
  referenceName: string;
  ratio: number;
  goal?: string;
  meets?: boolean;
};

/**
 * Medians of both columns, and the median of the per-run ratios: each ratio compares two
 * numbers taken moments apart, so a machine that slows down for a while moves both.
 */
export function summarise(
  definition: FigureDefinition,
  app: number[],
  reference: number[],
): FigureResult {
  const ratios = app.map((value, index) => value / reference[index]);
  const value = median(app);
  const referenceMedian = median(reference);
  const ratio = median(ratios);
  return {
    figure: definition.figure,
    value: round(value),
    unit: definition.unit,
    reference: round(referenceMedian),
    referenceName: definition.referenceName,
    ratio: Math.round(ratio * 100) / 100,
    goal: definition.goal,
    meets: definition.meets?.(value, referenceMedian, ratio),
  };
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

function verdict(meets: boolean | undefined): string {
  if (meets === undefined) return '-';
  return meets ? 'meets' : 'MISSES';
}

export function printTable(results: FigureResult[]): void {
  const rows = results.map((result) => [
    result.figure,
    `${result.value} ${result.unit}`,
    `${result.reference} ${result.unit} (${result.referenceName})`,
    `${result.ratio}x`,
    result.goal ?? '-',
    verdict(result.meets),
  ]);
  const header = ['figure', 'app (median)', 'reference (median)', 'ratio', 'goal', 'verdict'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, index) => cell.padEnd(widths[index])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

export async function writeResults(path: string, results: object): Promise<void> {
  await writeFile(path, JSON.stringify(results, null, 2) + '\n');
}
