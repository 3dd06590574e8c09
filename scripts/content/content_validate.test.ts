/*
 * Checks the validator twice over: `validateFolder` on a fixture folder of deliberate faults, and
 * `validateTree` on small trees built in memory for markup, nesting, sizes, names and section
 * lists. The fixture is validated once and its problems are matched row by row against
 * `kExpected`, then counted, so the table and the fixture must change together. The in-memory
 * tests put a topic into "Career Counselling" and mostly keep only the problems filed there,
 * because a tree this small has faults elsewhere too.
 */
import { join } from 'node:path';

import type { ContentTree, Problem } from './content_files';
import { validateFolder, validateTree } from './content_validate';

const kFixture = join(__dirname, 'fixtures', 'faulty-content');
/**
 * The folder in which addresses such as "/media/absent.mp4" are looked up; the test passes it in,
 * so the fixture does not depend on the repository's own media.
 */
const kFixturePublic = join(__dirname, 'fixtures', 'public');
const kRepository = join(__dirname, '..', '..');

/**
 * The file is relative to the fixture and the message is a fragment of the real one. The line is
 * undefined where the problem concerns a name, a folder or the document as a whole.
 */
type Expected = [
  file: string,
  line: number | undefined,
  severity: Problem['severity'],
  message: string,
];

// One fault of each kind the validator knows, each in a file of its own.
const kExpected: Expected[] = [
  ['Career Counselling/a%2Fb.html', undefined, 'error', 'identifier "a/b" contains "/"'],
  ['Career Counselling/.html', undefined, 'error', 'identifier is empty'],
  ['Career Counselling/__reserved__.html', undefined, 'error', 'is reserved'],
  ['Career Counselling/50%.html', undefined, 'error', '"%" not followed by two hex digits'],
  ['Career Counselling/Latin-1.html', 1, 'error', 'is not UTF-8 text: it looks like Windows-1252'],
  ['Career Counselling/Broken markup.html', 2, 'error', '<b> is still open when </div>'],
  ['Career Counselling/Dead anchor.html', 2, 'error', '"#missing" has no element with id'],
  ['Career Counselling/Unsafe addresses.html', 2, 'error', '<a> "javascript:alert(1)"'],
  ['Career Counselling/Unsafe addresses.html', 3, 'error', '<img> "file:///etc/passwd"'],
  ['Career Counselling/Unsafe addresses.html', 4, 'error', 'only images may be inline "data:"'],
  ['Career Counselling/Unsafe addresses.html', 5, 'error', '<iframe> "ftp://example.com/"'],
  ['Career Counselling/Missing media.html', 2, 'error', 'no file public/media/absent.mp4'],
  [
    'Career Counselling/Unknown tags.html',
    2,
    'warning',
    '<stong> is not an HTML element (a typo?): the reader shows its content as plain inline text',
  ],
  [
    'Career Counselling/Unknown tags.html',
    5,
    'warning',
    '<object> is left out by the reader, with everything inside it',
  ],
  ['Career Counselling/Relative addresses.html', 2, 'error', '"www.example.com" has no scheme'],
  ['Career Counselling/Relative addresses.html', 3, 'error', '"page.html" has no scheme'],
  [
    'Career Counselling/Relative addresses.html',
    4,
    'error',
    '"media/present.png" needs a leading "/" ("/media/present.png"): an error for phones',
  ],
  ['Aptitude Test/Guide.html', undefined, 'error', 'is missing'],
  ['Numeral Literacy/8,Data Representation.html', undefined, 'error', 'is missing'],
  ['Numeral Literacy/8,Data Representation/Histograms', undefined, 'error', 'is missing'],
  ['Numeral Literacy/8,Data Representation/Bar Graphs', undefined, 'error', 'holds no document'],
  ['Career Counselling/Blank.html', undefined, 'warning', 'blank page'],
  ['Numeral Literacy/Decimals.html', undefined, 'warning', 'no number prefix'],
  [
    'Numeral Literacy/8,Data Representation/Pie Chart/two.html',
    undefined,
    'warning',
    'never shown',
  ],
  ['English Literacy', undefined, 'warning', 'is not in the folder'],
  [
    'Numeral Literacy',
    undefined,
    'warning',
    '"10,Statistics" lists before "2,Fractions"; write 01, 02, ... so the order holds',
  ],
  ['Career Counselling/notes.txt', undefined, 'warning', 'is ignored'],
];

