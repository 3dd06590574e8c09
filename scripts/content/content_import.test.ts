/*
 * Checks, without a store, how pending writes are cut into commits and how the kept-documents
 * message is worded. Synthetic changes go through the splitter, whose batches are compared by size
 * and then rejoined.
 */
import { batchesOf, type Change, keptLine } from './content_import';

/**
 * Each "x" is one UTF-8 byte, so `bytes` is the exact HTML size. At 1,048,000, adding 24 path
 * bytes and 512 overhead gives 1,048,536; three total 3,145,608, just 120 under the 3 MiB limit.
 */
const change = (index: number, bytes = 10): Change => ({
  kind: 'add',
  path: ['English Literacy', `Topic ${index}`],
  html: 'x'.repeat(bytes),
});

describe('splitting writes into commits', () => {
  it.each([
    ['nothing', [], []],
    ['one small write', [change(0)], [1]],
    ['exactly 500 writes', Array.from({ length: 500 }, (_, index) => change(index)), [500]],
    [
      '1,100 small writes',
      Array.from({ length: 1_100 }, (_, index) => change(index)),
      [500, 500, 100],
    ],
    // Five documents of 900 KB would be one 4.5 MB message, over the emulator's 4 MiB.
    [
      'five 900 KB documents',
      Array.from({ length: 5 }, (_, index) => change(index, 900_000)),
      [3, 2],
    ],
    [
      'four documents of the largest size',
      Array.from({ length: 4 }, (_, index) => change(index, 1_048_000)),
      [3, 1],
    ],
  ])('%s', (_, changes, sizes) => {
    const batches = batchesOf(changes);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    // Sizes alone would miss a write dropped, repeated or moved between batches.
    expect(batches.flat()).toEqual(changes);
  });
});

describe('the line about documents an import kept', () => {
  it.each([
    [
      1,
      '1 document is in the store but not in the folder, and the app lists it: kept (pass --prune to delete it)',
    ],
    [
      3,
      '3 documents are in the store but not in the folder, and the app lists them: kept (pass --prune to delete them)',
    ],
  ])('for %i', (kept, line) => {
    // Noun, verbs and pronouns all vary with the count, so the whole sentence is compared.
    expect(keptLine(kept)).toBe(line);
  });
});
