/*
 * Pins the fallback text by its length, its opening white space and six headings whose level and
 * text agree.
 */
import { kFallbackHtml } from './choose_html';

describe('kFallbackHtml', () => {
  it('is the fixed 274-character document of six headings', () => {
    expect(kFallbackHtml).toHaveLength(274);
    expect(kFallbackHtml.startsWith('<html> \n        <body>  \n')).toBe(true);
    expect(kFallbackHtml.match(/<h(\d)>Error heading \1<\/h\1>/g)).toHaveLength(6);
  });
});
