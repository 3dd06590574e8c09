/*
 * Checks, without a store, how changes are split into batches and how the line about kept
 * documents is worded for one and for several.
 */
import { batchesOf, type Change, keptLine } from './content_import';

/**
 * With the default 10 bytes a change is estimated at about 550 bytes, so 500 of them stay far
 * below the byte limit and the count limit alone decides.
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
    // Twelve documents of almost 1 MiB would be one 12 MiB request, over the 10 MiB limit.
    [
      'twelve near-1 MiB documents',
      Array.from({ length: 12 }, (_, index) => change(index, 1_000_000)),
      [8, 4],
    ],
  ])('%s', (_, changes, sizes) => {
    const batches = batchesOf(changes);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    // Joined again, the batches must give every change once and in its original order.
    expect(batches.flat()).toEqual(changes);
  });
});

describe('the line about documents an import kept', () => {
  it.each([
    [1, '1 document is in the store but not in the folder: kept (pass --prune to delete it)'],
    [3, '3 documents are in the store but not in the folder: kept (pass --prune to delete them)'],
  ])('for %i', (kept, line) => {
    expect(keptLine(kept)).toBe(line);
  });
});
