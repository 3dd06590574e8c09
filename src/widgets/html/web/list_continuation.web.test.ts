import { kListContinuedAttribute, ListNumbering } from './list_continuation.web';

/** The list a fragment of HTML opens, and the nodes in it put in one by one. */
function numberingAfter(html: string) {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const list = holder.firstElementChild!;
  const numbering = ListNumbering.of(list);
  for (const node of Array.from(list.childNodes)) numbering?.count(node);
  return numbering;
}

describe('ListNumbering', () => {
  // [the list, the number the continuation's first item takes]
  const cases: [string, string][] = [
    ['<ol><li>a</li><li>b</li><li>c</li></ol>', '4'],
    ['<ol start="5"><li>a</li><li>b</li></ol>', '7'],
    ['<ol start=" -3x"><li>a</li></ol>', '-2'],
    ['<ol start="none"><li>a</li></ol>', '2'],
    // An item's own number carries on to the next ones; a bad one is no number.
    ['<ol><li>a</li><li value="10">b</li><li>c</li></ol>', '12'],
    ['<ol><li value="x">a</li><li>b</li></ol>', '3'],
    // Only items count, not text or other elements between them.
    ['<ol>\n<li>a</li>\n<p>not an item</p><li>b</li></ol>', '3'],
    // An unordered list's items take no number of their own.
    ['<ul start="9"><li>a</li><li value="10">b</li></ul>', '3'],
    ['<menu><li>a</li></menu>', '2'],
  ];
  it.each(cases)('continues %j at %s', (html, start) => {
    const continuation = numberingAfter(html)!.continuation();
    expect(continuation.tagName).toBe('OL');
    expect(continuation.hasAttribute(kListContinuedAttribute)).toBe(true);
    expect(continuation.getAttribute('start')).toBe(start);
  });

  it.each(['<ol reversed><li>a</li></ol>', '<div><p>a</p></div>', '<table></table>'])(
    'does not continue %j',
    (html) => {
      expect(numberingAfter(html)).toBeNull();
    },
  );
});
