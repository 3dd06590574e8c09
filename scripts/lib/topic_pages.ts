// Every topic of the library as a page of its own, for the web build: the topic's text written
// by the reader's own rules (static_topic.ts) after the reader's file as it opens, its title,
// description, canonical address and preview tags; and the sitemap that lists them all.
import { kAptitudeCollection, kSections } from '../../src/models/content_layout';
import type { TopicAddress } from '../../src/models/topic_read';
import { opensChartPage } from '../../src/models/topic_titles';
import { routeName } from '../../src/navigation/navigation';
import { pageName, pageTitle } from '../../src/navigation/page_titles';
import { topicPagePath } from '../../src/navigation/topic_page_address';
import { staticTopic } from '../../src/widgets/html/rules/static_topic';
import type { ContentCollection, ContentTree } from '../content/content_files';
import { escapeAttribute, type TopicPageFile } from './web_finish';

/** A topic the app opens in its reader, with the HTML the reader shows for it. */
export type LibraryTopic = { topic: TopicAddress; html: string };

/** The collections the app reads, in the order the home page lists them. */
export const kLibraryCollections: readonly string[] = [...kSections, kAptitudeCollection];

/**
 * Every topic of the app's collections: each document with HTML that opens the reader, and
 * each sub-collection of a document, whose first document the reader shows. A document that
 * opens the chart page has no page of its own; its chart topics do.
 */
export function libraryTopics(tree: ContentTree): LibraryTopic[] {
  const topics: LibraryTopic[] = [];
  const byId = new Map(tree.collections.map((collection) => [collection.id, collection]));
  for (const collectionName of kLibraryCollections) {
    for (const document of byId.get(collectionName)?.documents ?? []) {
      if (document.html !== undefined && !opensChartPage(document.id)) {
        topics.push({ topic: { collectionName, documentId: document.id }, html: document.html });
      }
      for (const sub of document.collections) {
        const first = firstWithHtml(sub);
        if (first === undefined) continue;
        topics.push({
          topic: { collectionName, documentId: document.id, subCollectionName: sub.id },
          html: first,
        });
      }
    }
  }
  return topics;
}

// The tree holds each collection's documents in the store's order, the reader's first first.
const firstWithHtml = (collection: ContentCollection) =>
  collection.documents.find((document) => document.html !== undefined)?.html;

/** The name a page's preview shows: the topic's title, as its card shows it. */
function previewTitle(topic: TopicAddress): string {
  return pageName({ name: routeName('HTMLDataPage'), params: topic });
}

// Hidden by the app as soon as its reader has drawn the topic, or once it has left the page.
const kDropOnceDrawn = `(function () {
  var text = document.getElementById('static-topic');
  var own = location.pathname;
  var observer = new MutationObserver(function () {
    var drawn = document.querySelector('#root .orvanta-topic');
    if (location.pathname === own && !(drawn && drawn.childNodes.length > 0)) return;
    observer.disconnect();
    text.remove();
  });
  observer.observe(document.getElementById('root'), { childList: true, subtree: true });
})();`;

// The reader's column, as a browser with script off shows it: above the app's own page, which
// holds nothing until the app draws it.
const kStaticTopicCss = `#static-topic { position: fixed; inset: 0; overflow-y: auto; box-sizing: border-box;
  padding: 16px; background: #fff; color: #000; font: 16px/1.5 system-ui, sans-serif; }
#static-topic img, #static-topic video, #static-topic iframe { max-width: 100%; height: auto; }
#static-topic table { border-collapse: collapse; }
#static-topic td, #static-topic th { border: 1px solid #999; padding: 4px 8px; }`;

const firstImage = (html: string) => /<img\b[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];

/** An address of the page made absolute on `site` (its origin, no trailing slash). */
const onSite = (site: string, address: string) =>
  /^https?:/i.test(address) ? address : `${site}${address}`;

/** Each topic's page, ready for the web build, and the addresses they have. */
export function topicPageFiles(
  topics: readonly LibraryTopic[],
  site: string,
): { pages: TopicPageFile[]; addresses: string[] } {
  const pages: TopicPageFile[] = [];
  const addresses: string[] = [];
  for (const { topic, html } of topics) {
    const path = topicPagePath(topic);
    if (path === undefined) continue;
    const { html: text, summary } = staticTopic(html);
    const address = `${site}${path}`;
    const name = previewTitle(topic);
    const description = summary || name;
    const image = firstImage(text);
    const meta = (property: string, content: string) =>
      `<meta property="${property}" content="${escapeAttribute(content)}" />`;
    pages.push({
      path: path.slice(1),
      title: pageTitle({ name: routeName('HTMLDataPage'), params: topic }),
      extras: {
        description,
        head: [
          `<link rel="canonical" href="${escapeAttribute(address)}" />`,
          meta('og:type', 'article'),
          meta('og:site_name', 'Orvanta'),
          meta('og:title', name),
          meta('og:description', description),
          meta('og:url', address),
          meta('og:image', onSite(site, image ?? '/icons/icon-512.png')),
          `<meta name="twitter:card" content="summary" />`,
          `<style>${kStaticTopicCss}</style>`,
        ],
        afterRoot: `\n    <article id="static-topic">${text}</article>\n    <script>${kDropOnceDrawn}</script>`,
      },
    });
    addresses.push(address);
  }
  return { pages, addresses };
}

const escapeXml = (text: string) => escapeAttribute(text).replace(/'/g, '&apos;');

/** The sitemap of the site: its welcome page and every topic's page. */
export function sitemapXml(site: string, addresses: readonly string[]): string {
  const urls = [`${site}/`, ...addresses].map((url) => `  <url><loc>${escapeXml(url)}</loc></url>`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    ...urls,
    '</urlset>',
    '',
  ].join('\n');
}

/** robots.txt as the site has it, naming the sitemap (once). */
export function robotsWithSitemap(robots: string, site: string): string {
  const kept = robots
    .split('\n')
    .filter((line) => !/^sitemap:/i.test(line.trim()))
    .join('\n')
    .trimEnd();
  return `${kept}\nSitemap: ${site}/sitemap.xml\n`;
}
