/*
 * Runs the build's levels on real elements and reads the result back from the page: content must
 * keep its order however it is split into groups, run boxes or further tables. A level is opened,
 * its nodes are put in one by one, and it is ended after its inner levels, since ending it holds
 * the last box's height and may mark the column.
 */
import { endLevel, type Level, levelOf, putIn, topicLevel } from './build_levels.web';
import { kMaxColumnChildren } from './build_placement';

/** Nodes of a fragment of HTML, parsed, to be put in one by one. */
function nodesOf(html: string): Node[] {
  // Copied to an array because putIn moves nodes out of the holder, and walking the live list
  // would then skip some.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return Array.from(holder.childNodes);
}

/** The topic's level, with its root. */
function topic() {
  const root = document.createElement('div');
  const body = document.createElement('body');
  return { root, level: topicLevel(root, body) };
}

/** Puts `source`'s copy in `parent` and its children after it, as the build does. */
function buildPieceByPiece(parent: Level, source: Element): Level {
  // The shell goes in before levelOf, which looks at the shell's parent to tell a table's section;
  // the other way round, long tables would not be split.
  const shell = source.cloneNode(false) as Element;
  putIn(parent, shell);
  const level = levelOf(parent, shell, source, null);
  for (const node of Array.from(source.childNodes)) putIn(level, node);
  endLevel(level);
  return level;
}

describe("the build's levels on the page", () => {
  // A line of content never ends, so it opens no group: it goes on in run boxes instead.
  it.each<[string, 'groups' | 'runs', (index: number) => string]>([
    ['paragraphs', 'groups', (index) => `<p>line ${index}</p>`],
    ['lines ended by breaks', 'groups', (index) => `line ${index}<br>`],
    ['bold words on one line', 'runs', (index) => `<b>line ${index}</b> `],
  ])('keeps %s in order past the first children, in %s', (_case, boxes, line) => {
    const { root, level } = topic();
    const html = Array.from({ length: kMaxColumnChildren * 3 }, (_, index) => line(index)).join('');
    for (const node of nodesOf(html)) putIn(level, node);
    endLevel(level);

    // Parsed a second time, as the first nodes have moved into the topic.
    const text = nodesOf(html)
      .map((node) => node.textContent)
      .join('');
    expect(root.textContent).toBe(text);
    const groups = Array.from(root.querySelectorAll('[data-group]'));
    const runs = root.querySelectorAll('[data-text-run]');
    if (boxes === 'groups') {
      expect(groups.length).toBeGreaterThan(0);
      // What is left beside the groups are the first children, put in before grouping began.
      expect(root.childNodes.length - groups.length).toBeLessThanOrEqual(kMaxColumnChildren);
      for (const group of groups) {
        expect(group.childNodes.length).toBeLessThanOrEqual(kMaxColumnChildren);
      }
    } else {
      expect(groups).toHaveLength(0);
      expect(runs.length).toBeGreaterThan(1);
    }
  });

  it("goes on with a long table's rows in tables of their own, with its columns and no id", () => {
    const { root, level } = topic();
    const rows = Array.from(
      { length: kMaxColumnChildren * 2 + 5 },
      (_, i) => `<tr><td>${i}</td></tr>`,
    );
    const [source] = nodesOf(
      `<table id="t"><colgroup><col span="2"></colgroup><tbody id="b">${rows.join('')}</tbody></table>`,
    ) as Element[];
    const table = source.cloneNode(false) as Element;
    putIn(level, table);
    const tableLevel = levelOf(level, table, source, null);
    // The columns go in before the rows, because a continued table copies the colgroup it finds in
    // the table at that moment.
    putIn(tableLevel, source.firstChild!.cloneNode(true));
    buildPieceByPiece(tableLevel, source.lastChild as Element);
    endLevel(tableLevel);

    const tables = Array.from(root.querySelectorAll('table'));
    // kMaxColumnChildren * 2 + 5 rows make two full tables and one of 5, so two of the three lie
    // in continuation boxes.
    expect(tables).toHaveLength(3);
    // A copied id would appear twice on the page, so just the first table and its tbody keep
    // theirs.
    expect(tables.map((each) => each.id)).toEqual(['t', '', '']);
    expect(root.querySelectorAll('tbody[id]')).toHaveLength(1);
    for (const each of tables)
      expect(each.querySelector('colgroup > col[span="2"]')).not.toBeNull();
    // Read across the tables in page order, which shows that no row is lost, doubled or moved at a
    // split.
    const cells = Array.from(root.querySelectorAll('td'), (cell) => Number(cell.textContent));
    expect(cells).toEqual(rows.map((_, index) => index));
    expect(root.querySelectorAll('[data-table-continued]')).toHaveLength(2);
  });
});