describe('validating a content folder', () => {
  let problems: Problem[];

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block. The tests below only read `problems`, so one run serves them all.
    ({ problems } = await validateFolder(kFixture, { publicDir: kFixturePublic }));
  });

  it.each(kExpected)('reports %s:%s as %s: %s', (file, line, severity, message) => {
    // toContainEqual treats an undefined `line` and a missing one alike, so rows without a line
    // match either form.
    expect(problems).toContainEqual({
      file: join(kFixture, file),
      line,
      severity,
      message: expect.stringContaining(message),
    });
  });

  it('lists the problems by file, then by line', () => {
    const places = problems.map((problem) => [problem.file, problem.line ?? 0] as const);
    // Compares each place with the one before it and collects the offenders, so a failure shows
    // which entries are out of order and not just that some are.
    const outOfOrder = places.filter(
      ([file, line], index) =>
        index > 0 &&
        (file < places[index - 1][0] ||
          (file === places[index - 1][0] && line < places[index - 1][1])),
    );
    expect(outOfOrder).toEqual([]);
  });

  it('reports nothing else: the well-formed topic and the existing image pass', () => {
    expect(problems.map((problem) => problem.file)).not.toContain(
      join(kFixture, 'Career Counselling', 'Fine topic, with spaces.html'),
    );
    // Each row above finds its problem, so an equal count leaves no room for one the table does
    // not list. A new fault in the fixture needs a new row here.
    expect(problems).toHaveLength(kExpected.length);
  });

  it('passes the sample content of the repository without a single warning', async () => {
    // This is the real content and not a fixture, so an edit there that draws even a warning fails
    // this test.
    const result = await validateFolder(join(kRepository, 'content'), {
      publicDir: join(kRepository, 'public'),
    });
    expect(result.problems).toEqual([]);
  });
});

/**
 * Put into the trees because a missing "Aptitude Test/Guide" is an error in itself and would mix
 * with the ones under test.
 */
const guide = { id: 'Guide', html: '<p>Guide</p>', collections: [] };
/**
 * Spares the tests the empty `collections` that the type asks of each document.
 */
const tree = (documents: { id: string; html: string }[]): ContentTree => ({
  collections: [
    { id: 'Aptitude Test', documents: [guide] },
    {
      id: 'Career Counselling',
      documents: documents.map((document) => ({ ...document, collections: [] })),
    },
  ],
});

/** What validation says about one topic of "Career Counselling". */
function problemsOfTopic(html: string): Problem[] {
  // "content" is only the prefix for the reported file names; no folder is read. The filter drops
  // what is said about the rest of the tree, such as sections it does not have.
  return validateTree(tree([{ id: 'Topic', html }]), 'content').filter((problem) =>
    problem.file.startsWith(join('content', 'Career')),
  );
}

