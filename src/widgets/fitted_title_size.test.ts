import { fittedFontSize, fitTitle } from './fitted_title_size';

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

describe('fitTitle', () => {
  it.each([
    // [size, natural width at that size, width available, smallest, size drawn, on one line]
    [23, 180, 230, 18, 23, true],
    [23, 230, 200, 18, 20, true],
    [23, 230, 180, 18, 18, true], // exactly the smallest size still fits
    [23, 460, 115, 18, 18, false], // zoomed in: wraps at the smallest size instead of 5.7
    [14, 460, 115, 18, 14, false], // a title smaller than the floor never grows
  ])(
    '%d at natural %d in %d, smallest %d -> %d',
    (size, natural, available, smallest, drawn, one) => {
      expect(fitTitle(size, natural, available, smallest)).toEqual({
        fontSize: drawn,
        oneLine: one,
      });
    },
  );
});
