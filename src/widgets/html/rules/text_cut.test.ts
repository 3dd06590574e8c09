import { textCutOf } from './text_cut';

describe('textCutOf', () => {
  // [text, where it may be cut at most, the text before the cut]
  const cases: [string, number, string][] = [
    ['alpha beta gamma', 12, 'alpha beta '],
    ['one\ntwo three four', 16, 'one\ntwo three '],
    ['line one\nline two words', 20, 'line one\nline two '],
    ['中文中文中文中文', 4, '中文中文'],
    ['xxxxxxxxxx', 4, 'xxxx'],
    // A pair or a letter and its accent stay together.
    ['ab😀cd', 3, 'ab'],
    ['abce\u0301f', 4, 'abc'],
  ];
  it.each(cases)('cuts %j near %i after %j', (text, at, before) => {
    expect(text.slice(0, textCutOf(text, at))).toBe(before);
  });
});