describe('validating what the reader shows', () => {
  // The complete message, compared by equality below, so a change of wording in the validator has
  // to be made here too.
  const kBlank =
    'has no text, image or media: the app would show the fallback headings or a blank page';

  // Blank means nothing to see, not nothing written: a non-breaking space counts as blank, and so
  // does the text inside <style> and <script>, which the reader leaves out.
  it.each([
    ['empty', ''],
    ['whitespace only', ' \n\t\u00a0 '],
    ['comments only', '<!-- draft -->\n<!-- more to come -->'],
    ['empty elements', '<p> </p><div><span></span></div>'],
    ['only what the reader leaves out', '<style>p { color: red }</style><script>x()</script>'],
  ])('warns that a topic of %s shows a blank page', (_, html) => {
    expect(problemsOfTopic(html)).toContainEqual(
      expect.objectContaining({ severity: 'warning', message: kBlank }),
    );
  });

  it.each([
    ['a presentational element', '<center>Centred</center>'],
    ['an unknown element', '<stong>typo</stong>'],
    ['a custom element', '<my-card>Card</my-card>'],
    ['closed details', '<details><summary>More</summary>Hidden at first</details>'],
    ['an image only', '<img src="https://example.com/a.png">'],
  ])('finds the text of %s', (_, html) => {
    // Looks for the blank-page message alone, since a row may rightly draw another warning, as
    // <stong> does for being unknown.
    expect(problemsOfTopic(html).map((problem) => problem.message)).not.toContain(kBlank);
  });

  it.each([
    ['a typo of an element', '<p><stong>x</stong></p>', ['<stong> is not an HTML element']],
    ['obsolete but standard elements', '<center><font>x</font><nobr>y</nobr></center>', []],
    ['custom elements', '<my-card><x-icon></x-icon>text</my-card>', []],
    ['MathML', '<p><math><mi>x</mi><msup><mi>y</mi><mn>2</mn></msup></math></p>', []],
    ['an empty left-out element', '<p>x</p><template></template><embed src="a">', []],
    [
      'left-out elements holding content',
      '<p>x</p>\n<template><p>y</p></template>\n<noscript>z</noscript>',
      [
        '<template> is left out by the reader, with everything inside it',
        '<noscript> is left out by the reader, with everything inside it',
      ],
    ],
  ])('on %s, warns only where content would not show as written', (_, html, warnings) => {
    const found = problemsOfTopic(html);
    expect(found.filter((problem) => problem.severity === 'error')).toEqual([]);
    // An empty list demands no warnings at all, and a longer one fixes their number and order. An
    // empty <template> loses nothing when left out and passes; one with content is reported.
    expect(found.map((problem) => problem.message)).toEqual(
      warnings.map((warning) => expect.stringContaining(warning)),
    );
  });

  it.each([
    ['200 levels deep, in a frame', `<html><body>${'<div>'.repeat(200)}x</body></html>`, []],
    ['201 levels deep', `<p>x</p>\n${'<div>'.repeat(201)}x${'</div>'.repeat(201)}`, [2]],
    ['250 levels deep, in a frame', `<html><body>${'<b>'.repeat(250)}x</body></html>`, [1]],
    // Each block closes the paragraph or item under the open <b>, as browsers and both readers
    // do, and the <b> is opened again inside the next: side by side, not nested.
    ['250 paragraphs under open bold', '<p><b>x\n'.repeat(250), []],
    ['250 list items under open bold', `<ul>${'<li><b>x\n'.repeat(250)}</ul>`, []],
    ['250 blocks under open bold', '<div><b>x\n'.repeat(250), [101]],
  ])('errors on a topic nested deeper than the readers draw: %s', (_, html, lines) => {
    // Unclosed tags in these rows draw errors of their own, so only messages about depth are kept.
    // There is one for the topic, at the place where the limit is first passed, however much
    // deeper it goes.
    const deep = problemsOfTopic(html).filter((problem) => problem.message.includes('deep'));
    expect(deep).toEqual(
      lines.map((line) =>
        expect.objectContaining({
          severity: 'error',
          line,
          message:
            'elements are nested more than 200 deep here: the reader shows "❌" instead of the topic',
        }),
      ),
    );
  });

  // The parser opens a <b> again in each following paragraph, but the author wrote it once. One
  // closing tag is therefore enough, and a <b> left open is reported once, at the line where it
  // was written.
  it.each([
    ['a bold run across paragraphs, closed', '<p><b>x\n<p>y</b>\n<p>z', []],
    ['a bold run across a block, closed', '<p><b>x\n<div>y</div>\n</b>', []],
    ['a bold run across paragraphs, never closed', '<p><b>x\n<p>y\n<p>z', [[1, '<b> is never closed']]],
    [
      'a bold run its block closes',
      '<p>x\n<div><b>y\n</div>',
      [[2, '<b> is still open when </div> closes its parent']],
    ],
  ])('judges formatting the parser opens again as written: %s', (_, html, errors) => {
    const found = problemsOfTopic(html).filter((problem) => problem.severity === 'error');
    // Compares the full list of pairs, so a second report for a reopened copy of the tag would
    // fail the row.
    expect(found.map(({ line, message }) => [line, message])).toEqual(errors);
  });

  // Every attribute the readers load or open an address from, as the element table names them.
  it.each([
    ['a caption track', '<video src="https://e.com/v.mp4"><track src="file:///c/t.vtt"></video>'],
    ['a poster', '<video src="https://e.com/v.mp4" poster="javascript:x()"></video>'],
    ['a drawing\'s picture', '<svg><image href="https://e.com/a.png" xlink:href="file:///a"/></svg>'],
    ['a drawing\'s link', '<svg><a xlink:href="javascript:x()"><text>x</text></a></svg>'],
  ])('errors on an address the readers refuse in %s', (_, html) => {
    const errors = problemsOfTopic(html).filter((problem) => problem.severity === 'error');
    // Exactly one error: where a row also holds an https address, that one must pass.
    expect(errors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/does not open "\w+:" addresses/) }),
    ]);
  });

  it('warns above the length the reader shows in full', () => {
    // The letters and the seven characters of the tags make 2,000,007 bytes, well over 1,048,576.
    // Severity and message are joined so that one pattern checks both.
    const messages = problemsOfTopic(`<p>${'x'.repeat(2_000_000)}</p>`).map(
      (problem) => `${problem.severity}: ${problem.message}`,
    );
    // The store's limit comes first: a topic it refuses is never shown at all.
    expect(messages).toEqual([
      expect.stringMatching(/^error: is \d+ bytes; a document holds at most 1048576$/),
    ]);
  });

  it('names the line of an inline image that makes a topic too large, and the fix', () => {
    // The prefix before the data is 22 characters long, which with 1,200,000 letters gives the
    // 1,200,022 bytes named in the message.
    const image = `data:image/png;base64,${'A'.repeat(1_200_000)}`;
    const found = problemsOfTopic(`<p>Chart</p>\n<p><img src="${image}"></p>`);
    expect(found).toEqual([
      expect.objectContaining({
        severity: 'error',
        line: 2,
        message: expect.stringMatching(
          /^holds a 1,200,022-byte inline "data:" image.*under public\/media\/ and write its address/,
        ),
      }),
    ]);
  });

  it.each([
    ['Office tags', '<p>One<o:p></o:p></p>\n<p>Two<o:p></o:p></p>', 1, '<o:p>; on 2 elements'],
    ['"mso-" styles', '<p>x</p>\n<p style="mso-bidi-font-weight:bold">y</p>', 2, '"mso-" styles'],
    [
      'red 14 pt text',
      '<p>x</p>\n<p><span style="color:red; font-size:14pt">y</span></p>',
      2,
      'fixed point sizes, colours; on 1 element',
    ],
  ])('warns once about %s pasted from a word processor', (_, html, line, what) => {
    expect(problemsOfTopic(html)).toEqual([
      expect.objectContaining({
        severity: 'warning',
        line,
        message: expect.stringMatching(
          new RegExp(
            `^looks pasted from a word processor \\(.*${what.replace(/[()]/g, '.')}.*paste as plain text`,
          ),
        ),
      }),
    ]);
  });

  it('lets a topic set a width or alignment of its own', () => {
    // The counterpart to the rows above: a style attribute alone is no sign of pasting.
    expect(problemsOfTopic('<p style="text-align:center; width:50%">x</p>')).toEqual([]);
  });
});

