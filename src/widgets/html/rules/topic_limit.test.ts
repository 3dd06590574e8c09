/*
 * Checks that topic HTML is returned whole up to and including the limit, and where a longer text
 * is cut.
 */
import { shownHtmlOf } from './topic_limit';

describe('shownHtmlOf', () => {
  // Columns: case, input, limit, text kept, cut flag. At limit 12 the last "<" found is at index
  // 10, so ten characters stay.
  it.each([
    ['a text within the limit', '<p>abc</p>', 20, '<p>abc</p>', false],
    ['a text exactly at the limit', '<p>abc</p>', 10, '<p>abc</p>', false],
    ['a cut inside a tag', '<p>abc</p><p>defgh</p>', 12, '<p>abc</p>', true],
    ['a cut inside text', '<p>abc</p><p>defgh</p>', 18, '<p>abc</p><p>defgh', true],
    ['a text with no tag', 'abcdefgh', 4, 'abcd', true],
    ['a cut between the halves of a pair', 'ab\u{1F600}cd', 3, 'ab', true],
  ])('%s', (_case, html, limit, shown, cut) => {
    expect(shownHtmlOf(html, limit)).toEqual({ html: shown, cut });
  });
});
