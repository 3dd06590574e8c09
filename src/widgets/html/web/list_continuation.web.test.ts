import { kListContinuedAttribute, ListNumbering } from './list_continuation.web';

/** The list a fragment of HTML opens, and the nodes in it put in one by one. */
function numberingAfter(html: string) {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const list = holder.firstElementChild!;
  const shell = list.cloneNode(false) as Element;
  const steps = ListNumbering.of(shell, list);
  let step = steps.next();
  while (!step.done) step = steps.next();
  const numbering = step.value;
  for (const node of Array.from(list.childNodes)) numbering?.count(node);
  return { numbering, shell };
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
    // Only items count, not text or other elements between them; an item inside another
    // element counts, one inside a list of its own does not.
    ['<ol>\n<li>a</li>\n<p>not an item</p><li>b</li></ol>', '3'],
    ['<ol><li>a</li><div><li>b</li></div><li>c<ul><li>d</li></ul></li></ol>', '4'],
    // An unordered list's items take no number of their own.
    ['<ul start="9"><li>a</li><li value="10">b</li></ul>', '3'],
    ['<menu><li>a</li></menu>', '2'],
    // A reversed list counts down from the number of its items, or from its start.
    [
      '<ol reversed><li>a</li><li>b</li><div><li>c</li></div><li>d<ol><li>e</li></ol></li></ol>',
      '0',
    ],
    ['<ol reversed start="10"><li>a</li><li>b</li></ol>', '8'],
    ['<ol reversed><li>a</li><li value="7">b</li><li>c</li><li>d</li></ol>', '4'],
  ];
  it.each(cases)('continues %j at %s', (html, start) => {
    const continuation = numberingAfter(html).numbering!.continuation();
    expect(continuation.tagName).toBe('OL');
    expect(continuation.hasAttribute(kListContinuedAttribute)).toBe(true);
    expect(continuation.getAttribute('start')).toBe(start);
    expect(continuation.hasAttribute('reversed')).toBe(/^<ol reversed/.test(html));
  });

  it('gives a reversed list without a start the count of its items as one', () => {
    // The browser counts only the items the list holds itself: those in its continuations
    // would not be among them.
    expect(
      numberingAfter('<ol reversed><li>a</li><p><li>b</li></p></ol>').shell.getAttribute('start'),
    ).toBe('2');
    expect(
      numberingAfter('<ol reversed start="5"><li>a</li></ol>').shell.getAttribute('start'),
    ).toBe('5');
    expect(numberingAfter('<ol><li>a</li></ol>').shell.hasAttribute('start')).toBe(false);
  });

  it.each(['<div><p>a</p></div>', '<table></table>'])('does not continue %j', (html) => {
    expect(numberingAfter(html).numbering).toBeNull();
  });
});