describe('validating what no file system can show', () => {
  // Limits are counted in bytes, not characters: "é" takes two in UTF-8, so 751 of them make 1502,
  // just over 1500. The big document holds 1,048,576 letters, and its tags push it over the limit.
  it.each([
    [
      'an identifier over 1500 bytes',
      [{ id: 'é'.repeat(751), html: '<p>x</p>' }],
      'is 1502 bytes long',
    ],
    [
      'a document over 1 MiB',
      [{ id: 'Big', html: `<p>${'x'.repeat(1_048_576)}</p>` }],
      'a document holds at most',
    ],
    [
      'names that differ only in case',
      [
        { id: 'Study Skills', html: '<p>a</p>' },
        { id: 'study skills', html: '<p>b</p>' },
      ],
      'differ only in case',
    ],
    ['an identifier of one dot', [{ id: '.', html: '<p>x</p>' }], 'cannot be "."'],
  ])('reports %s', (_, documents, message) => {
    const found = validateTree(tree(documents), 'content').filter(
      (problem) =>
        problem.severity === 'error' && problem.file.startsWith(join('content', 'Career')),
    );
    // Exactly one error per row, so two names that differ only in case are reported once for the
    // pair and not once for each.
    expect(found).toEqual([expect.objectContaining({ message: expect.stringContaining(message) })]);
  });
});

