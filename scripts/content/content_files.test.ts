/*
 * Checks two things: the two-way mapping between document identifiers and file names, and the
 * writing and reading of a content tree as nested folders. The naming cases work on strings alone,
 * while the folder cases put real files into a temporary folder that lasts for one case. Bad
 * entries come back from the reader as a list of problems beside the tree, whereas a root that
 * cannot be read at all rejects with a ContentError. The test functions are not imported, so the
 * runner has to provide them as globals.
 */
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ContentError,
  type ContentTree,
  fileNameToId,
  idToFileName,
  readContentFolder,
  writeContentFolder,
} from './content_files';

describe('file names for identifiers', () => {
  // Each row is checked in both directions. "%" must itself be escaped: stored as it is, "Already
  // %41 escaped" would read back as "Already A escaped". A trailing dot or space is escaped only
  // in last place, so "..." becomes "..%2E", and a device name loses just its first letter to an
  // escape, "CON" becoming "%43ON". "Console" stays as it is, because only the whole name counts.
  it.each([
    ['Choosing Your Subjects', 'Choosing Your Subjects'],
    ['8,Data Representation', '8,Data Representation'],
    ['Careers: an overview', 'Careers%3A an overview'],
    ['Either/or', 'Either%2For'],
    ['Back\\slash', 'Back%5Cslash'],
    ['Why? How*? "Really" <maybe> |pipe|', 'Why%3F How%2A%3F %22Really%22 %3Cmaybe%3E %7Cpipe%7C'],
    ['100% sure', '100%25 sure'],
    ['Already %41 escaped', 'Already %2541 escaped'],
    ['Tab\there', 'Tab%09here'],
    ['Ends with a dot.', 'Ends with a dot%2E'],
    ['Ends with a space ', 'Ends with a space%20'],
    ['...', '..%2E'],
    ['CON', '%43ON'],
    ['nul.txt', '%6Eul.txt'],
    ['Com1', '%43om1'],
    ['LPT¹', '%4CPT¹'],
    ['Console', 'Console'],
    ['Éléments de français, 中文, emoji 🎓', 'Éléments de français, 中文, emoji 🎓'],
  ])('%j is stored as %j and read back', (id, name) => {
    expect(idToFileName(id)).toBe(name);
    expect(fileNameToId(name)).toBe(id);
  });

  // Checked in one direction only, since these are not the names idToFileName gives: it would
  // write "Foo%3Abar", leave "café" unescaped and use capital hex digits.
  it.each([
    ['Foo:bar', 'Foo:bar'],
    ['caf%C3%A9', 'café'],
    ['lower %3a hex', 'lower : hex'],
  ])('reads a hand-made name %j as %j', (name, id) => {
    expect(fileNameToId(name)).toBe(id);
  });

  // The three break in different ways: no digits after the "%", digits that are not hexadecimal,
  // and a valid byte that opens a two-byte UTF-8 sequence but has nothing after it.
  it.each([['50%'], ['%zz'], ['%C3']])('refuses the broken escape in %j', (name) => {
    expect(() => fileNameToId(name)).toThrow(ContentError);
  });

  it('never produces a name a common file system refuses', () => {
    const awkward = ['a/b', 'x:', ' lead', 'trail.', 'AUX', 'aux.html', 'é\u0000\u001f\u007f', '%'];
    for (const id of awkward) {
      const name = idToFileName(id);
      expect(name).not.toMatch(/[/\\:*?"<>|\u0000-\u001f\u007f]/);
      expect(name).not.toMatch(/[. ]$/);
      // Windows reserves a device name whatever extension follows, so the part before the first
      // dot is what counts: "aux.html" would fail here if its first letter were not escaped.
      expect(name.split('.')[0]).not.toMatch(/^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i);
      // Without this, a mapping that simply dropped the awkward characters would pass the checks
      // above.
      expect(fileNameToId(name)).toBe(id);
    }
  });
});

/**
 * Expected texts go into regular expressions below, and they hold characters such as "?", "*" and
 * "|". Unescaped, the "|" would split the pattern into alternatives and let wrong messages match.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('content folders', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'content-files-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Covers a plain document, one with both HTML and sub-collections, and one with sub-collections
  // only. The identifier "a: b" needs an escape, so the round trip exercises the naming as well.
  const tree: ContentTree = {
    collections: [
      {
        id: 'Numeral Literacy',
        documents: [
          { id: '1,Whole Numbers', html: '<p>one</p>', collections: [] },
          {
            id: '8,Data Representation',
            html: '<p>eight</p>',
            collections: [
              { id: 'Pie Chart', documents: [{ id: 'a: b', html: '<p>pie</p>', collections: [] }] },
            ],
          },
          {
            // Holds sub-collections only, never written itself.
            id: 'Parent only',
            collections: [{ id: 'Sub', documents: [{ id: 'x', html: '', collections: [] }] }],
          },
        ],
      },
    ],
  };

  it('writes a tree and reads the same tree back', async () => {
    await writeContentFolder(dir, tree);
    // Looks at the disk directly, because a writer and a reader that shared the same wrong layout
    // would still agree with each other. Sub-collections sit in a folder named after their
    // document, without the extension.
    expect(
      await readFile(
        join(dir, 'Numeral Literacy', '8,Data Representation', 'Pie Chart', 'a%3A b.html'),
        'utf8',
      ),
    ).toBe('<p>pie</p>');
    const { tree: read, problems } = await readContentFolder(dir);
    expect(problems).toEqual([]);
    // Returning undefined from the replacer drops the "source" key at every depth, so only
    // identifiers, HTML and nesting are compared.
    const strip = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (key, item) => (key === 'source' ? undefined : item)));
    expect(strip(read)).toEqual(strip(tree));
  });

  it.each([
    ['x.html', '%78.html', 'x', '%78.html'],
    ['50%2a.html', '50%2A.html', '50*', '50%2A.html'],
    ['Café.html', 'Caf%C3%A9.html', 'Café', 'Caf%C3%A9.html'],
  ])('refuses %j beside %j, which stand for one document', async (first, second, id, named) => {
    await mkdir(join(dir, 'Career Counselling'));
    await writeFile(join(dir, 'Career Counselling', first), '<p>one</p>');
    await writeFile(join(dir, 'Career Counselling', second), '<p>other</p>');
    const { problems } = await readContentFolder(dir);
    expect(problems).toEqual([
      expect.objectContaining({
        severity: 'error',
        message: `stands for the same document "${id}" as ${named}: keep one of them`,
      }),
    ]);
    // The message fixes which name is cited, but the problem may be filed under either of the two.
    expect([first, second].map((name) => join(dir, 'Career Counselling', name))).toContain(
      problems[0].file,
    );
  });

  // Names that pass on Linux but that another system refuses, drops or reads as a device.
  it.each([
    ['Careers: an overview.html', '"Careers%3A an overview.html"', '":"'],
    ['Why?.html', '"Why%3F.html"', '"?"'],
    ['A*B "C" <D> |E|.html', '"A%2AB %22C%22 %3CD%3E %7CE%7C.html"', '"*", """, "<", ">", "|"'],
    ['Tab\there.html', '"Tab%09here.html"', 'a control character'],
    ['Ends with dot..html', '"Ends with dot%2E.html"', 'ends with a dot or space'],
    ['Trailing space .html', '"Trailing space%20.html"', 'ends with a dot or space'],
    ['....html', '"..%2E.html"', 'ends with a dot or space'],
    ['CON.html', '"%43ON.html"', 'device name'],
    ['aux.notes.html', '"%61ux.notes.html"', 'device name'],
  ])('refuses the unportable name %j and names the fix %s', async (name, fix, reason) => {
    await mkdir(join(dir, 'Career Counselling'));
    await writeFile(join(dir, 'Career Counselling', name), '<p>x</p>');
    const { problems } = await readContentFolder(dir);
    expect(problems).toEqual([
      {
        severity: 'error',
        file: join(dir, 'Career Counselling', name),
        message: expect.stringMatching(new RegExp(`${escape(reason)}.*rename it ${escape(fix)}`)),
      },
    ]);
  });

  it('refuses an unportable folder name, and passes the escaped names an export writes', async () => {
    await mkdir(join(dir, 'Career Counselling'));
    await mkdir(join(dir, 'Numeral Literacy', '8,Data Representation', 'Pie: Chart'), {
      recursive: true,
    });
    for (const name of ['Careers%3A an overview.html', '%43ON.html', 'Ends%2E.html'])
      await writeFile(join(dir, 'Career Counselling', name), '<p>x</p>');
    const { problems } = await readContentFolder(dir);
    // The list is compared whole, so the three escaped file names must raise nothing, and the
    // folder is caught although it lies below a document.
    expect(problems.map((problem) => problem.message)).toEqual([
      expect.stringContaining('rename it "Pie%3A Chart"'),
    ]);
  });

  it('names a file name that is not UTF-8 instead of failing to find it', async () => {
    await mkdir(join(dir, 'Career Counselling'));
    // Built from bytes because a string path would be encoded as UTF-8. The single byte 0xe9 is
    // "é" in Windows-1252 but is not valid UTF-8 before a dot.
    const latin1 = Buffer.concat([
      Buffer.from(join(dir, 'Career Counselling', 'Caf')),
      Buffer.from([0xe9]),
      Buffer.from('.html'),
    ]);
    await writeFile(latin1, '<p>x</p>');
    await writeFile(join(dir, 'Career Counselling', 'Fine.html'), '<p>y</p>');
    const { tree, problems } = await readContentFolder(dir);
    expect(problems).toEqual([
      expect.objectContaining({
        severity: 'error',
        file: join(dir, 'Career Counselling', 'Caf\ufffd.html'),
        message: expect.stringMatching(
          /^name is not UTF-8 text.*Windows-1252 it says "Café.html"$/,
        ),
      }),
    ]);
    // One unreadable name must not cost its neighbours: the other file is still read.
    expect(tree.collections[0].documents.map((document) => document.id)).toEqual(['Fine']);
  });

  // A topic saved under another extension would not be imported, and a prune would delete it.
  it.each([
    ['Choosing Your Subjects.HTML', '<p>x</p>', 'error'],
    ['Choosing Your Subjects.htm', '<p>x</p>', 'error'],
    ['Choosing Your Subjects.Html', '<p>x</p>', 'error'],
    ['Choosing Your Subjects.html.txt', 'x', 'error'],
    ['Choosing Your Subjects.html ', '<p>x</p>', 'error'],
    ['Choosing Your Subjects.txt', '\n <h1>Subjects</h1>', 'error'],
    ['notes.txt', 'Ask about the new topic.', 'warning'],
    ['.Choosing Your Subjects.html.swp', 'swap', undefined],
    ['Choosing Your Subjects.html~', 'backup', undefined],
  ])('reports %j as a look-alike topic: %s', async (name, text, severity) => {
    await mkdir(join(dir, 'Career Counselling'));
    await writeFile(join(dir, 'Career Counselling', name), text);
    const { problems } = await readContentFolder(dir);
    // An undefined severity in the table means that no problem at all may be reported. The two
    // .txt rows differ by content: text that opens with a tag after white space is an error, plain
    // prose only a warning.
    expect(problems.map((problem) => problem.severity)).toEqual(severity ? [severity] : []);
    if (severity === 'error') {
      expect(problems[0].message).toContain('rename it "Choosing Your Subjects.html"');
    }
  });

  it.each([
    [
      'Windows-1252',
      Buffer.from('<p>one</p>\n<p>Caf\xe9</p>\n', 'latin1'),
      'Windows-1252 (Western European)',
      2,
      'Café',
    ],
    [
      'UTF-16 with a mark',
      Buffer.from('\ufeff<p>Café</p>', 'utf16le'),
      'UTF-16 (little-endian)',
      undefined,
      'Café',
    ],
  ])(
    'names the encoding of a %s file, the line and the fix',
    async (_, bytes, name, line, text) => {
      await mkdir(join(dir, 'Career Counselling'));
      await writeFile(join(dir, 'Career Counselling', 'Old.html'), bytes);
      const { tree, problems } = await readContentFolder(dir);
      expect(problems).toEqual([
        expect.objectContaining({
          line,
          message: expect.stringMatching(
            new RegExp(
              `^is not UTF-8 text: it looks like ${escape(name)}; save it as UTF-8.*iconv -f`,
            ),
          ),
        }),
      ]);
      // The document stays in the tree despite the error, with its text decoded by the recognised
      // encoding.
      expect(tree.collections[0].documents[0].html).toContain(text);
    },
  );

  it('refuses two folder names of one collection', async () => {
    await mkdir(join(dir, 'x'));
    await mkdir(join(dir, '%78'));
    const { problems } = await readContentFolder(dir);
    expect(problems.map((problem) => problem.message)).toEqual([
      'stands for the same collection "x" as %78: keep one of them',
    ]);
  });

  // Sparse files: they take no room on the disk, but reading one whole would not fit a string.
  it.each([
    ['600 MB', 600_000_000],
    ['3 GB', 3_000_000_000],
  ])('refuses a file of %s by its size alone, in one line', async (_, size) => {
    await mkdir(join(dir, 'Career Counselling'));
    const file = join(dir, 'Career Counselling', 'Huge.html');
    const handle = await open(file, 'w');
    // Extends the empty file to the wanted size without writing any data.
    await handle.truncate(size);
    await handle.close();
    const { tree, problems } = await readContentFolder(dir);
    expect(problems).toEqual([
      { severity: 'error', file, message: `is ${size} bytes; a document holds at most 1048576` },
    ]);
    // Unlike a file in the wrong encoding, one over the limit leaves no document behind.
    expect(tree.collections[0].documents).toEqual([]);
  });

  // The paths are functions because the table is built before beforeEach has set dir.
  it.each([
    ['a missing folder', (root: string) => join(root, 'nowhere'), 'There is no content folder'],
    ['a file', (root: string) => join(root, 'file.html'), 'is a file, not a content folder'],
  ])('refuses %s in one line', async (_, pathOf, message) => {
    await writeFile(join(dir, 'file.html'), '');
    // Comparing the constructor demands ContentError itself; a subclass would pass an instanceof
    // check but not this one.
    await expect(readContentFolder(pathOf(dir))).rejects.toThrow(
      expect.objectContaining({
        constructor: ContentError,
        message: expect.stringContaining(message),
      }),
    );
  });
});
