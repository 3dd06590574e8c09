/*
 * Builds one small library tree and checks the two things made from it. The first suite turns it
 * into topic pages, then feeds their addresses to the sitemap and checks titles, preview tags and
 * escaping. The second packs the same tree for the app and checks which listings and topics it
 * holds. The two differ on purpose in what they include, so a change to the tree usually affects
 * the expectations of both.
 */
import type { ContentTree } from '../content/content_files';
import { packContents } from './content_pack_build';
import { libraryTopics, robotsWithSitemap, sitemapXml, topicPageFiles } from './topic_pages';

/**
 * Leaving html out gives a document without text of its own, which libraryTopics passes over; its
 * sub-collections would still be read.
 */
const doc = (id: string, html?: string, collections: ContentTree['collections'] = []) => ({
  id,
  html,
  collections,
});

// A small library: topics in each kind of place the app opens them from.
const kTree: ContentTree = {
  collections: [
    { id: 'Career Counselling', documents: [doc('Why? & how', '<h1>Why</h1><p>Because.</p>')] },
    {
      id: 'Numeral Literacy',
      documents: [
        doc('1,Whole Numbers', '<p onclick="x()">Count & "quote" <script>x</script></p>'),
        doc('8,Data Representation', '<p>the chart page</p>', [
          { id: 'Pie Chart', documents: [doc('a', '<p>first pie</p>'), doc('b', '<p>second</p>')] },
          { id: 'Bar Graphs', documents: [doc('only', '<img src="/media/bar.png" alt="bars">')] },
          { id: 'Empty', documents: [] },
        ]),
      ],
    },
    { id: 'Aptitude Test', documents: [doc('Guide', '<p>The guide.</p>')] },
    { id: 'Not Read By The App', documents: [doc('x', '<p>x</p>')] },
  ],
};

describe('the pages of a library', () => {
  const site = 'https://site.example';
  // The site has no trailing slash, because each topic's path is appended to it with its own
  // leading one.
  const { pages, addresses } = topicPageFiles(libraryTopics(kTree), site);

  it('gives every topic of every section and sub-collection a page, and the sitemap lists each', () => {
    // Five pages from the tree: the chart document gets none itself, but Pie Chart and Bar Graphs
    // do. Empty has no document to show, and the last collection is not one the app reads.
    expect(pages.map((page) => page.path)).toEqual([
      'topics/career-counselling/Why~3F_~26_how',
      'topics/numeral-literacy/1,Whole_Numbers',
      'topics/numeral-literacy/8,Data_Representation/Pie_Chart',
      'topics/numeral-literacy/8,Data_Representation/Bar_Graphs',
      'topics/aptitude-test/Guide',
    ]);
    const sitemap = sitemapXml(site, addresses);
    const listed = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1]);
    expect(listed).toEqual([`${site}/`, ...pages.map((page) => `${site}/${page.path}`)]);
    // The old Sitemap line is dropped before the new one is added, so the file names one sitemap
    // however often it is rewritten.
    expect(robotsWithSitemap('User-agent: *\nSitemap: https://old/sitemap.xml\n', site)).toBe(
      `User-agent: *\nSitemap: ${site}/sitemap.xml\n`,
    );
  });

  it('gives each page its title, description, canonical address and preview tags', () => {
    // Taken by position, so this and the indexes below depend on the page order asserted above.
    const pie = pages[2];
    expect(pie.title).toBe('Pie Chart · Orvanta');
    expect(pie.extras.description).toBe('first pie');
    const head = pie.extras.head!.join('\n');
    const address = `${site}/${pie.path}`;
    expect(head).toContain(`<link rel="canonical" href="${address}" />`);
    expect(head).toContain('<meta property="og:title" content="Pie Chart" />');
    expect(head).toContain('<meta property="og:description" content="first pie" />');
    expect(head).toContain(`<meta property="og:url" content="${address}" />`);
    // The topic has no picture, so the preview falls back to the app's icon.
    expect(head).toContain(`<meta property="og:image" content="${site}/icons/icon-512.png" />`);
    // A topic's own first picture is its preview's.
    expect(pages[3].extras.head!.join('\n')).toContain(`content="${site}/media/bar.png"`);
    // Text that ends up in an attribute is escaped there.
    expect(pages[1].extras.description).toBe('Count & "quote"');
    expect(pages[1].extras.head!.join('\n')).toContain('content="Count &amp; &quot;quote&quot;"');
    // Looks for the topic's own script only, since afterRoot rightly carries another one that
    // removes the static text.
    expect(pages[1].extras.afterRoot).not.toMatch(/<script>x/);
  });
});

describe("the library's pack", () => {
  it('holds every listing and topic the app reads, and nothing the readers refuse', () => {
    const contents = packContents(kTree);
    expect(contents.listings).toEqual({
      'Career Counselling': ['Why? & how'],
      'Numeral Literacy': ['1,Whole Numbers', '8,Data Representation'],
      'Aptitude Test': ['Guide'],
    });
    // Unlike the pages, the pack keeps the chart document itself and the empty sub-collection.
    // Keys join collection, document and sub-collection with slashes.
    expect(Object.keys(contents.topics)).toEqual([
      'Career Counselling/Why? & how',
      'Numeral Literacy/1,Whole Numbers',
      'Numeral Literacy/8,Data Representation',
      'Numeral Literacy/8,Data Representation/Pie Chart',
      'Numeral Literacy/8,Data Representation/Bar Graphs',
      'Numeral Literacy/8,Data Representation/Empty',
      'Aptitude Test/Guide',
    ]);
    expect(contents.topics['Numeral Literacy/8,Data Representation/Pie Chart']).toBe(
      '<p>first pie</p>',
    );
    // The key is present with null, which tells an empty sub-collection from one the pack does not
    // know.
    expect(contents.topics['Numeral Literacy/8,Data Representation/Empty']).toBeNull();
    // Searches the whole pack as text, so markup left in any topic is found.
    expect(JSON.stringify(contents)).not.toMatch(/<script|onclick|x\(\)/);
  });
});