describe('validating what the section lists show', () => {
  // Takes only ids, as these checks concern titles, numbers and order. Every topic gets the same
  // short text, so none of them is blank.
  const sections = (documents: Record<string, string[]>): ContentTree => ({
    collections: [
      { id: 'Aptitude Test', documents: [guide] },
      ...Object.entries(documents).map(([id, ids]) => ({
        id,
        documents: ids.map((documentId) => ({ id: documentId, html: '<p>x</p>', collections: [] })),
      })),
    ],
  });
  // Joins file, severity and message into one string, so that a row can state all three together.
  const warningsOf = (tree: ContentTree) =>
    validateTree(tree, 'content').map(
      (problem) => `${problem.file}: ${problem.severity}: ${problem.message}`,
    );

  // A title is what follows the last comma, so "3,Rates, Speed and Time" shows as " Speed and
  // Time", with the space in front. By the same rule "3,Ratios" and "4,Ratios" share the title
  // "Ratios".
  it.each([
    [
      'a title cut at its comma',
      { 'Numeral Literacy': ['3,Rates, Speed and Time'] },
      'Numeral Literacy/3,Rates, Speed and Time.html: warning: shows the title " Speed and Time", ' +
        'not "Rates, Speed and Time": a title is what follows the last comma; write it without one ' +
        '(e.g. "3,Rates - Speed and Time")',
    ],
    [
      'a topic that opens the charts',
      { 'English Literacy': ['Data Representation in Reports'] },
      'English Literacy/Data Representation in Reports.html: warning: opens the chart page, not this topic',
    ],
    [
      'one topic in two sections',
      { 'Career Counselling': ['Study Skills'], 'English Literacy': ['study skills'] },
      'English Literacy/study skills.html: warning: shows the title "study skills" as Study Skills.html ' +
        'does: the topic is in Career Counselling too; remove one of them',
    ],
    [
      'a renumbered copy left beside the original',
      { 'Numeral Literacy': ['3,Ratios', '4,Ratios'] },
      'Numeral Literacy/4,Ratios.html: warning: shows the title "Ratios" as 3,Ratios.html does: the ' +
        'topic is listed twice',
    ],
    [
      'a number that ties with the fixed chart entry',
      { 'Numeral Literacy': ['8,Money Matters'] },
      'Numeral Literacy/8,Money Matters.html: warning: has the number of "8,Data Representation", ' +
        'whose name is fixed (the app opens it by name), and lists after it',
    ],
  ])('warns about %s', (_, documents, expected) => {
    // A row that names "Career Counselling" replaces the empty list, but the key keeps its first
    // place. The section is thus listed before "English Literacy", and the warning falls on the
    // copy in the later section. An empty section has a problem of its own, so the check below
    // looks for one match among several.
    const found = warningsOf(sections({ 'Career Counselling': [], ...documents }));
    expect(found).toContainEqual(expect.stringContaining(join('content', expected)));
  });

  it('is an error to empty a section, unless --allow-empty says it is meant', () => {
    const emptied = sections({ 'Career Counselling': [], 'English Literacy': ['A'] });
    // With `allowEmpty` this must be the whole message. The error is matched by containing it, so
    // it may say more.
    const message = 'has no topics: its page would show "No topics yet."';
    expect(validateTree(emptied, 'content')).toContainEqual(
      expect.objectContaining({ severity: 'error', message: expect.stringContaining(message) }),
    );
    // The option lowers the severity but does not silence the problem, so an emptied section still
    // shows up in the report.
    expect(validateTree(emptied, 'content', { allowEmpty: true })).toContainEqual(
      expect.objectContaining({ severity: 'warning', message }),
    );
  });
});
