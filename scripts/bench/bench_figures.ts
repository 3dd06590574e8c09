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

/** What a figure's runs say against its goal: "noisy" when some runs meet it and some miss. */
export type Verdict = 'meets' | 'MISSES' | 'noisy';

export type FigureResult = {
  figure: string;
  value: number;
  unit: string;
  reference: number;
  referenceName: string;
  ratio: number;
  /** The lowest and highest of the runs, of the value and of the per-run ratio. */
  spread: { value: [number, number]; ratio: [number, number] };
  goal?: string;
  verdict?: Verdict;
};

/**
 * Medians of both columns, and the median of the per-run ratios: each ratio compares two
 * numbers taken moments apart, so a machine that slows down for a while moves both. The
 * verdict is the median's, unless the runs' range crosses the goal: each run is judged on its
 * own value, reference and ratio, and a figure some runs meet and some miss is "noisy".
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
    ratio: roundRatio(ratio),
    spread: {
      value: [round(Math.min(...app)), round(Math.max(...app))],
      ratio: [roundRatio(Math.min(...ratios)), roundRatio(Math.max(...ratios))],
    },
    goal: definition.goal,
    verdict: judge(definition, value, referenceMedian, ratio, app, reference, ratios),
  };
}

function judge(
  definition: FigureDefinition,
  value: number,
  reference: number,
  ratio: number,
  app: number[],
  references: number[],
  ratios: number[],
): Verdict | undefined {
  const { meets } = definition;
  if (!meets) return undefined;
  const runs = new Set(app.map((one, index) => meets(one, references[index], ratios[index])));
  if (runs.size > 1) return 'noisy';
  return meets(value, reference, ratio) ? 'meets' : 'MISSES';
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

function roundRatio(ratio: number): number {
  return Math.round(ratio * 100) / 100;
}

const range = ([low, high]: [number, number], unit: string) =>
  low === high ? `${low}${unit}` : `${low}-${high}${unit}`;

/** The table of a profile; a smoke run (one run, its figures unjudged) prints no spread. */
export function printTable(results: FigureResult[], options = { smoke: false }): void {
  const rows = results.map((result) => [
    result.figure,
    `${result.value} ${result.unit}`,
    `${result.reference} ${result.unit} (${result.referenceName})`,
    `${result.ratio}x`,
    ...(options.smoke
      ? []
      : [`${range(result.spread.value, ` ${result.unit}`)}; ${range(result.spread.ratio, 'x')}`]),
    result.goal ?? '-',
    options.smoke ? '(smoke)' : (result.verdict ?? '-'),
  ]);
  const header = [
    'figure',
    'app (median)',
    'reference (median)',
    'ratio',
    ...(options.smoke ? [] : ['spread (app; ratio)']),
    'goal',
    'verdict',
  ];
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

/**
 * Runs the measuring of some figures; a failure says which figures it broke, so a run that
 * stops (a smoke run in CI) names them beside the cause.
 */
export async function measuring<T>(figures: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`bench figure "${figures}" broke: ${cause}`, { cause: error });
  }
}
