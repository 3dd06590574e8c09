import { batchesOf, type Change } from './content_import';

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
    expect(batches.flat()).toEqual(changes);
  });
});
