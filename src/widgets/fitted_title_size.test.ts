import { fittedFontSize } from './fitted_title_size';

describe('fittedFontSize', () => {
  it.each([
    // [size, natural width at that size, width available, size drawn]
    [23, 180, 230, 23],
    [23, 230, 230, 23],
    [23, 232.6, 200, 19.7], // 19.77..., rounded down so that it never overflows
    [23, 460, 230, 11.5],
    [23, 0, 230, 23], // nothing measured (no canvas): left as it is
    [23, 500, 0, 1], // no room at all: still a size a browser can draw
  ])('%d at natural %d in %d -> %d', (size, natural, available, expected) => {
    expect(fittedFontSize(size, natural, available)).toBe(expected);
  });
});
